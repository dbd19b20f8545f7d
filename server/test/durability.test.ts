/*
 * Runs the service as a real child process on a temporary data directory, carries one purchase
 * over HTTP as far as a signed payment string, then kills the process and starts a second one on
 * the same directory. `start` hands back the process with its base address, `call` posts a request
 * and throws unless it succeeded, and `stopped` waits until a process has gone. The first
 * process's memory is lost, so what the second one knows of the order, session and payment secret
 * has to come from disk.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseJson, stringifyJson } from '../src/json.js';
import { idNumber, type Loose } from './helpers.js';

/**
 * The working directory of the child, so that the relative path src/main.ts resolves wherever the
 * tests are run from.
 */
const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Running {
  child: ChildProcess;
  base: string;
}

/** Starts the service as its own process, as `npm start` does, and waits for its address line. */
function start(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: {
      ...process.env,
      ORVELLA_DATA_DIR: dataDir,
      ORVELLA_PORT: '0',
      ORVELLA_DEV_OUTBOX: '1',
      ORVELLA_ISSUE_DELAY_MS: '60000',
      ORVELLA_PAY_SECRET: '',
      // Drawn once for all the runs of this test rather than into each fresh data directory.
      ORVELLA_PICTURES_DIR: join(tmpdir(), 'orvella-pictures'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The address line, an early exit or the 30 s timer settles the promise, whichever comes first.
  // The exit handler also fires when the test later kills the child, but rejecting a promise that
  // is already resolved does nothing.
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no start line within 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the pattern is tried on all output so far.
      // The captured base stops before /api because the test also calls /dev paths.
      output += chunk.toString();
      const match = /Orvella shop service: (http:\/\/\S+)\/api/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
}

/**
 * A process ended by a signal has a null exitCode and a set signalCode, so both are checked. The
 * exit event fires once; listening after it would wait for ever.
 */
const stopped = (child: ChildProcess) =>
  new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve),
  );

async function call(base: string, path: string, body: unknown, token?: string): Promise<Loose> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: stringifyJson(body),
  });
  const json = parseJson(await res.text()) as { success: boolean; msg: string | null };
  if (!json.success) throw new Error(`${path}: ${json.msg}`);
  return json;
}

test('a purchase acknowledged before the process is killed with SIGKILL is there after restart', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-durability-'));
  let running: Running | null = null;
  try {
    running = await start(dataDir);
    const { base } = running;
    const mobile = '13400000001';
    const graph = await call(base, '/captcha/graph', {});
    type Outbox = { captcha: { id: string; answer: string }[]; sms: { code: string }[] };
    const box = (await (await fetch(`${base}/dev/outbox`)).json()) as Outbox;
    const answer = box.captcha.find((c) => c.id === graph.data.id)!.answer;
    await call(base, '/verify-code/send', { mobile, captcha: answer, id: graph.data.id, type: 1 });
    const code = ((await (await fetch(`${base}/dev/outbox`)).json()) as Outbox).sms.at(-1)!.code;
    const token = (await call(base, '/passport/login', { mobile, code, captcha: answer, id: graph.data.id })).data
      .token;
    await call(base, '/user/id-auth', { idNo: idNumber(), name: '持久' }, token);
    const products = await call(base, '/product/list', { pageSize: 100, lastId: 0 });
    const product = products.data.items.find(
      (p: { logicStatus: number; isMysteryBox: boolean }) => p.logicStatus === 2 && !p.isMysteryBox,
    );
    const { orderId } = (await call(base, '/order/trading', { pid: product.id, traceId: 'durable-1' }, token)).data;
    const { body } = (
      await call(base, '/checkout/alipay', { orderId, quitUrl: '', returnUrl: '', payChannelType: 102 }, token)
    ).data;

    // SIGKILL cannot be caught, so no shutdown code gets to save anything. Waiting for the exit
    // keeps two processes from using the directory at once.
    running.child.kill('SIGKILL');
    await stopped(running.child);

    running = await start(dataDir);
    const after = await call(running.base, '/order/detail', { id: orderId }, token);
    assert.equal(after.data.id, orderId, 'the order, and the session that made it, survived');
    assert.equal(after.data.orderStatus, 2);
    const again = await call(running.base, '/order/trading', { pid: product.id, traceId: 'durable-1' }, token);
    assert.equal(again.data.orderId, orderId, 'the trace still names the same order');

    // The first process signed this string; the cashier accepts it only if the second one checks
    // it with the same secret.
    const cashier = await fetch(`${running.base}/dev/cashier?body=${encodeURIComponent(body)}`);
    assert.equal(cashier.status, 200, 'the payment secret was kept in the data directory');
    assert.equal(statSync(join(dataDir, 'pay-secret')).mode & 0o777, 0o600);
  } finally {
    // If the second start fails, `running` still names the killed child; `stopped` then resolves
    // at once.
    if (running) {
      running.child.kill('SIGTERM');
      await stopped(running.child);
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});
