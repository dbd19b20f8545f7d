// npm run bench: the app's speed beside blank baselines built from the same versions.
//
// Builds, in a temporary folder, a blank Expo app and a blank app with React Navigation from the
// lockfile's versions; exports them and the app for the web; serves all three on loopback with the
// local shop service; and measures in headless Chromium (fresh contexts, runs interleaved):
// first texts, the consent dialog, the first product card, the service round trip, bundle sizes,
// renders per countdown tick on the home feed and on the order list of a user with 20 unpaid orders;
// then the 20-order page read (plain, and into the order records) and the service's requests per second.
//
//   npm run bench                 BENCH_RUNS=15 (at least 15), BENCH_KEEP=1 keeps the temp folder
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../find-chromium.mjs';
import { serveWeb } from '../serve-web.mjs';
import { BASELINE_TEXT, exportBaseline, installBaselines } from './baselines.mjs';
import { launch, measurePages, measureTicks } from './browser.mjs';
import { bundleSizes, largestModules } from './bundle.mjs';
import { measureJsonRead } from './json_read.mjs';
import { measureOrderTicks, UNPAID_ORDERS } from './order_ticks.mjs';
import { measureRecordsRead } from './order_records.mjs';
import { measureService } from './service_load.mjs';
import { median, printTable, row, summary } from './stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const runs = Math.max(15, Number(process.env.BENCH_RUNS ?? 15));
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 4404);
const webPorts = { app: Number(process.env.BENCH_WEB_PORT ?? 8404) };
webPorts.blank = webPorts.app + 1;
webPorts.navigation = webPorts.app + 2;
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const urls = Object.fromEntries(Object.entries(webPorts).map(([k, p]) => [k, `http://127.0.0.1:${p}/`]));

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('bench: no Chromium found (install chromium or set CHROMIUM_PATH)');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
const started = Date.now();
const step = (text) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);
const children = [];
const servers = [];

function cleanUp() {
  // The service runs in a process group of its own (npx, then tsx, then node): stop all of it.
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  for (const server of servers) {
    server.closeAllConnections?.();
    server.close();
  }
  if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

function exportApp(out) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', '--source-maps'],
    {
      cwd: join(root, 'app'),
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: `${serviceUrl}/api` },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the app did not export');
  }
}

async function startService() {
  const child = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      ORVELLA_DB: ':memory:',
      ORVELLA_PORT: String(servicePort),
      ORVELLA_DEV_OUTBOX: '1',
      // The load figures measure the service, not its limits.
      ORVELLA_RATE_LIMITS: '0',
      ORVELLA_CORS_ORIGINS: Object.values(urls)
        .map((u) => u.replace(/\/$/, ''))
        .join(','),
    },
  });
  children.push(child);
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('http://')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
  });
}

try {
  step(`temp folder ${work}; ${runs} runs of each page`);
  step('installing the baselines (npm install of the lockfile versions)');
  const versions = installBaselines(root, join(work, 'baseline'));
  step(
    `exporting: blank app, blank app with navigation (expo ${versions.expo}, react-native ${versions['react-native']})`,
  );
  const outs = { blank: join(work, 'web-blank'), navigation: join(work, 'web-navigation'), app: join(work, 'web-app') };
  exportBaseline(join(work, 'baseline'), 'blank.js', outs.blank);
  exportBaseline(join(work, 'baseline'), 'navigation.js', outs.navigation);
  step('exporting the app');
  exportApp(outs.app);
  for (const [name, out] of Object.entries(outs)) {
    if (!existsSync(join(out, 'index.html'))) throw new Error(`no web build for ${name}`);
    servers.push(await serveWeb({ root: out, port: webPorts[name] }));
  }
  step('starting the local shop service');
  await startService();

  const browser = await launch(chromiumPath);
  let pages;
  let ticks;
  let orderTicks;
  try {
    step('pages: blank, navigation, consent dialog, first card, round trip');
    pages = await measurePages(browser, {
      blankUrl: urls.blank,
      navigationUrl: urls.navigation,
      appUrl: urls.app,
      serviceUrl,
      baselineText: BASELINE_TEXT,
      runs,
    });
    step('renders per tick on a 100-product feed');
    ticks = await measureTicks(browser, urls.app);
    step(`renders per tick on the order list with ${UNPAID_ORDERS} unpaid orders`);
    orderTicks = await measureOrderTicks(browser, urls.app, serviceUrl);
  } finally {
    await browser.close();
  }
  step('the 20-order page read');
  const json = await measureJsonRead(root);
  const records = await measureRecordsRead(root);
  step('service load: product list, purchase path');
  const service = await measureService(serviceUrl);

  // ----------------------------------------------------------------------------- report ----
  const s = Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, summary(v)]));
  const cardTarget = 1.5 * (s.navigation.median + 2 * s.roundTrip.median);
  printTable(`First screen (ms from navigation; min / median / max of ${runs} interleaved runs)`, [
    row('blank Expo app, first text', s.blank, 'ms'),
    row('blank + navigation, first text', s.navigation, 'ms'),
    row('service round trip from the page (warm)', s.roundTrip, 'ms'),
    row('service round trip, first call with preflight', s.roundTripFirst, 'ms'),
    row(
      'app: consent dialog on a first start',
      s.consent,
      'ms',
      { text: 'vs blank+navigation' },
      s.consent.median / s.navigation.median,
    ),
    row(
      'app: first product card, consent given',
      s.firstCard,
      'ms',
      {
        text: `≤ 1.5 × (navigation + 2 round trips) = ${cardTarget.toFixed(0)} ms`,
        met: s.firstCard.median <= cardTarget,
      },
      s.firstCard.median / (s.navigation.median + 2 * s.roundTrip.median),
    ),
  ]);

  const sizes = Object.fromEntries(Object.entries(outs).map(([k, out]) => [k, bundleSizes(out)]));
  const bundleRatio = sizes.app.gzip / sizes.navigation.gzip;
  printTable('Production JS of the first visit', [
    row('blank Expo app, gzip', sizes.blank.gzip, 'KB', { text: `raw ${(sizes.blank.raw / 1024).toFixed(0)} KB` }),
    row('blank + navigation, gzip', sizes.navigation.gzip, 'KB', {
      text: `raw ${(sizes.navigation.raw / 1024).toFixed(0)} KB`,
    }),
    row(
      'app, gzip',
      sizes.app.gzip,
      'KB',
      { text: `raw ${(sizes.app.raw / 1024).toFixed(0)} KB; ≤ 1.2 × blank+navigation`, met: bundleRatio <= 1.2 },
      bundleRatio,
    ),
    row('app pages loaded when opened, gzip', sizes.app.laterGzip, 'KB', { text: `${sizes.app.laterFiles} files` }),
  ]);
  console.log("  the app's first-visit scripts (gzip):");
  for (const f of sizes.app.files)
    console.log(`    ${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.file.split('/').pop()}`);
  console.log('  largest parts of them (raw, before gzip):');
  for (const [name, bytes] of largestModules(outs.app)) {
    console.log(`    ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }

  printTable('Countdown tick (100-product feed without banners, counted in the browser through React’s commit hook)', [
    row(
      'components rendered per one-second tick',
      ticks.perTick,
      '',
      { text: `≤ live countdowns + 1 = ${ticks.countdowns + 1}`, met: ticks.perTick <= ticks.countdowns + 1 },
      ticks.perTick / (ticks.countdowns + 1),
    ),
    row('  per second over the counted window', summary(ticks.perSecond), ''),
    row('  live countdowns / cards mounted', ticks.countdowns, '', { text: `${ticks.cards} cards` }),
  ]);

  printTable(
    `Reading a 20-order page (${(json.bytes / 1024).toFixed(1)} KB), µs per read, ${json.ratios.length} batches`,
    [
      row('JSON.parse', summary(json.platform), 'µs'),
      row(
        'the app’s 64-bit reader',
        summary(json.app),
        'µs',
        { text: '≤ 3 × JSON.parse', met: json.ratio <= 3 },
        json.ratio,
      ),
    ],
  );

  printTable(
    `Countdown tick (order list of ${UNPAID_ORDERS} unpaid orders, opened from the my tab, counted the same way)`,
    [
      row(
        'components rendered per one-second tick',
        orderTicks.perTick,
        '',
        {
          text: `≤ live countdowns + 1 = ${orderTicks.countdowns + 1}`,
          met: orderTicks.perTick <= orderTicks.countdowns + 1,
        },
        orderTicks.perTick / (orderTicks.countdowns + 1),
      ),
      row('  per second over the counted window', summary(orderTicks.perSecond), ''),
      row('  live countdowns / cards mounted', orderTicks.countdowns, '', { text: `${orderTicks.cards} cards` }),
    ],
  );

  printTable(
    `Reading the order list's 20-order page as the service writes it (${(records.bytes / 1024).toFixed(1)} KB), µs per read, ${records.ratios.length} batches`,
    [
      row('JSON.parse', summary(records.platform), 'µs'),
      row(
        'the app’s 64-bit reader',
        summary(records.reader),
        'µs',
        { text: 'vs JSON.parse' },
        median(records.reader) / median(records.platform),
      ),
      row(
        'the reader + OrderManagementItem.fromJson',
        summary(records.records),
        'µs',
        { text: '≤ 3 × JSON.parse', met: records.ratio <= 3 },
        records.ratio,
      ),
    ],
  );

  const svc = (r) => `${Math.round(r.rps)}/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`;
  printTable('Local shop service (loopback, rate limits off)', [
    {
      name: 'product list (16 clients)',
      value: svc(service.list),
      targetText: `${service.list.failures} failed`,
      ratio: '',
      verdict: '',
    },
    {
      name: 'purchase path: order + cancel (8 users)',
      value: svc(service.purchase),
      targetText: `${service.purchase.failures} failed`,
      ratio: '',
      verdict: '',
    },
  ]);
  for (const [name, r] of Object.entries(service)) {
    if (r.firstFailure) console.log(`  first failure of ${name}: ${r.firstFailure}`);
  }
  step('done');
} finally {
  cleanUp();
}
