import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';
import { startShop, type TestShop } from './helpers.js';

/**
 * A client that sends its request slowly holds a connection (and its memory) for as long as it
 * likes unless the request has a deadline. These clients are real sockets: the deadline belongs to
 * the Node server, which app.inject never reaches.
 */

const DEADLINE_MS = 400;
/** The deadline, plus the server's check interval (at most the deadline), plus room for a busy machine. */
const CLOSED_WITHIN_MS = 2 * DEADLINE_MS + 1500;

interface Ending {
  /** Milliseconds from the connection to its end. */
  after: number;
  /** What the service wrote before it closed. */
  answer: string;
  /** The client had stopped on its own: the service had not closed the connection. */
  gaveUp: boolean;
}

/**
 * Opens a connection, writes `first`, then `drip()` every `everyMs` until the service closes the
 * connection or `giveUpMs` pass.
 */
function slowClient(port: number, first: string, drip: () => string | Buffer, everyMs: number, giveUpMs: number) {
  return new Promise<Ending>((resolve) => {
    const started = performance.now();
    const socket: Socket = connect({ host: '127.0.0.1', port });
    let answer = '';
    let gaveUp = false;
    let timer: NodeJS.Timeout | null = null;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      if (timer) clearInterval(timer);
      clearTimeout(stop);
      resolve({ after: performance.now() - started, answer, gaveUp });
    });
    socket.on('connect', () => {
      if (first) socket.write(first);
      timer = setInterval(() => {
        const text = drip();
        if (text.length > 0 && !socket.destroyed) socket.write(text);
      }, everyMs);
    });
    const stop = setTimeout(() => {
      gaveUp = true;
      socket.destroy();
    }, giveUpMs);
  });
}

describe('a deadline for every request', () => {
  let shop: TestShop;
  let port: number;
  before(async () => {
    shop = await startShop({ ORVELLA_REQUEST_TIMEOUT_MS: String(DEADLINE_MS) });
    await shop.app.listen({ host: '127.0.0.1', port: 0 });
    port = (shop.app.server.address() as AddressInfo).port;
  });
  after(() => shop.close());

  const head = (length: number) =>
    'POST /api/feedback/submit HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${length}\r\n\r\n`;

  test('a body that trickles in one byte at a time is cut off at the deadline', async () => {
    const ending = await slowClient(port, head(200), () => ' ', 100, 10_000);
    assert.equal(ending.gaveUp, false, 'the service closed the connection');
    assert.ok(ending.after >= DEADLINE_MS - 50, `not before the deadline: ${ending.after} ms`);
    assert.ok(ending.after < CLOSED_WITHIN_MS, `closed ${ending.after} ms after the start`);
    assert.match(ending.answer, /^HTTP\/1\.1 408 /);
  });

  test('headers that trickle in are cut off at the deadline', async () => {
    let n = 0;
    const ending = await slowClient(port, 'GET /favicon.ico HTTP/1.1\r\n', () => `X-Slow-${n++}: 1\r\n`, 100, 10_000);
    assert.equal(ending.gaveUp, false, 'the service closed the connection');
    assert.ok(ending.after < CLOSED_WITHIN_MS, `closed ${ending.after} ms after the start`);
  });

  test('a connection that never says anything is closed too', async () => {
    const ending = await slowClient(port, '', () => '', 100, 10_000);
    assert.equal(ending.gaveUp, false, 'the service closed the connection');
    assert.ok(ending.after < CLOSED_WITHIN_MS, `closed ${ending.after} ms after the start`);
  });

  test('a request that arrives within the deadline is answered, however slowly it came', async () => {
    const body = '{"content":"很好用"}';
    const bytes = Buffer.from(body);
    let sent = 0;
    // The body in four pieces, 50 ms apart: well within the deadline.
    const ending = await slowClient(
      port,
      head(bytes.length),
      () => {
        const piece = bytes.subarray(sent, sent + Math.ceil(bytes.length / 4));
        sent += piece.length;
        return piece;
      },
      50,
      1_000,
    );
    assert.equal(ending.gaveUp, false, 'answered, then closed as asked');
    assert.match(ending.answer, /^HTTP\/1\.1 200 /);
    assert.match(ending.answer, /"code":"100401"/, 'the operation ran (and asked for a sign-in)');
  });

  test('the deadline is on the Node server for headers and the whole request', () => {
    assert.equal(shop.app.server.requestTimeout, DEADLINE_MS);
    assert.equal(shop.app.server.headersTimeout, DEADLINE_MS);
  });
});

describe('ORVELLA_REQUEST_TIMEOUT_MS', () => {
  test('is 30 seconds unless set, and a whole number of milliseconds from 100 to 600000', () => {
    assert.equal(loadSettings({ ORVELLA_DB: ':memory:' }).requestTimeoutMs, 30_000);
    assert.equal(loadSettings({ ORVELLA_DB: ':memory:', ORVELLA_REQUEST_TIMEOUT_MS: '5000' }).requestTimeoutMs, 5000);
    for (const bad of ['0', '99', '600001', '1.5', 'soon']) {
      assert.throws(
        () => loadSettings({ ORVELLA_DB: ':memory:', ORVELLA_REQUEST_TIMEOUT_MS: bad }),
        SettingsError,
        bad,
      );
    }
  });

  test('the service made with the default holds a 30 second deadline', async () => {
    const shop = await startShop();
    try {
      assert.equal(shop.app.server.requestTimeout, 30_000);
      assert.equal(shop.app.server.headersTimeout, 30_000);
    } finally {
      await shop.close();
    }
  });
});
