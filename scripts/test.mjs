// The whole test run: lint and types, the Android and iOS bundles and their prebuilt native config, the start scripts' tests, the
// app's jest suites, the service's tests and the browser tests. Ends with one line "N passed, N failed" over all of them; exits non-zero on any failure.
// Step names run only those steps, in the run's order: `npm test -- lint types`, `node scripts/test.mjs jest`
// (`--list` names them). Each step says its time, and the end lists them all with the total.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './find-chromium.mjs';
import { stopOnUnsupportedNode } from './node_version.mjs';

stopOnUnsupportedNode();

/** The steps in the order they run, each with what it checks. */
const STEPS = [
  ['lint', 'ESLint, with type information, over app, e2e, scripts and server'],
  ['format', 'Prettier over the repository'],
  ['types', 'TypeScript over app, e2e and server'],
  ['layers', "the app's import layers and cycles (dependency-cruiser)"],
  ['versions', "the packages on the Expo SDK's line (expo install --check, expo-doctor)"],
  ['bundles', 'the Android and iOS JavaScript bundles'],
  ['prebuild', 'the prebuilt Android manifest and iOS Info.plist'],
  ['scripts', "the repository scripts' tests (scripts/*.test.mjs)"],
  ['jest', "the app's unit and component tests"],
  ['server', "the local shop service's tests"],
  ['e2e', 'the browser tests in Chromium'],
];
const wanted = process.argv.slice(2);
if (wanted.includes('--list')) {
  for (const [name, what] of STEPS) console.log(`${name.padEnd(10)}${what}`);
  process.exit(0);
}
const unknown = wanted.filter((arg) => !STEPS.some(([name]) => name === arg));
if (unknown.length > 0) {
  console.error(`No step named ${unknown.join(', ')}; the steps are ${STEPS.map(([name]) => name).join(', ')}.`);
  process.exit(2);
}
/** The steps of this run: those named, or all. */
const selected = new Set(wanted.length > 0 ? wanted : STEPS.map(([name]) => name));

/** A duration as people read it: "850 ms", "9.4 s", "5 min 48 s". */
function durationText(ms) {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)} s`;
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}
const runStarted = performance.now();
let stepStarted = runStarted;
/** Each step's name and time, in the order they ran. */
const times = [];

/** The heading of a step; its time is counted from here. */
function begin(heading) {
  stepStarted = performance.now();
  console.log(`\n== ${heading}`);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'orvella-test-'));
const totals = { passed: 0, failed: 0 };
const failedSteps = [];

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...options });
  return result.status ?? 1;
}

/** Runs a command with its output kept back; the caller shows it when it matters. */
function runQuiet(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}\n${result.stderr ?? ''}` };
}

/** A total of Node's test runner ("ℹ pass 12" or "# pass 12"). */
function countOf(output, label) {
  return Number((output.match(new RegExp(`^[ℹ#] ${label} (\\d+)`, 'm')) ?? [])[1] ?? 0);
}

/**
 * Node's test runner over `files`, one at a time: a dot a test on the screen and each failure in
 * full, the totals from a TAP copy of the run kept in the scratch folder.
 */
function nodeTests(step, files, { cwd = root, node = [] } = {}) {
  begin(step);
  const tap = join(scratch, `${step.replace(/\W+/g, '-')}.tap`);
  const status = run(
    'node',
    [
      ...node,
      '--test',
      '--test-concurrency=1',
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { cwd },
  );
  const output = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  record(step, countOf(output, 'pass'), countOf(output, 'fail'), status);
}

function scriptTests() {
  return readdirSync(join(root, 'scripts'))
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => join('scripts', name));
}

function record(step, passed, failed, status) {
  totals.passed += passed;
  totals.failed += failed;
  if (status !== 0 && failed === 0) {
    // A runner that failed without a failing test (a crash, a suite that did not load) still fails.
    totals.failed += 1;
  }
  if (status !== 0 || failed > 0) failedSteps.push(step);
  const took = performance.now() - stepStarted;
  times.push([step, took]);
  console.log(
    `\n== ${step}: ${passed} passed, ${failed} failed${status !== 0 ? ` (exit ${status})` : ''}, ${durationText(took)}\n`,
  );
}

function check(step, cmd, args, options) {
  begin(step);
  const status = run(cmd, args, options);
  record(step, status === 0 ? 1 : 0, status === 0 ? 0 : 1, 0);
}

// 1. Lint, format and types.
if (selected.has('lint')) check('lint', 'npx', ['eslint', 'app', 'e2e', 'scripts', 'server']);
if (selected.has('format')) check('format', 'npx', ['prettier', '--check', '.']);
if (selected.has('types')) {
  check('types (app)', 'npx', ['tsc', '--noEmit', '-p', 'app']);
  check('types (e2e)', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
  if (existsSync(join(root, 'server', 'tsconfig.json')))
    check('types (server)', 'npx', ['tsc', '--noEmit', '-p', 'server']);
}
// Import cycles and imports from a lower layer into a higher one (rules in app/.dependency-cruiser.cjs).
if (selected.has('layers'))
  check('layers (app)', 'npx', ['depcruise', '--config', '.dependency-cruiser.cjs', 'src'], { cwd: join(root, 'app') });

// The packages stay on the installed Expo SDK's own line. `expo install --check` reads the SDK's
// version map offline; of expo-doctor's checks, the two named here need Expo's servers and are the
// only ones allowed to fail (this machine cannot reach them).
const DOCTOR_NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
if (selected.has('versions')) {
  check('versions (expo install --check)', 'npx', ['expo', 'install', '--check'], {
    cwd: join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const step = 'versions (expo-doctor)';
  begin(step);
  const { output } = runQuiet('npx', ['expo-doctor'], {
    cwd: join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const failedChecks = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  const unexpected = failedChecks.filter((name) => !DOCTOR_NETWORK_CHECKS.includes(name));
  const ran = /\d+\/\d+ checks passed/.test(output);
  if (!ran || unexpected.length > 0) process.stdout.write(output);
  else
    console.log(
      `${(output.match(/\d+\/\d+ checks passed/) ?? [''])[0]}; offline only: ${failedChecks.join('; ') || 'none'}`,
    );
  record(step, ran && unexpected.length === 0 ? 1 : 0, ran && unexpected.length === 0 ? 0 : 1, 0);
}

// 2. The phone apps' JavaScript bundles: a web-only import or a missing native file fails here,
// since nothing else builds for Android or iOS. The bundler's asset list is shown only on failure.
for (const platform of selected.has('bundles') ? ['android', 'ios'] : []) {
  const step = `native bundle (${platform})`;
  begin(step);
  const out = join(scratch, `export-${platform}`);
  const { status, output } = runQuiet('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: join(root, 'app'),
    env: { ...process.env, CI: '1' },
  });
  if (status !== 0) process.stdout.write(output);
  else console.log((output.match(/^.*Bundled.*$/m) ?? [`${platform} bundled`])[0]);
  record(step, status === 0 ? 1 : 0, status === 0 ? 0 : 1, 0);
  rmSync(out, { recursive: true, force: true });
}

// What a store review sees: a prebuild of the native projects into a temporary folder, its
// permissions, schemes, queries and permission texts checked (scripts/native-config.mjs).
if (selected.has('prebuild')) check('native config (prebuild)', 'node', [join('scripts', 'native-config.mjs')]);

// 3. The start and web-server scripts (Node's test runner).
if (selected.has('scripts')) nodeTests('script tests', scriptTests());

// 4. The app's unit and component tests.
if (selected.has('jest')) {
  begin('app tests (jest)');
  const report = join(scratch, 'jest.json');
  const status = run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`], { cwd: join(root, 'app') });
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed = json.numPassedTests;
    failed = json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0);
  }
  record('app tests', passed, failed, status);
}

// 5. The local shop service's tests (Node's test runner).
if (selected.has('server') && existsSync(join(root, 'server', 'test'))) {
  nodeTests('service tests', ['test/*.test.ts'], { cwd: join(root, 'server'), node: ['--import', 'tsx'] });
}

// 6. Browser tests in real Chromium against the web build and the local service.
if (selected.has('e2e')) {
  const chromium = findChromium();
  if (!chromium) {
    console.log('\n== browser tests skipped: no Chromium found (install chromium or set CHROMIUM_PATH)\n');
  } else {
    begin(`browser tests (${chromium})`);
    const report = join(scratch, 'playwright.json');
    const status = run('npx', ['playwright', 'test', '-c', 'e2e'], {
      env: { ...process.env, E2E_JSON_REPORT: report, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
    let passed = 0;
    let failed = 0;
    if (existsSync(report)) {
      const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
      passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
      failed = stats.unexpected ?? 0;
    }
    record('browser tests', passed, failed, status);
  }
}

rmSync(scratch, { recursive: true, force: true });
console.log(`\n${times.map(([step, took]) => `${step.padEnd(34)}${durationText(took)}`).join('\n')}`);
console.log(`${'total'.padEnd(34)}${durationText(performance.now() - runStarted)}`);
if (failedSteps.length > 0) console.log(`failed: ${failedSteps.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 || failedSteps.length > 0 ? 1 : 0);
