// `npm start` against a small prepared web build (ORVELLA_WEB_BUILD), so no export runs here.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { nodeProblem } from './node_version.mjs';
import { assertPortsFree, freePort, groupMembers, launchedScripts, watchLaunch } from './launch_watch.mjs';
import { statusOf } from './start.mjs';

/**
 * Found from this file's own location, so the tests work from whatever directory they are started
 * in.
 */
const script = join(dirname(fileURLToPath(import.meta.url)), 'start.mjs');
let build;

// The folder must exist before any launch, because runStart hands its path to the child through
// the environment.
before(() => {
  build = mkdtempSync(join(tmpdir(), 'start-web-'));
  writeFileSync(join(build, 'index.html'), '<!DOCTYPE html><html lang="zh-CN"><body>ok</body></html>');
});
after(() => rmSync(build, { recursive: true, force: true }));

/** The scripts a test launched, stopped after it whatever happened. */
const running = launchedScripts();

/** Runs the start script; `ready` resolves once it printed its addresses, `exited` with its status. */
function runStart(servicePort, webPort) {
  // process.execPath keeps the child on the Node binary that runs the tests. The inherited
  // environment is spread first, so the ports, database and build named after it win over values
  // already set in the shell.
  const child = spawn(process.execPath, [script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ORVELLA_PORT: String(servicePort),
      WEB_PORT: String(webPort),
      ORVELLA_DB: ':memory:',
      ORVELLA_WEB_BUILD: build,
    },
  });
  // Registered before anything is awaited, so a test that fails halfway still has its script
  // stopped.
  running.add(child);
  return watchLaunch(child, 'start script');
}

describe('npm start stops everything together', () => {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    test(`${signal} to the start script stops the service and the web server, and exits 0`, async () => {
      // The two ports must differ: the start script refuses equal ones with status 2.
      const [servicePort, webPort] = [await freePort(), await freePort()];
      const run = runStart(servicePort, webPort);
      await run.ready;
      // Both servers are reached before the signal is sent, so free ports afterwards mean they
      // stopped, not that they never ran.
      const page = await fetch(`http://127.0.0.1:${webPort}/`);
      assert.equal(page.status, 200);
      // A refusal below 500 passes too; the question is only whether the service answers.
      const api = await fetch(`http://127.0.0.1:${servicePort}/api/content/list`, { method: 'POST', body: '{}' });
      assert.ok(api.status < 500, 'the service answers');

      run.child.kill(signal);
      // Node reports a null exit code for a process killed by a signal, so 0 means the script
      // caught the signal and exited by itself.
      assert.equal(await run.exited, 0);
      await assertPortsFree(servicePort, webPort);
    });
  }

  test('the service dying stops the web server, and the start script exits non-zero', async () => {
    const [servicePort, webPort] = [await freePort(), await freePort()];
    const run = runStart(servicePort, webPort);
    await run.ready;
    // Picked out by its arguments, so the kill hits the service alone and leaves the start script
    // and web server running.
    const service = groupMembers(run.child.pid).find((p) => p.args.includes('src/main.ts'));
    assert.ok(service, 'the service runs in the group');
    // SIGKILL cannot be caught, so the service gets no chance to shut down in order; the start
    // script has to notice its death.
    process.kill(service.pid, 'SIGKILL');
    assert.notEqual(await run.exited, 0);
    assert.match(run.output(), /shop service stopped/);
    await assertPortsFree(servicePort, webPort);
  });

  test('the web server dying stops the service', async () => {
    const [servicePort, webPort] = [await freePort(), await freePort()];
    const run = runStart(servicePort, webPort);
    await run.ready;
    const web = groupMembers(run.child.pid).find((p) => p.args.includes('serve-web.mjs'));
    assert.ok(web, 'the web server runs in the group');
    process.kill(web.pid, 'SIGKILL');
    assert.notEqual(await run.exited, 0);
    await assertPortsFree(servicePort, webPort);
  });

  test('the start script itself killed: the group notices and stops', async () => {
    const [servicePort, webPort] = [await freePort(), await freePort()];
    const run = runStart(servicePort, webPort);
    await run.ready;
    // Listed before the kill, so that the loop below follows the processes that ran while the
    // script was alive.
    const members = groupMembers(run.child.pid);
    run.child.kill('SIGKILL');
    await run.exited;
    // These processes are not children of the test, so no exit event arrives for them; their pids
    // are polled every 100 ms until none is left.
    for (;;) {
      const alive = members.filter((m) => {
        try {
          // Signal 0 delivers nothing and only asks whether the pid exists; a throw is counted as
          // gone.
          process.kill(m.pid, 0);
          return true;
        } catch {
          return false;
        }
      });
      if (alive.length === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await assertPortsFree(servicePort, webPort);
  });
});

describe('npm start checks its ports before it builds', () => {
  for (const which of ['service', 'web']) {
    test(`a taken ${which} port is named, and nothing is started`, async () => {
      const [servicePort, webPort] = [await freePort(), await freePort()];
      const taken = which === 'service' ? servicePort : webPort;
      const holder = createServer();
      // Waits for the listen callback, so the port is really held before the script looks at it.
      await new Promise((resolve) => holder.listen(taken, '127.0.0.1', resolve));
      try {
        const run = runStart(servicePort, webPort);
        assert.equal(await run.exited, 1);
        const variable = which === 'service' ? 'ORVELLA_PORT' : 'WEB_PORT';
        // The dot does not match a line break, so the port, the reason and the variable to change
        // must stand on one line.
        assert.match(run.output(), new RegExp(`Port ${taken} .*already in use.*${variable}`));
        assert.doesNotMatch(run.output(), /Building|Serving/);
        // Only the other port can be checked here, as the holder keeps the taken one until the
        // finally block.
        const other = which === 'service' ? webPort : servicePort;
        await assertPortsFree(other);
      } finally {
        holder.close();
      }
    });
  }

  test('the same port for both is refused', async () => {
    const port = await freePort();
    const run = runStart(port, port);
    assert.equal(await run.exited, 2);
    assert.match(run.output(), /different ports/);
  });
});

describe('exit status of a child', () => {
  // Rows are code, signal, expected status. A signal gives 128 plus its number: SIGKILL is 9, so
  // 137; SIGTERM is 15, so 143. With neither code nor signal the result is 1, never a success.
  const cases = [
    [0, null, 0],
    [3, null, 3],
    [null, 'SIGKILL', 137],
    [null, 'SIGTERM', 143],
    [null, null, 1],
  ];
  for (const [code, signal, expected] of cases) {
    test(`code ${code}, signal ${signal} → ${expected}`, () => assert.equal(statusOf(code, signal), expected));
  }
});

describe('the Node version check', () => {
  // The rows meet at a boundary, 22.12.0 refused and 22.13.0 accepted. The higher 23.1.0 is
  // refused as well, so a plain minimum version would not pass.
  const cases = [
    ['v20.19.0', true],
    ['v20.20.2', true],
    ['v22.12.0', true],
    ['v22.13.0', false],
    ['v23.1.0', true],
    ['v24.24.0', false],
    ['v26.0.0', false],
  ];
  for (const [version, refused] of cases) {
    test(`${version}: ${refused ? 'one line naming the fix' : 'nothing'}`, () => {
      const problem = nodeProblem(version);
      if (refused)
        assert.match(
          problem,
          new RegExp(`^Node ${version.replace(/\./g, '\\.')} is not supported .*: run \`nvm install 24 && npm ci\``),
        );
      else assert.equal(problem, null);
    });
  }
});
