// `npm run dev` on free ports: Expo's development server and the shop service, started and stopped
// together, with the ports and the start message of `npm start`.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { devServerArgs, devServerEnv } from './dev.mjs';
import { assertPortsFree, freePort, groupMembers, launchedScripts, watchLaunch } from './launch_watch.mjs';

/**
 * Importing dev.mjs above starts nothing, since its last block runs only when it is the script
 * Node was given; the launch tests therefore spawn it by this path.
 */
const script = join(dirname(fileURLToPath(import.meta.url)), 'dev.mjs');
/** A guard against a development server that never comes up, not a measure of anything. */
const LONG = { timeout: 240_000 };

/** The scripts a test launched, stopped after it whatever happened. */
const running = launchedScripts();

/** Runs the dev script; `ready` resolves once it printed its addresses, `exited` with its status. */
function runDev(servicePort, webPort, args = []) {
  const env = { ...process.env, ORVELLA_PORT: String(servicePort), WEB_PORT: String(webPort), ORVELLA_DB: ':memory:' };
  // An address set in the developer's own shell must not reach the script: the first test expects
  // the app to carry the address built from `servicePort`.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'], env });
  // Registered before anything can fail, so a failed assertion still leaves the child to the
  // SIGTERM sent after the test.
  running.add(child);
  return watchLaunch(child, 'dev script');
}

describe('npm run dev: the development server and the service together', () => {
  test(
    'the web app is a development build with fast refresh that calls the service started with it; SIGINT stops both',
    LONG,
    async () => {
      const [servicePort, webPort] = [await freePort(), await freePort()];
      const run = runDev(servicePort, webPort);
      // Rejects with the output so far if the script ends first, so a failed start shows its cause
      // rather than running into the timeout.
      await run.ready;
      assert.match(run.output(), new RegExp(`Orvella web app: +http://127\\.0\\.0\\.1:${webPort}/`));
      assert.match(run.output(), new RegExp(`Shop service: +http://127\\.0\\.0\\.1:${servicePort}/api`));

      const page = await fetch(`http://127.0.0.1:${webPort}/`);
      assert.equal(page.status, 200);
      const html = await page.text();
      // The app's bundle, not the page's own small start script.
      const src = [...html.matchAll(/<script[^>]* src="([^"]+)"/g)].map((m) => m[1]).find((s) => /\.bundle\b/.test(s));
      // A src such as `/index.bundle?dev=true` is picked by its `.bundle`; without one, `src` is
      // undefined and the message shows the whole page.
      assert.ok(src, `the page names its script:\n${html}`);
      assert.match(src, /[?&]dev=true(&|$)/, 'a development bundle');
      const bundle = await fetch(new URL(src, `http://127.0.0.1:${webPort}/`));
      assert.equal(bundle.status, 200);
      const code = await bundle.text();
      assert.ok(code.includes('$RefreshReg$'), 'modules are registered for fast refresh');
      assert.ok(code.includes('HMRClient'), 'the bundle follows changes from the server');
      // `devServerEnv` hands the address over as EXPO_PUBLIC_API_BASE_URL, which Expo writes into
      // the bundle as a literal, so a text search finds it.
      assert.ok(code.includes(`http://127.0.0.1:${servicePort}/api`), 'the app calls the service started with it');

      const api = await fetch(`http://127.0.0.1:${servicePort}/api/content/list`, { method: 'POST', body: '{}' });
      // Only reachability counts here: a 4xx answer to this bare request passes too.
      assert.ok(api.status < 500, 'the service answers');

      // The signal goes to the launched script alone, whereas Ctrl-C in a terminal reaches the
      // whole foreground group, so the script itself has to bring the others down.
      run.child.kill('SIGINT');
      assert.equal(await run.exited, 0);
      await assertPortsFree(servicePort, webPort);
    },
  );

  test(
    'options after -- reach the development server; its end stops the service, and the dev script exits non-zero',
    LONG,
    async () => {
      const [servicePort, webPort] = [await freePort(), await freePort()];
      const run = runDev(servicePort, webPort, ['--max-workers', '2']);
      await run.ready;
      const server = groupMembers(run.child.pid).find((p) => /expo\/bin\/cli start/.test(p.args));
      assert.ok(server, 'the development server runs in the group');
      // For web port 8081 the command line must end in `start --port 8081 --localhost
      // --max-workers 2`: `--max-workers` names no host, so `--localhost` is still added, ahead of
      // the given options.
      assert.match(server.args, new RegExp(`start --port ${webPort} --localhost --max-workers 2$`));
      // SIGKILL cannot be caught, so the server gets no chance to tell the script that it is
      // going.
      process.kill(server.pid, 'SIGKILL');
      assert.notEqual(await run.exited, 0);
      assert.match(run.output(), /development server stopped/);
      await assertPortsFree(servicePort, webPort);
    },
  );

  for (const which of ['service', 'web']) {
    test(`a taken ${which} port is named, and nothing is started`, async () => {
      const [servicePort, webPort] = [await freePort(), await freePort()];
      const taken = which === 'service' ? servicePort : webPort;
      const holder = createServer();
      await new Promise((resolve) => holder.listen(taken, '127.0.0.1', resolve));
      try {
        const run = runDev(servicePort, webPort);
        // `ready` is not awaited, as it rejects here; `watchLaunch` already handles that
        // rejection, so it does not surface as an unhandled one.
        assert.equal(await run.exited, 1);
        const variable = which === 'service' ? 'ORVELLA_PORT' : 'WEB_PORT';
        assert.match(run.output(), new RegExp(`Port ${taken} .*already in use.*${variable}`));
        // The development server's intro begins with "Starting", so its absence shows that the
        // port check came first.
        assert.doesNotMatch(run.output(), /Starting/);
        // Only the other port can be checked, because `holder` still listens on the taken one.
        await assertPortsFree(which === 'service' ? webPort : servicePort);
      } finally {
        holder.close();
      }
    });
  }
});

describe('where the development server listens', () => {
  // Each pair holds the given options and what must follow `--port 8081`. `--host=lan` counts as a
  // host option because only the part before `=` is compared.
  const cases = [
    [[], ['--localhost']],
    [['--clear'], ['--localhost', '--clear']],
    [['--lan'], ['--lan']],
    [['--tunnel'], ['--tunnel']],
    [
      ['--host', 'lan'],
      ['--host', 'lan'],
    ],
    [['--host=lan'], ['--host=lan']],
    [
      ['-m', 'localhost', '--clear'],
      ['-m', 'localhost', '--clear'],
    ],
  ];
  for (const [given, expected] of cases) {
    test(`npm run dev -- ${given.join(' ') || '(nothing)'}: ${expected.join(' ')}`, () =>
      assert.deepEqual(devServerArgs(8081, given), ['start', '--port', '8081', ...expected]));
  }
});

describe("the development server's environment", () => {
  test('fast refresh stays on under CI=1, and the app is given the service address', () => {
    const env = devServerEnv({ CI: '1', PATH: '/bin' }, 'http://127.0.0.1:4010/api');
    assert.equal('CI' in env, false);
    assert.equal(env.PATH, '/bin');
    assert.equal(env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:4010/api');
  });

  // Only an unset value falls back to '1'; an explicit '0' is kept, so a developer can let Expo go
  // online.
  const offline = [
    [undefined, '1'],
    ['0', '0'],
    ['1', '1'],
  ];
  for (const [given, expected] of offline) {
    test(`EXPO_OFFLINE=${given ?? '(unset)'}: ${expected}`, () => {
      const env = devServerEnv(given === undefined ? {} : { EXPO_OFFLINE: given }, 'http://127.0.0.1:4010/api');
      assert.equal(env.EXPO_OFFLINE, expected);
    });
  }
});
