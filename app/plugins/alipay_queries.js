// Declares the Alipay schemes among the Android manifest's queries: since Android 11 an app sees only
// the apps it declares, so without them "is Alipay installed" would always answer no.
const { withAndroidManifest } = require('expo/config-plugins');

const ALIPAY_SCHEMES = ['alipays', 'alipay'];

/** Adds a VIEW intent per Alipay scheme to the first queries block; adds nothing twice. */
function addAlipayQueries(config) {
  const manifest = config.manifest;
  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const intents = (manifest.queries[0].intent = manifest.queries[0].intent ?? []);
  for (const scheme of ALIPAY_SCHEMES) {
    const present = manifest.queries.some((q) =>
      (q.intent ?? []).some((i) => (i.data ?? []).some((d) => d.$['android:scheme'] === scheme)),
    );
    if (present) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return config;
}

const withAlipayQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    addAlipayQueries(mod.modResults);
    return mod;
  });

module.exports = { ALIPAY_SCHEMES, addAlipayQueries, withAlipayQueries };
