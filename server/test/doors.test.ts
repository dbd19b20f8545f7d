/*
 * Tests the ways into the shop service other than its ordinary operations: the development outbox,
 * the simulated cashier, the served pictures, the response headers and the request limits. Some
 * tests only build settings from an environment and read the start line. The rest start a shop and
 * send it injected requests with a chosen client address, origin or host. Tests that use up a
 * limit or need their own environment start and close a shop of their own, so that no count or
 * order carries over, while the others share one per suite.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { after, before, describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';
import { startLine } from '../src/start_line.js';
import { captcha, makeVerifiedUser, productOnSale, startShop, type TestShop } from './helpers.js';

/**
 * This is one of the default app origins, so the operations answer it with CORS headers. That
 * makes it the strictest origin to try on the outbox.
 */
const LOOPBACK_ORIGIN = 'http://127.0.0.1:8081';

describe('the development outbox', () => {
  let shop: TestShop;
  before(async () => {
    // Started without any settings, the test shop serves the outbox, although loadSettings leaves
    // it off by default.
    shop = await startShop();
  });
  after(() => shop.close());

  // [client address, readable]
  const clients: [string, boolean][] = [
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.20', false],
  ];
  for (const [remoteAddress, readable] of clients) {
    test(`a client at ${remoteAddress} ${readable ? 'reads' : 'does not find'} it`, async () => {
      const res = await shop.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress });
      // A client from elsewhere gets 404, the answer for a page that does not exist, so the status
      // does not reveal that there is an outbox. Loopback in its IPv4-mapped form still counts as
      // loopback.
      assert.equal(res.statusCode, readable ? 200 : 404);
      if (!readable) assert.doesNotMatch(res.body, /captcha|sms/);
    });
  }

  test('no page of another origin may read it: no CORS headers, not even for loopback pages', async () => {
    // The request itself succeeds with 200. It is the missing allow-origin header that makes a
    // browser withhold the body from a page of another origin.
    const res = await shop.app.inject({ method: 'GET', url: '/dev/outbox', headers: { origin: LOOPBACK_ORIGIN } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['access-control-allow-origin'], undefined);
    const preflight = await shop.app.inject({
      method: 'OPTIONS',
      url: '/dev/outbox',
      headers: { origin: LOOPBACK_ORIGIN, 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    // The counter-check: the same origin does get the header from an operation, so its absence
    // above comes from the outbox and not from an unknown origin.
    const api = await shop.app.inject({
      method: 'POST',
      url: '/api/product/list',
      headers: { origin: LOOPBACK_ORIGIN, 'content-type': 'application/json' },
      payload: '{"pageSize":1,"lastId":0}',
    });
    assert.equal(api.headers['access-control-allow-origin'], LOOPBACK_ORIGIN, 'the operations keep CORS');
  });

  // [host, allowed without the second switch]
  const hosts: [string, boolean][] = [
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ];
  for (const [host, allowed] of hosts) {
    test(`with the outbox on, listening on ${host} is ${allowed ? 'allowed' : 'refused unless allowed explicitly'}`, () => {
      const env = { ORVELLA_DB: ':memory:', ORVELLA_HOST: host, ORVELLA_DEV_OUTBOX: '1' };
      if (allowed) assert.equal(loadSettings(env).devOutboxRemote, false);
      else {
        // Listening beyond loopback with the outbox on stops the start with a SettingsError,
        // unless the second switch says that it is meant. The start line then has to carry a
        // warning.
        assert.throws(() => loadSettings(env), SettingsError);
        const settings = loadSettings({ ...env, ORVELLA_DEV_OUTBOX_REMOTE: '1' });
        assert.equal(settings.devOutboxRemote, true);
        assert.match(startLine(settings, 'http://x:1'), /warning/i);
      }
      assert.doesNotThrow(() => loadSettings({ ...env, ORVELLA_DEV_OUTBOX: '' }), 'without the outbox any host');
    });
  }
});

describe('the cashier', () => {
  test('exists only while payments are simulated (the default)', async () => {
    // The status tells whether the route exists: 400 means the cashier is there and rejects the
    // body x, 404 means there is no such page. An empty environment must behave like the switch
    // set to 1.
    for (const [env, status] of [
      [{}, 400],
      [{ ORVELLA_SIMULATE_PAYMENTS: '1' }, 400],
      [{ ORVELLA_SIMULATE_PAYMENTS: '0' }, 404],
    ] as const) {
      const shop = await startShop(env);
      try {
        assert.equal((await shop.app.inject({ method: 'GET', url: '/dev/cashier?body=x' })).statusCode, status);
        const pay = await shop.app.inject({ method: 'POST', url: '/dev/cashier/pay', payload: { body: 'x' } });
        // Unlike the GET above, paying with an unreadable body answers 200 while the cashier
        // exists.
        assert.equal(pay.statusCode, status === 404 ? 404 : 200);
      } finally {
        await shop.close();
      }
    }
  });

  test("tells the app's origins only how the payment ended", async () => {
    // The space after the comma and the trailing slash are deliberate. Both must be gone in the
    // script and in the policy below, because a browser compares origins exactly, without a slash
    // at the end.
    const shop = await startShop({ ORVELLA_APP_ORIGINS: 'http://127.0.0.1:9999, https://app.example.com/' });
    try {
      const pid = productOnSale(shop.ctx);
      const { token } = makeVerifiedUser(shop.ctx, '13700000001');
      const { orderId } = (await shop.call('/order/trading', { pid, traceId: 't' }, token)).data;
      // The body is the signed order string. The cashier gets nothing else, so it has to take the
      // order from it.
      const { body } = (await shop.call('/checkout/alipay', { orderId, payChannelType: 102 }, token)).data;
      for (const path of ['/dev/cashier/pay', '/dev/cashier/cancel']) {
        const page = await shop.app.inject({ method: 'POST', url: path, payload: { body } });
        assert.match(page.body, /postMessage/);
        // A target of "*" would deliver the result to whatever page happens to be in the other
        // window.
        assert.doesNotMatch(page.body, /"\*"/);
        assert.match(page.body, /"http:\/\/127\.0\.0\.1:9999","https:\/\/app\.example\.com"/);
        assert.equal(
          page.headers['content-security-policy'],
          "frame-ancestors 'self' http://127.0.0.1:9999 https://app.example.com",
          'no other page may frame the cashier under a decoy',
        );
      }
    } finally {
      await shop.close();
    }
  });

  // [return address signed into the order string, linked by "返回应用"]
  const returns: [string, boolean][] = [
    ['orvella://pay-result', true],
    ['http://127.0.0.1:9999/', true],
    ['https://app.example.com/pay?done=1', true],
    ['https://phish.example/orvella', false],
    ['http://127.0.0.1:9998/', false],
    ['https://app.example.com.phish.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ];
  for (const [returnUrl, linked] of returns) {
    test(`"返回应用" ${linked ? 'leads to' : 'is not offered for'} ${returnUrl}`, async () => {
      const shop = await startShop({ ORVELLA_APP_ORIGINS: 'http://127.0.0.1:9999,https://app.example.com' });
      try {
        const pid = productOnSale(shop.ctx);
        const { token } = makeVerifiedUser(shop.ctx, '13700000001');
        const { orderId } = (await shop.call('/order/trading', { pid, traceId: 't' }, token)).data;
        const signed = await shop.call('/checkout/alipay', { orderId, returnUrl, quitUrl: returnUrl }, token);
        for (const path of ['/dev/cashier/cancel', '/dev/cashier/pay']) {
          const page = await shop.app.inject({ method: 'POST', url: path, payload: { body: signed.data.body } });
          // The button that closes the page is there in every case, so a page without a way back
          // to the app is not a dead end.
          assert.match(page.body, /关闭页面/, path);
          const link = /<a class="btn btn-dark" href="([^"]*)">返回应用<\/a>/.exec(page.body);
          // The address is HTML-escaped inside the attribute, so &amp; is turned back before
          // comparing. With no link on the page exec gives null, the optional chain gives
          // undefined, and ?? makes that the null expected for a refused address.
          assert.equal(link?.[1].replace(/&amp;/g, '&') ?? null, linked ? returnUrl : null, path);
        }
      } finally {
        await shop.close();
      }
    });
  }

  // [environment, payments simulated, warning printed]
  const payments: [Record<string, string>, boolean, boolean][] = [
    [{}, true, false],
    [{ ORVELLA_HOST: 'localhost' }, true, false],
    [{ ORVELLA_HOST: '0.0.0.0' }, false, false],
    [{ ORVELLA_HOST: '192.168.1.20' }, false, false],
    [{ ORVELLA_HOST: '0.0.0.0', ORVELLA_SIMULATE_PAYMENTS: '1' }, true, true],
    [{ ORVELLA_HOST: '0.0.0.0', ORVELLA_SIMULATE_PAYMENTS: '0' }, false, false],
    [{ ORVELLA_SIMULATE_PAYMENTS: '0' }, false, false],
  ];
  for (const [env, simulated, warned] of payments) {
    test(`payments with ${JSON.stringify(env)}: ${simulated ? 'simulated' : 'not simulated'}`, () => {
      const settings = loadSettings({ ORVELLA_DB: ':memory:', ...env });
      assert.equal(settings.simulatePayments, simulated);
      const line = startLine(settings, 'http://x:1');
      assert.equal(/payments at \/dev\/cashier/.test(line), simulated);
      assert.equal(/WARNING: simulated payments/.test(line), warned);
    });
  }

  test("answers the app's question from an app origin, to the window that asked, when it has no opener", async () => {
    const shop = await startShop({ ORVELLA_APP_ORIGINS: 'http://127.0.0.1:9999' });
    try {
      const pid = productOnSale(shop.ctx);
      const { token } = makeVerifiedUser(shop.ctx, '13700000001');
      const { orderId } = (await shop.call('/order/trading', { pid, traceId: 't' }, token)).data;
      const { body } = (await shop.call('/checkout/alipay', { orderId, payChannelType: 102 }, token)).data;
      const page = await shop.app.inject({ method: 'POST', url: '/dev/cashier/pay', payload: { body } });
      // Takes the last inline script of the page and runs it below against a hand-made window, so
      // no browser is needed.
      const script = [...page.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].at(-1)![1];
      // The page's window as the browser gives it: opened without an opener, not framed.
      let onMessage: ((event: unknown) => void) | null = null;
      const win: Record<string, unknown> = {
        opener: null,
        closed: false,
        // Keeps only the message listener; listeners for other events are accepted and dropped.
        addEventListener: (type: string, fn: (event: unknown) => void) => {
          if (type === 'message') onMessage = fn;
        },
      };
      // In a browser the parent of a page that is not framed is the page itself. Together with the
      // null opener this leaves the script nobody to report to, so it can only wait for a
      // question.
      win.parent = win;
      runInNewContext(script, { window: win, history: { length: 1 }, document: { querySelector: () => null } });
      const answers: [unknown, string][] = [];
      const asker = { postMessage: (m: unknown, o: string) => answers.push([m, o]) };
      // Calls the listener directly, with the asker as the event's source. The test fails at this
      // point if the script has registered no listener.
      const ask = (origin: string, type = 'orvella-cashier-question') =>
        onMessage!({ origin, source: asker, data: { type } });
      // Each of these two questions has one thing wrong, first the origin and then the type, so
      // each check is shown to work without the other.
      ask('http://evil.example');
      ask('http://127.0.0.1:9999', 'other');
      assert.deepEqual(answers, []);
      ask('http://127.0.0.1:9999');
      assert.equal(answers.length, 1);
      assert.equal(answers[0][1], 'http://127.0.0.1:9999');
      // The answer was created in another context, where Object.prototype is a different object,
      // and the strict deepEqual compares prototypes. Passing it through JSON rebuilds it in this
      // context. The order id travels as text because such ids can be above 2^53.
      assert.deepEqual(JSON.parse(JSON.stringify(answers[0][0])), {
        type: 'orvella-cashier',
        result: 'paid',
        orderId: String(orderId),
      });
    } finally {
      await shop.close();
    }
  });

  test('by default the app origins are the loopback web builds of npm start and the browser tests', () => {
    const origins = (env: Record<string, string>) => loadSettings({ ORVELLA_DB: ':memory:', ...env }).appOrigins;
    assert.deepEqual(origins({}), [
      'http://127.0.0.1:8081',
      'http://localhost:8081',
      'http://127.0.0.1:8181',
      'http://localhost:8181',
    ]);
    assert.ok(origins({ E2E_WEB_PORT: '8203' }).includes('http://127.0.0.1:8203'));
    assert.ok(origins({ WEB_PORT: '9000' }).includes('http://localhost:9000'));
  });
});

describe('the start line says which simulations are on', () => {
  // [settings, expected parts, parts that must not appear]
  const cases: [Record<string, string>, RegExp[], RegExp[]][] = [
    [{}, [/payments at \/dev\/cashier/, /SMS codes on the console/], [/outbox/, /receipts/, /rate limits off/]],
    [
      { ORVELLA_DEV_OUTBOX: '1', ORVELLA_DEV_RECEIPTS: '1', ORVELLA_RATE_LIMITS: '0' },
      [/payments at \/dev\/cashier/, /SMS codes in \/dev\/outbox/, /App Store receipts unchecked/, /rate limits off/],
      [],
    ],
    [{ ORVELLA_SIMULATE_PAYMENTS: '0' }, [/chain issuing/], [/cashier/, /payments/]],
  ];
  // The absent patterns matter as much as the present ones: a simulation that is off must not be
  // announced. SMS codes are named in one place or the other, on the console by default and in
  // /dev/outbox once that is on.
  for (const [env, present, absent] of cases) {
    test(JSON.stringify(env), () => {
      const line = startLine(loadSettings({ ORVELLA_DB: ':memory:', ...env }), 'http://127.0.0.1:4010');
      assert.match(line, /^Orvella shop service: http:\/\/127\.0\.0\.1:4010\/api/);
      for (const pattern of present) assert.match(line, pattern);
      for (const pattern of absent) assert.doesNotMatch(line, pattern);
    });
  }
});

describe('per-client limits', () => {
  // [operation, limit per minute, a body]
  const limited: [string, number, (shop: TestShop) => Promise<unknown>][] = [
    ['/captcha/graph', 120, async () => ({})],
    ['/verify-code/send', 60, async () => ({ mobile: '13900000001', captcha: 'x', id: 'x', type: 1 })],
    ['/passport/login', 60, async () => ({ mobile: '13900000001', code: '1', captcha: 'x', id: 'x' })],
    ['/order/trading', 60, async () => ({ pid: 1, traceId: 'x' })],
    ['/user/search', 60, async () => ({ key: '13900000001' })],
    ['/user/id-auth', 30, async () => ({ idNo: '11010119901231123X', name: '张三' })],
    ['/feedback/submit', 60, async () => ({ content: '很好用' })],
  ];
  for (const [path, limit, bodyOf] of limited) {
    test(`${path}: ${limit} a minute per client, then 42900 until the minute is over`, async () => {
      const shop = await startShop();
      try {
        const body = JSON.stringify(await bodyOf(shop));
        // No x-token is sent, so the limits per user tested further down cannot be what refuses a
        // call. That is how /user/id-auth gets through 30 calls here, although a single user has
        // only 5 a minute.
        const send = (remoteAddress = '127.0.0.1') =>
          shop.app.inject({
            method: 'POST',
            url: '/api' + path,
            remoteAddress,
            headers: { 'content-type': 'application/json' },
            payload: body,
          });
        // Only the code 42900 counts as a refusal by the limit. Many of these bodies are not valid
        // requests, so an answer may well be another error.
        for (let i = 0; i < limit; i++) assert.notEqual((await send()).json().code, '42900', `call ${i + 1}`);
        const refused = await send();
        // A refusal by the limit is still HTTP 200; the app learns of it from the envelope.
        assert.equal(refused.statusCode, 200);
        assert.equal(refused.json().code, '42900');
        assert.equal(refused.json().success, false);
        assert.equal(refused.json().msg, '操作过于频繁，请稍后再试');
        assert.notEqual((await send('192.168.1.20')).json().code, '42900', 'another client is not limited');
        // Exactly 60 seconds have to be enough, with no further second of margin.
        shop.clock.advance(60_000);
        assert.notEqual((await send()).json().code, '42900', 'the next minute is open again');
      } finally {
        await shop.close();
      }
    });
  }

  test('/user/search: 10 a minute and 50 an hour per user, from any address', async () => {
    const shop = await startShop();
    try {
      const searcher = makeVerifiedUser(shop.ctx, '13700000001');
      const other = makeVerifiedUser(shop.ctx, '13700000002');
      // The person being searched for. Without this user the searches would have nobody to find,
      // and the checks on success below would fail.
      makeVerifiedUser(shop.ctx, '13700000003');
      let address = 0;
      // Each search from another address, so that only the per-user limit can refuse it.
      const search = async (token: string) => {
        const res = await shop.app.inject({
          method: 'POST',
          url: '/api/user/search',
          remoteAddress: `10.0.${Math.floor(address / 250)}.${(address++ % 250) + 1}`,
          headers: { 'content-type': 'application/json', 'x-token': token },
          payload: '{"key":"13700000003"}',
        });
        return res.json() as { success: boolean; code: string; msg: string };
      };
      // Five minutes of 10 searches make up the 50 of the hour. The refused eleventh search of
      // each minute must not use up the hour: if it did, 44 would be gone after four minutes and
      // only 6 of the next 10 would succeed.
      for (let minute = 0; minute < 5; minute++) {
        for (let i = 0; i < 10; i++) assert.equal((await search(searcher.token)).success, true, `${minute}:${i}`);
        const refused = await search(searcher.token);
        assert.equal(refused.code, '42900');
        assert.equal(refused.msg, '操作过于频繁，请稍后再试');
        shop.clock.advance(60_000);
      }
      // The clock has just moved on a minute, so the limit of 10 is open again and only the hourly
      // one can refuse this.
      assert.equal((await search(searcher.token)).code, '42900', 'the hour holds 50');
      assert.equal((await search(other.token)).success, true, 'another user is not limited');
      // The loop has already advanced 5 minutes, so these 55 bring the clock to exactly one hour
      // after the first search.
      shop.clock.advance(55 * 60_000);
      assert.equal((await search(searcher.token)).success, true, 'the next hour is open again');
    } finally {
      await shop.close();
    }
  });

  // [operation, per user a minute, per user an hour, a body]: each call counts, refused or not.
  const perUser: [string, number, number, () => unknown][] = [
    // An ID number whose check refuses it: a lookup that answers "not valid" counts all the same.
    ['/user/id-auth', 5, 20, () => ({ idNo: '10010119901231123X', name: '张三' })],
    ['/feedback/submit', 20, 100, () => ({ content: '很好用' })],
  ];
  for (const [path, perMinute, perHour, bodyOf] of perUser) {
    test(`${path}: ${perMinute} a minute and ${perHour} an hour per user, from any address`, async () => {
      const shop = await startShop();
      try {
        const user = makeVerifiedUser(shop.ctx, '13700000001');
        const other = makeVerifiedUser(shop.ctx, '13700000002');
        let address = 0;
        // Each call from another address, so that only the per-user limit can refuse it.
        const call = async (token: string) => {
          const res = await shop.app.inject({
            method: 'POST',
            url: '/api' + path,
            remoteAddress: `10.1.${Math.floor(address / 250)}.${(address++ % 250) + 1}`,
            headers: { 'content-type': 'application/json', 'x-token': token },
            payload: JSON.stringify(bodyOf()),
          });
          return res.json() as { success: boolean; code: string; msg: string };
        };
        // The hourly limit has to be a multiple of the one per minute, so that the rounds use it
        // up exactly: 20 / 5 gives 4 rounds and 100 / 20 gives 5.
        for (let minute = 0; minute < perHour / perMinute; minute++) {
          // The ID number in the body is refused by its check, so success cannot be asserted here.
          // What matters is that the limit is not yet the reason.
          for (let i = 0; i < perMinute; i++) assert.notEqual((await call(user.token)).code, '42900', `${minute}:${i}`);
          const refused = await call(user.token);
          assert.equal(refused.code, '42900');
          assert.equal(refused.success, false);
          assert.equal(refused.msg, '操作过于频繁，请稍后再试');
          shop.clock.advance(60_000);
        }
        assert.equal((await call(user.token)).code, '42900', `the hour holds ${perHour}`);
        assert.notEqual((await call(other.token)).code, '42900', 'another user is not limited');
        shop.clock.advance(60 * 60_000);
        assert.notEqual((await call(user.token)).code, '42900', 'the next hour is open again');
      } finally {
        await shop.close();
      }
    });
  }

  test('the limits are lifted by ORVELLA_RATE_LIMITS=0', async () => {
    const shop = await startShop({ ORVELLA_RATE_LIMITS: '0' });
    try {
      for (let i = 0; i < 130; i++) assert.equal((await shop.call('/captcha/graph', {})).success, true);
      const { token } = makeVerifiedUser(shop.ctx, '13700000001');
      makeVerifiedUser(shop.ctx, '13700000002');
      // 70 rounds go past each limit these three operations have, per client and per user alike,
      // just as the 130 captchas above go past their 120.
      for (let i = 0; i < 70; i++) {
        assert.equal((await shop.call('/user/search', { key: '13700000002' }, token)).success, true);
        const idAuth = await shop.call('/user/id-auth', { idNo: '10010119901231123X', name: '张三' }, token);
        assert.notEqual(idAuth.code, '42900');
        assert.equal((await shop.call('/feedback/submit', { content: '很好用' }, token)).success, true);
      }
    } finally {
      await shop.close();
    }
  });

  test('other operations are not limited', async () => {
    const shop = await startShop();
    try {
      // 150 calls are more than the highest limit in the table above, which is 120 a minute.
      for (let i = 0; i < 150; i++) {
        assert.equal((await shop.call('/product/list', { pageSize: 1, lastId: 0 })).success, true);
      }
      await captcha(shop);
    } finally {
      await shop.close();
    }
  });
});

describe('headers of every answer', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startShop({ ORVELLA_APP_ORIGINS: 'http://127.0.0.1:9999' });
  });
  after(() => shop.close());

  const json = { 'content-type': 'application/json' };
  // [request, an operation's answer (never kept by a cache)]
  const requests: [
    { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string },
    boolean,
  ][] = [
    [{ method: 'POST', url: '/api/product/list', headers: json, payload: '{"pageSize":1,"lastId":0}' }, true],
    [{ method: 'POST', url: '/api/user/info', headers: json, payload: '{}' }, true],
    [{ method: 'POST', url: '/api/product/list', headers: json, payload: '{' }, true],
    [{ method: 'POST', url: '/api/no-such-operation', headers: json, payload: '{}' }, true],
    [{ method: 'GET', url: '/pages/agreement/user' }, false],
    [{ method: 'GET', url: '/static/art/avatar-1.png' }, false],
    [{ method: 'GET', url: '/favicon.ico' }, false],
    [{ method: 'GET', url: '/dev/outbox' }, false],
    [{ method: 'GET', url: '/dev/cashier?body=x' }, false],
    [{ method: 'GET', url: '/no/such/page' }, false],
    [{ method: 'GET', url: '/dev/outbox', headers: { host: 'rebind.example' } }, false],
  ];
  // Error answers are in the list on purpose: a call without a session, broken JSON, an unknown
  // operation, a missing page and a refused host. The headers have to be set for those too, not
  // only where a handler succeeds.
  for (const [request, operation] of requests) {
    test(`${request.method} ${request.url}${request.headers?.host ? ' (refused host)' : ''}: nosniff${operation ? ', no-store' : ''}`, async () => {
      const res = await shop.app.inject(request);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      if (operation) assert.equal(res.headers['cache-control'], 'no-store');
    });
  }

  test('the pages that talk to the app may be framed by its web builds only: on loopback, any loopback page', async () => {
    for (const url of [
      '/',
      '/pages/agreement/user',
      '/pages/agreement/none',
      '/pages/banner/1',
      '/pages/invite',
      '/pages/join?code=A1',
    ]) {
      const res = await shop.app.inject({ method: 'GET', url });
      assert.equal(
        res.headers['content-security-policy'],
        "frame-ancestors 'self' http://127.0.0.1:* http://localhost:* https://127.0.0.1:* https://localhost:*",
        url,
      );
    }
  });

  test('a favicon is served, as a PNG', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/favicon.ico' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // The start of the PNG signature, so the content itself is checked and not just the declared
    // type.
    assert.deepEqual([...res.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('pictures', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startShop();
  });
  after(() => shop.close());

  test('every seeded picture is a file in the picture directory before any request', async () => {
    const products = await shop.call('/product/list', { pageSize: 100, lastId: 0 });
    const names = new Set<string>();
    for (const p of products.data.items) {
      // Reduces each full address to its name inside the picture directory. Products that share an
      // author's picture add it only once.
      for (const url of [p.mainImgPath, p.authorImgPath]) names.add(new URL(url).pathname.replace('/static/', ''));
    }
    assert.ok(names.size > 20);
    // Only the product list has been requested so far and no picture, so the files must have been
    // written while the shop started.
    for (const name of names) assert.ok(existsSync(join(shop.app.shop.pictures.dir, name)), name);
  });

  test('names that were not seeded are not found, and nothing is drawn for them', async () => {
    // The numbered names follow the pattern of seeded ones but were not seeded. The last one uses
    // encoded slashes, which must not lead out of the picture directory.
    for (const url of [
      '/static/art/product-999.png',
      '/static/art/avatar-13.png',
      '/static/art/item-12345.png',
      '/static/art/banner-4.png',
      '/static/art/..%2F..%2Fpay-secret',
    ]) {
      assert.equal((await shop.app.inject({ method: 'GET', url })).statusCode, 404, url);
      // A 404 alone would not show that nothing was written, so the directory is checked as well.
      assert.equal(existsSync(join(shop.app.shop.pictures.dir, url.replace('/static/', ''))), false, url);
    }
  });
});
