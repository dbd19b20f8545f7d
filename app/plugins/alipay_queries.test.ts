/**
 * Runs the manifest edit on plain objects, without a prebuild, and reads the schemes back to check
 * what was added, in which order and how often.
 */
const { addAlipayQueries } = require('./alipay_queries') as { addAlipayQueries: <T>(config: T) => T };

type Queries = { intent?: { action?: unknown; data?: { $: Record<string, string> }[] }[] }[];

/**
 * Duplicates and order survive the flattening, so a scheme added twice would fail the exact
 * comparisons below.
 */
const schemesOf = (config: { manifest: { queries?: Queries } }) =>
  (config.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
  );

describe('the Alipay schemes among the Android queries', () => {
  test('a manifest without queries gets both schemes as VIEW intents', () => {
    const config = addAlipayQueries<{ manifest: { queries?: Queries } }>({ manifest: {} });
    expect(schemesOf(config)).toEqual(['alipays', 'alipay']);
    expect(config.manifest.queries?.[0].intent?.[0]).toEqual({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'alipays' } }],
    });
  });

  test('queries of others are kept, and running twice adds nothing twice', () => {
    const config = {
      manifest: { queries: [{ intent: [{ data: [{ $: { 'android:scheme': 'https' } }] }] }] },
    };
    // The edit changes its argument and returns it, so the second run finds both schemes present
    // and skips them.
    addAlipayQueries(addAlipayQueries(config));
    expect(schemesOf(config)).toEqual(['https', 'alipays', 'alipay']);
  });
});
