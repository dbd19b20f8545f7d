// npm run bench: the app's speed beside blank baselines built from the same versions.
//
// Builds, in a temporary folder, a blank Expo app and a blank app with React Navigation from the
// lockfile's versions; exports them and the app for the web; serves all three on loopback with the
// local shop service; and measures in headless Chromium (fresh contexts, runs interleaved):
// first texts, the consent dialog, the first product card, the service round trip, bundle sizes,
// renders per countdown tick on the home feed and on the order list of a user with 20 unpaid orders;
// then the 20-order page read (plain, and into the order records) and the service's requests per second.
//
// Every page is measured under two profiles: this machine as it is ("desktop"), and a mid-range phone
// on a mobile network ("phone": the CPU four times slower, 150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up, through Chromium's DevTools protocol). The builds are served gzip-compressed, as a
// static host would serve them.
//
//   npm run bench                 BENCH_RUNS=9 (the default; fewer while iterating), BENCH_KEEP=1 keeps the temp folder
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../find-chromium.mjs';
import { serveWeb } from '../serve-web.mjs';
import { BASELINE_TEXT, exportBaseline, installBaselines, useBaselineEntry } from './baselines.mjs';
import { launch, measureMemory, measurePages, measureTicks, MEMORY_WARM_UP_ROUNDS, PROFILES } from './browser.mjs';
import { bundleSizes, carriedTwice, largestModules, partsOf } from './bundle.mjs';
import { measureJourney } from './journey.mjs';
import { androidBundle, exportAndroid } from './native.mjs';
import { measureJsonRead } from './json_read.mjs';
import { measureOrderTicks, UNPAID_ORDERS } from './order_ticks.mjs';
import { measureRecordsRead } from './order_records.mjs';
import { measureService } from './service_load.mjs';
import { median, printTable, row, summary } from './stats.mjs';

/**
 * Resolved from the module's own location, two folders up, so the bench works from any current
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
// 9 runs of each page under each profile for figures to keep; fewer while iterating.
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 4404);
/**
 * The two baselines take the next two ports, so three in a row must be free: 8404, 8405 and 8406
 * by default.
 */
const webPorts = { app: Number(process.env.BENCH_WEB_PORT ?? 8404) };
webPorts.blank = webPorts.app + 1;
webPorts.navigation = webPorts.app + 2;
const serviceUrl = `http://127.0.0.1:${servicePort}`;
/**
 * The keys are those of webPorts, and the build folders use them too, so one name finds a page's
 * port, address and files. The trailing slash belongs to the page address; startService removes
 * it, since a browser's Origin header has none.
 */
const urls = Object.fromEntries(Object.entries(webPorts).map(([k, p]) => [k, `http://127.0.0.1:${p}/`]));

/** Rounds of the memory figure: each opens a product and goes back, then the my tab and the home tab. */
const MEMORY_ROUNDS = 20;
/** The targets. */
const CARD_RATIO = 1.15;
/**
 * Limit for the gzip size of the scripts fetched on the first visit, as a multiple of the blank
 * app with navigation.
 */
const FIRST_DOWNLOAD_RATIO = 1.1;
/**
 * Limit for the gzip size of all scripts, including those fetched only when a page is opened,
 * against the same baseline.
 */
const ALL_JS_RATIO = 1.35;
const ANDROID_RATIO = 1.35;
/**
 * How much wider a picture's file may be than the pixels it is drawn on; 1 would be an exact fit.
 */
const PICTURE_RATIO = 1.25;
const HEAP_RATIO = 1.1;

/**
 * Looked up before the temp folder and any process exist, because process.exit here would skip the
 * clean-up at the end.
 */
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('bench: no Chromium found (install chromium or set CHROMIUM_PATH)');
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
const started = Date.now();
/**
 * Prefixes each progress line with the whole seconds since the start, padded to four places, as in
 * "[  12 s] exporting the app".
 */
const step = (text) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);
/**
 * Whatever is started is entered in these two lists, and cleanUp stops what it finds there.
 * Anything new that outlives its own step has to be added too.
 */
const children = [];
const servers = [];

/**
 * Runs from the final finally block or from the SIGINT handler. It has to stay synchronous: the
 * handler calls process.exit right after it, which would cut off any awaited work.
 */
function cleanUp() {
  // The service runs in a process group of its own (npx, then tsx, then node): stop all of it.
  for (const child of children) {
    // exitCode stays null while the child runs; a number means it has already ended by itself and
    // needs no signal.
    if (child.exitCode !== null) continue;
    try {
      // A negative pid addresses a whole process group. This relies on startService spawning with
      // detached, which makes the child the leader of its group.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Reached when the group cannot be signalled, for example because it no longer exists; the
      // signal then goes to the direct child alone.
      child.kill('SIGTERM');
    }
  }
  for (const server of servers) {
    // close() only stops new connections and waits for open ones, so a browser's keep-alive
    // connection could hold the process up. The optional call allows for a server object without
    // this method.
    server.closeAllConnections?.();
    server.close();
  }
  // With BENCH_KEEP set to any non-empty value the folder stays, and the first progress line has
  // printed its path.
  if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
}
// A SIGINT listener replaces Node's default exit, so the handler has to exit itself. 130 is the
// shell convention of 128 plus signal number 2.
process.on('SIGINT', () => {
  cleanUp();
  process.exit(130);
});

/**
 * Expo writes EXPO_PUBLIC_ variables into the bundle while building, so the service address is
 * fixed here, before the service runs. Changing the port afterwards would leave the built app
 * calling the old one.
 */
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
  // The export's output is captured rather than shown, so it is printed only here, where it
  // explains the failure.
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the app did not export');
  }
}

/**
 * Starts the service on an in-memory database, so each bench begins without the users and orders
 * of an earlier one. The outbox switch matters to the sign-in of the journey, which reads its
 * captcha answer and SMS code from /dev/outbox.
 */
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
  // Registered before the wait below, so a start that fails or is interrupted still leaves the
  // child where cleanUp can reach it.
  children.push(child);
  await new Promise((resolve, reject) => {
    // Readiness is taken from the first output that contains an address. The listener stays
    // attached afterwards, which keeps the pipe drained; a full pipe could block the service in
    // the middle of a measurement.
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('http://')) resolve();
    });
    // Turns an early exit into an error instead of an endless wait. Once the promise has resolved,
    // a later exit, such as the one cleanUp causes, has no effect on it.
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
  // Each build gets a folder of its own, and the keys match webPorts, which the serving loop below
  // depends on.
  const outs = { blank: join(work, 'web-blank'), navigation: join(work, 'web-navigation'), app: join(work, 'web-app') };
  exportBaseline(join(work, 'baseline'), 'blank.js', outs.blank);
  exportBaseline(join(work, 'baseline'), 'navigation.js', outs.navigation);
  step('exporting the app');
  exportApp(outs.app);
  step('exporting the app and the blank app with navigation for Android (Hermes bytecode)');
  const androidOuts = { navigation: join(work, 'android-navigation'), app: join(work, 'android-app') };
  // Both baselines live in one project folder and exportAndroid takes no entry argument, so the
  // entry has to be selected before the export.
  useBaselineEntry(join(work, 'baseline'), 'navigation.js');
  exportAndroid(join(work, 'baseline'), androidOuts.navigation);
  // The same service address as in the web export goes into the Android bundle, so both are builds
  // of the app with equal settings.
  exportAndroid(join(root, 'app'), androidOuts.app, { EXPO_PUBLIC_API_BASE_URL: `${serviceUrl}/api` });
  // Reads the size, module count and source bytes per package of each export now; the report
  // further down only formats them.
  const android = Object.fromEntries(Object.entries(androidOuts).map(([k, out]) => [k, androidBundle(out)]));
  for (const [name, out] of Object.entries(outs)) {
    // Stops before any measurement when a build has no start page, rather than timing an error
    // page.
    if (!existsSync(join(out, 'index.html'))) throw new Error(`no web build for ${name}`);
    // A server enters the list only once it is up, and the loop awaits them one by one. Only gzip
    // is offered, so all three builds are compressed in the same way.
    servers.push(await serveWeb({ root: out, port: webPorts[name], encodings: ['gzip'] }));
  }
  step('starting the local shop service');
  // Started after the last export, so no build competes with the service or the pages for the
  // processor while they are measured.
  await startService();

  const browser = await launch(chromiumPath);
  const pages = {};
  // Declared outside the inner try because the report reads these results after the browser has
  // been closed.
  let ticks;
  let orderTicks;
  let journey;
  let memory;
  try {
    for (const profile of Object.values(PROFILES)) {
      step(
        `pages under the ${profile.name} profile: blank, navigation, consent dialog, first card, pictures, round trip`,
      );
      // Stored under the profile's name; the report loop compares that name with 'phone' to choose
      // its target, so renaming the profile would change the verdict.
      pages[profile.name] = await measurePages(browser, {
        blankUrl: urls.blank,
        navigationUrl: urls.navigation,
        appUrl: urls.app,
        serviceUrl,
        baselineText: BASELINE_TEXT,
        runs,
        profile,
      });
    }
    step('requests per journey step');
    journey = await measureJourney(browser, urls.app, serviceUrl);
    step('renders per tick on a 100-product feed');
    ticks = await measureTicks(browser, urls.app);
    step(`renders per tick on the order list with ${UNPAID_ORDERS} unpaid orders`);
    // This adds a new user with unpaid orders to the running service, which keeps them until it
    // stops. The measurements after it work on that fuller database.
    orderTicks = await measureOrderTicks(browser, urls.app, serviceUrl);
    step(`the JS heap before and after ${MEMORY_ROUNDS} rounds of a product and the my tab`);
    memory = await measureMemory(browser, urls.app, MEMORY_ROUNDS);
  } finally {
    // Closed before the JSON and load timings so that Chromium takes no processor time from them,
    // and closed as well when a measurement throws.
    await browser.close();
  }
  step('the 20-order page read');
  const json = await measureJsonRead(root);
  const records = await measureRecordsRead(root);
  step('service load: product list, purchase path');
  const service = await measureService(serviceUrl);

  // ----------------------------------------------------------------------------- report ----
  const verdicts = [];
  for (const [name, measured] of Object.entries(pages)) {
    const phoneProfile = name === 'phone';
    // Replaces the list of runs of each figure with its summary; the targets below use the
    // medians.
    const s = Object.fromEntries(Object.entries(measured.figures).map(([k, v]) => [k, summary(v)]));
    // On this machine the card may take two round trips more than the navigation app's text; on
    // the phone profile there is no allowance for them.
    const trips = phoneProfile ? 0 : 2;
    // With a navigation median of 400 ms and a round trip of 10 ms, the desktop limit is 1.15 ×
    // 400 + 2 × 10 = 480 ms, and the phone limit is 460 ms.
    const cardTarget = CARD_RATIO * s.navigation.median + trips * s.roundTrip.median;
    // Takes the same allowance off the card's time, so that the ratio and the limit agree: a
    // desktop card at 480 ms gives (480 - 20) / 400 = 1.15, exactly the limit.
    const cardRatio = (s.firstCard.median - trips * s.roundTrip.median) / s.navigation.median;
    const targetText = phoneProfile
      ? `≤ ${CARD_RATIO} × navigation = ${cardTarget.toFixed(0)} ms`
      : `≤ ${CARD_RATIO} × navigation + 2 round trips = ${cardTarget.toFixed(0)} ms`;
    printTable(`First screen, ${name} profile (ms from navigation; min / median / max of ${runs} interleaved runs)`, [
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
        { text: targetText, met: s.firstCard.median <= cardTarget },
        cardRatio,
      ),
    ]);
    console.log(
      phoneProfile
        ? '  (the ratio is first card / navigation)'
        : '  (the ratio is (first card − 2 round trips) / navigation)',
    );
    // Each verdict is a name, whether the target was met, and the figure as text. The closing line
    // reads them by position, so the order inside the entry matters.
    verdicts.push([`first card (${name})`, s.firstCard.median <= cardTarget, `${cardRatio.toFixed(2)}×`]);
    // Picks one number per run and drops the runs without one, so a summary may cover fewer runs
    // than the table title says.
    const at = (pick) => summary(measured.cardRequests.map(pick).filter((v) => v !== null));
    // Gives null when the path was not requested, which `at` then filters out; a default of 0
    // would drag the minimum and median down.
    const firstOf = (requests, path, key) => requests.find((r) => r.path === path)?.[key] ?? null;
    // The last matching request is used for the answer time, so that a repeated read counts with
    // its final answer.
    const lastOf = (requests, path, key) => requests.findLast((r) => r.path === path)?.[key] ?? null;
    printTable(`  the first card, consent given: its requests (ms from navigation; min / median / max)`, [
      row(
        '/content/list asked for (first)',
        at((c) => firstOf(c.requests, '/content/list', 'start')),
        'ms',
      ),
      row(
        '/content/list reads before the card',
        summary(measured.cardRequests.map((c) => c.requests.filter((r) => r.path === '/content/list').length)),
        '',
        { text: 'one read' },
      ),
      row(
        '/product/list asked for',
        at((c) => firstOf(c.requests, '/product/list', 'start')),
        'ms',
      ),
      row(
        '/product/list answered',
        at((c) => lastOf(c.requests, '/product/list', 'end')),
        'ms',
      ),
      row(
        'feed answered → the list in the DOM (header, banners)',
        at((c) => {
          const end = lastOf(c.requests, '/product/list', 'end');
          // A difference needs both ends, so a run that lacks either one is left out.
          return end === null || c.listSeen === null ? null : c.listSeen - end;
        }),
        'ms',
      ),
      row(
        'the list in the DOM → first card in the DOM',
        at((c) => (c.listSeen === null ? null : c.seen - c.listSeen)),
        'ms',
      ),
    ]);
    const pictures = measured.pictures;
    // The median run's widest picture: a run may catch a picture while its box is still being laid out.
    const widest = median(pictures.widest);
    printTable(`  the first screen's pictures, ${name} profile (min / median / max)`, [
      row('every picture in view loaded', summary(pictures.loadedAt), 'ms'),
      row('their bytes', summary(pictures.bytes), 'KB', { text: `${pictures.shown.length} pictures` }),
      row(
        'widest against its drawn width × pixel ratio',
        summary(pictures.widest),
        'x',
        { text: `median ≤ ${PICTURE_RATIO}×`, met: widest <= PICTURE_RATIO },
        widest / PICTURE_RATIO,
      ),
    ]);
    // A file 900 px wide drawn on 400 px reads as 2.25×. The address loses its scheme and host to
    // keep the line short.
    const describe = (p) =>
      `${p.natural} px for ${p.drawn.toFixed(0)} px drawn (${(p.natural / p.drawn).toFixed(2)}×)  ${p.url.replace(/^https?:\/\/[^/]+/, '')}`;
    console.log("    the last run's widest:");
    // Sorted on a copy, because sort would reorder the measured list itself; the four most
    // oversized pictures come first.
    for (const p of [...pictures.shown].sort((a, b) => b.natural / b.drawn - a.natural / a.drawn).slice(0, 4)) {
      console.log(`      ${describe(p)}`);
    }
    // The worst picture of all runs is shown for information only. The verdict below uses the
    // median run, so one odd run cannot fail it.
    console.log(`    the widest of any run: ${describe(pictures.worst)}`);
    verdicts.push([`pictures (${name})`, widest <= PICTURE_RATIO, `${widest.toFixed(2)}×`]);
    // Module counts are printed for the desktop profile only, so the table appears once in the
    // report.
    if (!phoneProfile) {
      const m = Object.fromEntries(Object.entries(measured.modules).map(([k, v]) => [k, summary(v)]));
      printTable('Modules evaluated before the first screen (web; median of the runs)', [
        row('blank Expo app, by its first text', m.blank.median, ''),
        row('blank + navigation, by its first text', m.navigation.median, ''),
        row(
          'app, by its first product card',
          m.firstCard.median,
          '',
          { text: 'vs blank+navigation' },
          m.firstCard.median / m.navigation.median,
        ),
      ]);
    }
  }

  // Sizes are read from the export folders in the temp folder, so this has to happen before
  // cleanUp removes them.
  const sizes = Object.fromEntries(Object.entries(outs).map(([k, out]) => [k, bundleSizes(out)]));
  // Compares only what a first visit downloads; the next ratio covers every script. Moving code
  // into a page loaded later improves this one but not the other.
  const bundleRatio = sizes.app.gzip / sizes.navigation.gzip;
  const allRatio = sizes.app.allGzip / sizes.navigation.allGzip;
  printTable('Production JS of the web build', [
    row('blank Expo app, gzip', sizes.blank.gzip, 'KB', { text: `raw ${(sizes.blank.raw / 1024).toFixed(0)} KB` }),
    row('blank + navigation, gzip', sizes.navigation.gzip, 'KB', {
      text: `raw ${(sizes.navigation.raw / 1024).toFixed(0)} KB`,
    }),
    row(
      'app, gzip',
      sizes.app.gzip,
      'KB',
      {
        text: `raw ${(sizes.app.raw / 1024).toFixed(0)} KB; ≤ ${FIRST_DOWNLOAD_RATIO} × blank+navigation`,
        met: bundleRatio <= FIRST_DOWNLOAD_RATIO,
      },
      bundleRatio,
    ),
    row('app pages loaded when opened, gzip', sizes.app.laterGzip, 'KB', { text: `${sizes.app.laterFiles} files` }),
    row('blank + navigation, all scripts, gzip', sizes.navigation.allGzip, 'KB', {
      text: `${sizes.navigation.allFiles} files`,
    }),
    row(
      'app, all scripts, gzip',
      sizes.app.allGzip,
      'KB',
      { text: `${sizes.app.allFiles} files; ≤ ${ALL_JS_RATIO} × blank+navigation`, met: allRatio <= ALL_JS_RATIO },
      allRatio,
    ),
  ]);
  console.log("  the app's first-visit scripts (gzip):");
  for (const f of sizes.app.files)
    console.log(`    ${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.file.split('/').pop()}`);
  console.log('  largest parts of them (raw, before gzip):');
  for (const [name, bytes] of largestModules(outs.app)) {
    console.log(`    ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }
  console.log('  the scripts loaded later (gzip), with their largest parts (raw):');
  for (const f of [...sizes.app.later].sort((a, b) => b.gzip - a.gzip)) {
    // Lists the largest parts of one script in raw bytes, so they are not expected to add up to
    // the gzip size printed beside them.
    const parts = partsOf(outs.app, f.file)
      .map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(1)} KB`)
      .join(', ');
    // Removes a dash followed by 32 hex digits from the file name, leaving the readable part and
    // the extension.
    console.log(
      `    ${(f.gzip / 1024).toFixed(1).padStart(7)} KB  ${f.file
        .split('/')
        .pop()
        .replace(/-[0-9a-f]{32}/, '')}: ${parts}`,
    );
  }
  const twice = carriedTwice(outs.app);
  console.log(
    twice.length === 0
      ? '  no source file is carried by two scripts'
      : `  carried by more than one script: ${twice.map(([file, list]) => `${file} (${list.join(', ')})`).join('; ')}`,
  );

  // Compares the bytecode files as they lie on disk, without compression, unlike the gzip figures
  // of the web build.
  const androidRatio = android.app.bytes / android.navigation.bytes;
  printTable('Android bundle (expo export --platform android, Hermes bytecode)', [
    row('blank + navigation', android.navigation.bytes, 'KB', { text: `${android.navigation.modules} modules` }),
    row(
      'app',
      android.app.bytes,
      'KB',
      {
        text: `${android.app.modules} modules; ≤ ${ANDROID_RATIO} × blank+navigation`,
        met: androidRatio <= ANDROID_RATIO,
      },
      androidRatio,
    ),
  ]);
  const baselinePackages = new Map(android.navigation.packages);
  console.log("  the app's largest parts beyond the baseline's (source bytes before compilation):");
  // Ranks packages by what the app has beyond the baseline: 300 KB against 200 KB counts as 100
  // KB, and a package the baseline lacks counts in full. Differences can be negative; those sort
  // to the end.
  for (const [name, bytes] of android.app.packages
    .map(([name, bytes]) => [name, bytes - (baselinePackages.get(name) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)) {
    console.log(`    ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }

  // Names every operation asked for more than once within a single step. The same read in two
  // different steps is no repeat, since each step has its own counts.
  const repeated = journey.flatMap((j) =>
    Object.entries(j.counts)
      .filter(([, n]) => n > 1)
      .map(([p]) => `${j.name}: ${p}`),
  );
  printTable('Requests per journey step (each operation of the service asked for, preflights left out)', [
    ...journey.map((j) => {
      const list = Object.entries(j.counts);
      // Looks for repeats again per step, so each row carries its own verdict, while `repeated`
      // decides the overall one. A repeated path shows as "/content/list ×2".
      const twiceHere = list.filter(([, n]) => n > 1);
      return {
        name: j.name,
        value: list.length === 0 ? 'none' : list.map(([p, n]) => (n > 1 ? `${p} ×${n}` : p)).join(', '),
        targetText: `${j.pictures} pictures`,
        ratio: '',
        verdict: twiceHere.length === 0 ? 'ok' : 'MISSED',
      };
    }),
  ]);

  // The limit follows the countdowns found in the page rather than the size of the feed: 12 live
  // countdowns allow 13 renders per tick.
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

  // The ratio is the median of the per-batch ratios, so it can differ slightly from the quotient
  // of the two medians shown.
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

  // The limit again uses the countdowns present in the document, which can be fewer than the
  // orders if the list mounts only some of its cards.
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

  // The middle row divides two medians, because the measurement keeps per-batch ratios only for
  // the reader together with the records. Only that last row has a target.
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
  // These rows carry no target and an empty verdict: throughput is reported, not judged.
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
  // Prints one sample error per load so that a non-zero failure count above can be traced.
  for (const [name, r] of Object.entries(service)) {
    if (r.firstFailure) console.log(`  first failure of ${name}: ${r.firstFailure}`);
  }
  // The starting value is taken after the warm-up rounds, so memory claimed once by the first
  // visits does not count as growth.
  const heapRatio = memory.after / memory.before;
  printTable(`Memory (the JS heap after a garbage collection, desktop profile)`, [
    row(`after ${MEMORY_WARM_UP_ROUNDS} warm-up rounds`, memory.before, 'KB'),
    row(
      `after ${memory.rounds} more rounds (a product opened and closed, the my tab and back)`,
      memory.after,
      'KB',
      { text: `≤ ${HEAP_RATIO} × before`, met: heapRatio <= HEAP_RATIO },
      heapRatio,
    ),
  ]);
  // These limits are the same expressions as in the tables above; a changed target has to be
  // changed in both places, or the row and the closing line disagree.
  verdicts.push(
    ['first download', bundleRatio <= FIRST_DOWNLOAD_RATIO, `${bundleRatio.toFixed(2)}×`],
    ['all web JS', allRatio <= ALL_JS_RATIO, `${allRatio.toFixed(2)}×`],
    ['Android bundle', androidRatio <= ANDROID_RATIO, `${androidRatio.toFixed(2)}×`],
    ['reads once per step', repeated.length === 0, `${repeated.length} repeated`],
    ['feed tick', ticks.perTick <= ticks.countdowns + 1, `${ticks.perTick}/${ticks.countdowns}`],
    ['order tick', orderTicks.perTick <= orderTicks.countdowns + 1, `${orderTicks.perTick}/${orderTicks.countdowns}`],
    ['page read', json.ratio <= 3, `${json.ratio.toFixed(2)}×`],
    ['order records', records.ratio <= 3, `${records.ratio.toFixed(2)}×`],
    ['heap', heapRatio <= HEAP_RATIO, `${heapRatio.toFixed(2)}×`],
  );
  // A missed target shows up only in the printed text; it does not change the exit code, so a
  // caller has to read the output.
  const missed = verdicts.filter(([, met]) => !met).length;
  console.log(
    `\nbench: ${verdicts.length - missed} of ${verdicts.length} targets met (${runs} runs) — ${verdicts
      .map(([name, met, figure]) => `${name} ${figure} ${met ? 'ok' : 'MISSED'}`)
      .join(', ')}`,
  );
  step('done');
} finally {
  // Also runs when a build or measurement throws; the error then goes on and ends the process with
  // a failure, after the service, servers and temp folder are dealt with.
  cleanUp();
}
