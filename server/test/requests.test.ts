/*
 * Drives the shop's HTTP surface with odd, oversized and cross-origin requests, and checks that
 * each refusal is clear, readable and without side effects. Operations go through `shop.call` or
 * `shop.raw`, which yield the JSON envelope; pages, pictures and preflights go through
 * `shop.app.inject`, which exposes status and headers. One shop and one verified buyer's token
 * serve the whole file, so tests that need other settings or a private log start a shop of their
 * own and close it. The JSON and origin rules are also tested directly as functions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as vm from 'node:vm';
import { corsAllows } from '../src/app.js';
import { FRAMED_PAGE_SCRIPT } from '../src/routes/html.js';
import { parseJson, stringifyJson } from '../src/json.js';
import { makeVerifiedUser, startShop, type TestShop } from './helpers.js';

let shop: TestShop;
/**
 * Filled by the `before` hook, so it may be read only inside a test body; the loops that register
 * tests run while it is still unset.
 */
let token: string;
before(async () => {
  shop = await startShop();
  token = makeVerifiedUser(shop.ctx, '13500000001').token;
});
after(() => shop.close());

/**
 * Matches when a message holds at least one Chinese character, which is how the tests tell a
 * message meant for the user from a raw library error.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

describe('malformed requests get a clear refusal', () => {
  // [label, path, raw body, message pattern, content type]
  const cases: [string, string, string, RegExp, string?][] = [
    ['text that is not JSON', '/product/list', '{pageSize: 10', /JSON/],
    ['a trailing comma', '/product/detail', '{"id":1,}', /JSON/],
    ['an array as the body', '/product/list', '[1,2]', /JSON 对象/],
    ['a number as the body', '/product/list', '42', /JSON 对象/],
    ['a string id', '/product/detail', '{"id":"1"}', /id.*整数/],
    ['a fractional id', '/product/detail', '{"id":1.5}', /id.*整数/],
    ['a boolean id', '/product/detail', '{"id":true}', /id.*整数/],
    ['a missing id', '/product/detail', '{}', /缺少参数 id/],
    ['a null id', '/product/detail', '{"id":null}', /缺少参数 id/],
    ['a negative id', '/product/detail', '{"id":-3}', /id.*范围/],
    ['an id beyond 64 bits', '/product/detail', '{"id":123456789012345678901234567890}', /id.*范围/],
    ['a fractional page size', '/product/list', '{"pageSize":10.5,"lastId":0}', /pageSize.*整数/],
    ['a page size of zero', '/product/list', '{"pageSize":0,"lastId":0}', /pageSize.*范围/],
    ['a huge page size', '/product/list', '{"pageSize":100000,"lastId":0}', /pageSize.*范围/],
    ['a cursor given as text', '/product/list', '{"pageSize":10,"lastId":"0"}', /lastId.*整数/],
    ['keys that is not an array', '/content/list', '{"keys":"HomeBanner"}', /keys.*数组/],
    ['a key that is not text', '/content/list', '{"keys":["QQGroup",7]}', /keys\[1\].*文本/],
    ['an unknown product', '/product/detail', '{"id":987654}', /商品不存在/],
    [
      'an invalid mobile number',
      '/verify-code/send',
      '{"mobile":"12800000000","captcha":"ABCD","id":"x","type":1}',
      /手机号/,
    ],
    [
      'a captcha id that was never given',
      '/verify-code/send',
      '{"mobile":"13800000009","captcha":"ABCD","id":"nope","type":1}',
      /图形码/,
    ],
    [
      'an SMS type other than 1 or 2',
      '/verify-code/send',
      '{"mobile":"13800000009","captcha":"ABCD","id":"x","type":3}',
      /type.*范围/,
    ],
    ['a plain-text body', '/product/list', 'pageSize=10', /application\/json/, 'text/plain'],
    ['an unknown operation', '/product/unknown', '{}', /接口不存在/],
  ];
  // `raw` takes the body as text, which lets a case send something that is not JSON. A case
  // without a content type passes no header of its own.
  for (const [label, path, body, pattern, contentType] of cases) {
    test(label, async () => {
      const res = await shop.raw(path, body, contentType ? { 'content-type': contentType } : {});
      // A refusal is still HTTP 200; the failure is carried by the envelope fields checked below.
      assert.equal(res.status, 200);
      const json = res.json;
      assert.equal(json.success, false);
      assert.ok(!['1002', '100401', '200'].includes(json.code), `code ${json.code}`);
      assert.match(json.msg ?? '', CHINESE);
      // For parameter errors the pattern includes the parameter's name, down to the index in
      // `keys[1]`, so a general refusal would not pass.
      assert.match(json.msg ?? '', pattern);
      // Strict equality: `data` must be present as null, not left out.
      assert.equal(json.data, null);
      assert.match(json.ext.currentDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    });
  }

  // The first two cases differ only in the quotes around 9223372036854775807. As text it is
  // refused by type; as a number it passes the range check and reaches the order lookup, so the
  // largest signed 64-bit id is usable.
  const signedIn: [string, string, string, RegExp][] = [
    ['an order id given as text', '/order/detail', '{"id":"9223372036854775807"}', /id.*整数/],
    ['an unknown order', '/order/detail', '{"id":9223372036854775807}', /订单不存在/],
    ['an unknown collectible', '/user-product/detail', '{"id":42}', /藏品/],
    ['an unknown blind box', '/user-mystery-box/open', '{"id":42}', /盲盒/],
    ['a missing traceId', '/order/trading', '{"pid":1}', /缺少参数 traceId/],
    ['a message id given as a number', '/user/read-message', '{"id":1}', /id.*文本/],
    ['an unknown message', '/user/read-message', '{"id":"999"}', /消息不存在/],
    [
      'a gift without an SMS code',
      '/user-product/giving',
      '{"captcha":"ABCD","id":"x","toUser":"13800000002","upId":1}',
      /缺少参数 code/,
    ],
    ['an unknown pay channel', '/checkout/alipay', '{"orderId":1,"payChannelType":7}', /支付渠道/],
    ['blank feedback', '/feedback/submit', '{"content":"   ","contact":""}', /意见/],
    [
      'a gift list type other than 0 or 1',
      '/user-product/give-list',
      '{"lastId":0,"pageSize":20,"type":2}',
      /type.*范围/,
    ],
  ];
  for (const [label, path, body, pattern] of signedIn) {
    test(`signed in: ${label}`, async () => {
      // With a valid token the request gets past sign-in, so the message has to come from the
      // operation's own checks.
      const res = await shop.raw(path, body, { 'x-token': token });
      assert.equal(res.json.success, false);
      assert.ok(!['1002', '100401'].includes(res.json.code), `code ${res.json.code}`);
      assert.match(res.json.msg ?? '', pattern);
    });
  }

  test('a refused request changes nothing', async () => {
    const stock = shop.ctx.db.prepare('SELECT SUM(stock) AS s FROM products').get();
    // The product id is text, so the order is refused; the stock total before and after shows that
    // nothing was reserved on the way.
    await shop.raw('/order/trading', '{"pid":"1","traceId":"x"}', { 'x-token': token });
    assert.deepEqual(shop.ctx.db.prepare('SELECT SUM(stock) AS s FROM products').get(), stock);
  });
});

describe('JSON keeps 64-bit integers exact', () => {
  test('parsing and writing round-trip integers beyond 2^53', () => {
    const text =
      '{"a":9223372036854775807,"b":9007199254740993,"c":42,"d":1.25,"e":"12345678901234567890","f":[18446744073709551615]}';
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. Such integers
    // must come back as bigint, while 42 and 1.25 stay plain numbers and quoted digits stay text.
    const value = parseJson(text) as Record<string, unknown>;
    assert.equal(value.a, 9223372036854775807n);
    assert.equal(value.b, 9007199254740993n);
    assert.equal(value.c, 42);
    assert.equal(value.d, 1.25);
    assert.equal(value.e, '12345678901234567890');
    // Comparing with the source text also fixes key order and spacing, and shows that a bigint is
    // written as bare digits without quotes or the n suffix.
    assert.equal(stringifyJson(value), text);
  });

  test('writing behaves like JSON.stringify for ordinary values', () => {
    const value = {
      s: 'quote " and \\ and 中文 and \u0001',
      n: null,
      u: undefined,
      list: [1, undefined, true],
      nested: { x: -0.5 },
    };
    // The sample covers the less obvious rules of JSON.stringify: an undefined property is
    // dropped, an undefined list item becomes null, and control characters are escaped.
    assert.equal(stringifyJson(value), JSON.stringify(value));
  });
});

describe('browsers', () => {
  const origins: [string | undefined, boolean][] = [
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://[::1]:3000', true],
    ['https://localhost', true],
    ['http://example.com', false],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost.evil.test:8081', false],
    ['null', false],
    [undefined, false],
  ];
  // The list of extra origins is empty here, so only the built-in loopback rule decides. The text
  // 'null' is what browsers send for an opaque origin such as a sandboxed frame; undefined stands
  // for a request without the header.
  for (const [origin, allowed] of origins) {
    test(`origin ${origin} is ${allowed ? 'allowed' : 'not allowed'}`, () => {
      assert.equal(corsAllows(origin, []), allowed);
    });
  }

  test('a listed extra origin is allowed', () => {
    assert.equal(corsAllows('https://shop.example.com', ['https://shop.example.com']), true);
  });

  test("preflights from the web build are answered with the app's headers allowed", async () => {
    const res = await shop.app.inject({
      method: 'OPTIONS',
      url: '/api/product/list',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'content-type,x-token,x-device-id,x-device-type,x-app-type,x-appversion,x-appversionnum',
      },
    });
    assert.equal(res.statusCode, 204);
    // The caller's own origin is returned rather than a wildcard.
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(res.headers['access-control-allow-headers']), /x-token/);
    // A refused origin shows only as a missing header; it is the browser that then blocks the
    // page's request.
    const foreign = await shop.app.inject({
      method: 'OPTIONS',
      url: '/api/product/list',
      headers: { origin: 'http://example.com', 'access-control-request-method': 'POST' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('development pages and pictures', () => {
  test('the outbox lists codes and captcha answers, oldest first', async () => {
    // The two captchas are requested one after the other, so their order in the outbox is known.
    // Positions are compared, not fixed indexes, because the shop is shared with other tests.
    const c1 = await shop.call('/captcha/graph', {});
    const c2 = await shop.call('/captcha/graph', {});
    const res = await shop.app.inject({ method: 'GET', url: '/dev/outbox' });
    const box = JSON.parse(res.body);
    const ids = box.captcha.map((c: { id: string }) => c.id);
    assert.ok(ids.indexOf(c1.data.id) < ids.indexOf(c2.data.id));
    assert.match(box.captcha[0].answer, /^[A-Z]{4}$/);
    assert.ok(Array.isArray(box.sms));
  });

  test('the outbox does not exist unless switched on', async () => {
    const quiet = await startShop({ ORVELLA_DEV_OUTBOX: '0' });
    try {
      assert.equal((await quiet.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode, 404);
      await quiet.call('/captcha/graph', {});
      // Switched off, the outbox is not just hidden: asking for a captcha leaves no entry in
      // memory.
      assert.equal(quiet.ctx.outbox.captcha.length, 0);
    } finally {
      await quiet.close();
    }
  });

  test('every picture and page the data names is served', async () => {
    const products = await shop.call('/product/list', { pageSize: 100, lastId: 0 });
    const contents = await shop.call('/content/list', {
      keys: ['UserAgreement', 'PrivacyAgreement', 'HomeBanner', 'show_mypage_invitebanner'],
    });
    const channels = await shop.call('/checkout/pay-channel/list', {}, token);
    // A set, because several records may name the same picture and one fetch of each address is
    // enough.
    const urls = new Set<string>();
    for (const p of products.data.items) [p.mainImgPath, p.authorImgPath].forEach((u: string) => urls.add(u));
    // Drops empty addresses, so an entry without a picture or a link is not taken for a broken
    // one.
    for (const c of contents.data) [c.imgPath, c.url].filter(Boolean).forEach((u: string) => urls.add(u));
    for (const c of channels.data) urls.add(c.iconUrl);
    const base = shop.settings.publicUrl;
    for (const url of urls) {
      // This has to hold before the slice below, which turns the public address into a path by
      // cutting off exactly `base.length` characters.
      assert.ok(url.startsWith(base), url);
      // Pictures are asked for with an image-processing query, and the route must still find the
      // file by its path and return a PNG.
      const res = await shop.app.inject({
        method: 'GET',
        url:
          url.slice(base.length) +
          (url.includes('/static/') ? '?x-oss-process=image/resize,w_319,m_lfit/quality,q_80' : ''),
      });
      assert.equal(res.statusCode, 200, url);
      if (url.includes('/static/')) {
        assert.equal(res.headers['content-type'], 'image/png');
        // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to
        // 3.
        assert.equal(res.rawPayload.subarray(1, 4).toString('ascii'), 'PNG');
      } else assert.match(res.body, /<html lang="zh-CN">/);
    }
  });

  test('the invitation page asks the bridge for isLogin and getToken and offers showInviteDialog', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/pages/invite' });
    // Looks for the names in the page's source, quotes included; the page's scripts are not run
    // here.
    for (const method of ['"isLogin"', '"getToken"', '"showInviteDialog"', 'DsBridgeApp'])
      assert.ok(res.body.includes(method), method);
  });

  test('framed, every page provides the bridge channel first and tells the app its address and title', async () => {
    for (const url of ['/pages/invite', '/pages/agreement/user', '/pages/banner/1']) {
      const body = (await shop.app.inject({ method: 'GET', url })).body;
      // Collects inline scripts in document order; only tags without attributes match. The bridge
      // script must come first, so that the channel exists before any later script uses it.
      const scripts = [...body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      assert.equal(scripts[0], FRAMED_PAGE_SCRIPT, url);
    }
    // [label, framed, what the parent receives]
    const cases: [string, boolean, unknown[]][] = [
      [
        'in a frame',
        true,
        ['{"method":"isLogin"}', { type: 'orvella-frame', url: 'http://h5.example/pages/x', title: '标题' }],
      ],
      ['on its own', false, []],
    ];
    for (const [label, framed, expected] of cases) {
      const posted: unknown[] = [];
      const listeners: (() => void)[] = [];
      const parent = { postMessage: (data: unknown) => posted.push(data) };
      const win: Record<string, unknown> = { addEventListener: (_: string, f: () => void) => listeners.push(f) };
      // In a browser a top-level window is its own parent, so this is how a page that is not
      // framed looks to the script.
      win.parent = framed ? parent : win;
      const context = vm.createContext({
        window: win,
        location: { href: 'http://h5.example/pages/x' },
        document: { readyState: 'loading', title: '标题' },
        String,
      });
      vm.runInContext(FRAMED_PAGE_SCRIPT, context);
      // Called before the listeners run, which is why the bridge message comes first in the
      // expected list. On its own the page may have no channel, hence the optional call.
      (win.DsBridgeApp as { postMessage(t: string): void } | undefined)?.postMessage('{"method":"isLogin"}');
      for (const listener of listeners) listener();
      // Objects made inside the page context compare by their JSON form.
      assert.deepEqual(JSON.parse(JSON.stringify(posted)), expected, label);
    }
  });

  test('unknown pictures are not found', async () => {
    for (const url of [
      '/static/art/nothing.png',
      '/static/art/product-1.gif',
      '/static/other/x.png',
      '/static/icons/unknown.png',
    ]) {
      // Each address goes wrong in a different part: an unknown name, another extension, an
      // unknown folder and an unknown icon.
      assert.equal((await shop.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });
});

describe('what one request may cost', () => {
  // [label, raw body of /product/list, accepted]
  const numbers: [string, string, boolean][] = [
    ['the smallest 64-bit integer', '{"pageSize":1,"lastId":0,"x":-9223372036854775808}', true],
    ['the largest unsigned 64-bit integer', '{"pageSize":1,"lastId":0,"x":18446744073709551615}', true],
    ['an ordinary fraction', '{"pageSize":1,"lastId":0,"x":-0.30000000000000004}', true],
    ['a 21-digit integer', '{"pageSize":1,"lastId":0,"x":123456789012345678901}', false],
    ['a long fraction', '{"pageSize":1,"lastId":0,"x":0.12345678901234567890123}', false],
    ['30 000 digits', `{"pageSize":1,"lastId":0,"x":${'7'.repeat(30_000)}}`, false],
    ['30 000 digits in a list', `{"pageSize":1,"lastId":0,"x":[1,-${'7'.repeat(30_000)}]}`, false],
  ];
  for (const [label, body, accepted] of numbers) {
    // The operation accepts the extra field `x`, so only the literal decides the outcome.
    // 18446744073709551615 has 20 digits and is read; one digit more is refused, as is a fraction
    // with too many digits.
    test(`a number literal: ${label} is ${accepted ? 'read' : 'refused with 40000'}`, async () => {
      const res = await shop.raw('/product/list', body);
      assert.equal(res.json.success, accepted, res.json.msg ?? '');
      if (!accepted) {
        assert.equal(res.json.code, '40000');
        // The message must speak of the number, so a refusal for some other reason does not count.
        assert.match(res.json.msg ?? '', /数字/);
      }
    });
  }

  test('a body larger than any operation needs is refused; a large App Store receipt is still read', async () => {
    // About 100 KB of padding in otherwise valid JSON, so size is the only ground for refusal. The
    // receipt below is four times as large and still read, which shows that the limit depends on
    // the operation.
    const padded = `{"pageSize":1,"lastId":0,"pad":"${'x'.repeat(100_000)}"}`;
    const big = await shop.raw('/product/list', padded);
    assert.equal(big.json.success, false);
    assert.equal(big.json.code, '40000');
    assert.match(big.json.msg ?? '', /过大/);
    const receipt = await shop.raw('/pay-callback/iap', JSON.stringify({ orderId: 1, receipt: 'M'.repeat(400_000) }), {
      'x-token': token,
    });
    // A missing order can be reported only after the body has been read and parsed, so this code
    // proves the receipt was not turned away for its size.
    assert.equal(receipt.json.code, '40400', 'read and answered: no such order');
  });

  test('a malformed body on a page outside the operations is a 400 with one line, and no stack is logged', async () => {
    const lines: string[] = [];
    const quiet = await startShop();
    // The log is replaced after the start, so start-up lines are not collected, and on a separate
    // shop, so the shared one keeps its own.
    quiet.settings.log = (line) => lines.push(line);
    try {
      // Three ways to fail before the route's own code runs: JSON that breaks off, a number of 30
      // digits, and a content type other than JSON or a form.
      for (const [type, payload] of [
        ['application/json', '{"body":'],
        ['application/json', `{"body":${'9'.repeat(30)}}`],
        ['text/plain', 'body=x'],
      ]) {
        const res = await quiet.app.inject({
          method: 'POST',
          url: '/dev/cashier/pay',
          headers: { 'content-type': type },
          payload,
        });
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${type}: HTTP ${res.statusCode}`);
        // No newline at all is allowed, which also rules out a stack trace in the answer.
        assert.doesNotMatch(res.body, /\n/);
        assert.match(res.body, CHINESE);
      }
      // A bad request is the caller's mistake, so it must leave the log empty.
      assert.deepEqual(lines, []);
    } finally {
      await quiet.close();
    }
  });
});
