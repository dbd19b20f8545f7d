/*
 * Checks who may use the development doors, and which settings open them wider. The first suite
 * sends requests to one shared shop, varying the Host header, forwarding headers and peer address;
 * before a door is tried, freshOrder replaces the order id and signed string that the doors'
 * payloads read. The second suite starts a separate shop for each test, with settings that open a
 * door to other devices. The last works on loadSettings and startLine alone: which addresses count
 * as reachable from elsewhere, what is then refused or off by default, and which warnings the
 * start line carries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';
import { startLine } from '../src/start_line.js';
import { makeVerifiedUser, productOnSale, startShop, type TestShop } from './helpers.js';

/**
 * The development doors (the outbox, the added product, the aged order, the cashier) answer this
 * machine only. Published through a proxy or a tunnel on the same machine, remote requests arrive
 * from 127.0.0.1: they name another host or carry a forwarding header, and are refused.
 */

type Door = {
  name: string;
  method: 'GET' | 'POST';
  /**
   * An address ending in "body=" gets the current signed order string appended by knock.
   */
  url: string;
  form?: boolean;
  /**
   * A function, not a value: the doors are listed before any order exists, so the order id and
   * signed string must be read when the request is built.
   */
  payload?: () => object;
  /** What the door changes, read before and after: a refused request changes nothing. */
  state?: () => unknown;
};

const APP_ORIGIN = 'https://app.example.com';

describe('the development doors behind a proxy on this machine', () => {
  // Shared by the tests of this suite and overwritten by freshOrder, so these tests must run one
  // after another.
  let shop: TestShop;
  let token: string;
  let orderId = '';
  let body = '';

  before(async () => {
    // A name of the service that is not loopback, without listening elsewhere: the app's origin.
    shop = await startShop({ ORVELLA_APP_ORIGINS: APP_ORIGIN, ORVELLA_RATE_LIMITS: '0' });
    token = makeVerifiedUser(shop.ctx, '13700000001').token;
  });
  after(() => shop.close());

  /** A fresh unpaid order and its signed order string, before each door is tried. */
  async function freshOrder(): Promise<void> {
    const pid = productOnSale(shop.ctx);
    const made = await shop.raw('/order/trading', JSON.stringify({ pid, traceId: `proxy-${pid}` }), {
      'x-token': token,
    });
    // The id is taken from the raw text and kept as a string, because JSON.parse would round an
    // integer above 2^53. For the same reason the next request writes the digits straight into its
    // JSON, and orderRow binds them as a BigInt.
    orderId = /"orderId":(\d+)/.exec(made.body)![1];
    const signed = await shop.raw('/checkout/alipay', `{"orderId":${orderId},"payChannelType":102}`, {
      'x-token': token,
    });
    body = signed.json.data.body;
  }

  // Queries the database again at each call, so a value read before a request can be compared with
  // one read after it.
  const orderRow = () =>
    shop.ctx.sql('SELECT status, create_time FROM orders WHERE id = ?').get(BigInt(orderId)) as {
      status: number;
      create_time: number;
    };
  const productCount = () => (shop.ctx.sql('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;

  const doors: Door[] = [
    { name: 'the outbox', method: 'GET', url: '/dev/outbox' },
    {
      name: 'a product added',
      method: 'POST',
      url: '/dev/products',
      payload: () => ({ title: '代理', startInSeconds: 0 }),
      state: productCount,
    },
    {
      name: 'an order aged',
      method: 'POST',
      url: '/dev/orders/age',
      payload: () => ({ orderId, seconds: 600 }),
      state: () => orderRow().create_time,
    },
    { name: 'the cashier page', method: 'GET', url: '/dev/cashier?body=' },
    {
      name: "the cashier's pay action",
      method: 'POST',
      url: '/dev/cashier/pay',
      form: true,
      payload: () => ({ body }),
      state: () => orderRow().status,
    },
    {
      name: "the cashier's cancel page",
      method: 'POST',
      url: '/dev/cashier/cancel',
      form: true,
      payload: () => ({ body }),
    },
  ];

  function knock(door: Door, headers: Record<string, string>, remoteAddress = '127.0.0.1') {
    // The order string is encoded so that any & or = inside it stays part of the one query value.
    const url = door.url.endsWith('body=') ? door.url + encodeURIComponent(body) : door.url;
    const payload = door.payload?.();
    return shop.app.inject({
      method: door.method,
      url,
      remoteAddress,
      headers: {
        ...(payload ? { 'content-type': door.form ? 'application/x-www-form-urlencoded' : 'application/json' } : {}),
        ...headers,
      },
      ...(payload
        ? {
            payload: door.form
              ? new URLSearchParams(payload as Record<string, string>).toString()
              : JSON.stringify(payload),
          }
        : {}),
    });
  }

  // [how the request arrives, its headers, answered as this machine]
  const arrivals: [string, Record<string, string>, boolean][] = [
    ['from this machine', { host: '127.0.0.1:4010' }, true],
    ['from this machine as localhost', { host: 'localhost:4010' }, true],
    ['from this machine as [::1]', { host: '[::1]:4010' }, true],
    ['under the public name', { host: 'app.example.com' }, false],
    ['with X-Forwarded-For', { host: '127.0.0.1:4010', 'x-forwarded-for': '203.0.113.9' }, false],
    ['with X-Forwarded-Host', { host: '127.0.0.1:4010', 'x-forwarded-host': 'app.example.com' }, false],
    ['with X-Forwarded-Proto', { host: '127.0.0.1:4010', 'x-forwarded-proto': 'https' }, false],
    ['with Forwarded', { host: '127.0.0.1:4010', forwarded: 'for=203.0.113.9;proto=https' }, false],
    ['with X-Real-IP', { host: '127.0.0.1:4010', 'x-real-ip': '203.0.113.9' }, false],
    ['with Via', { host: '127.0.0.1:4010', via: '1.1 tunnel' }, false],
    ['with CF-Connecting-IP', { host: '127.0.0.1:4010', 'cf-connecting-ip': '203.0.113.9' }, false],
    ['with an empty X-Forwarded-For', { host: '127.0.0.1:4010', 'x-forwarded-for': '' }, false],
    ['with a public name and X-Forwarded-For', { host: 'app.example.com', 'x-forwarded-for': '203.0.113.9' }, false],
  ];

  for (const door of doors) {
    for (const [how, headers, answered] of arrivals) {
      test(`${door.name}: a request ${how} is ${answered ? 'answered' : 'not found, and changes nothing'}`, async () => {
        // The order comes first because making it writes to the database itself. A snapshot taken
        // earlier would show changes the refused request did not make.
        await freshOrder();
        const before = door.state?.();
        const res = await knock(door, headers);
        if (answered) {
          assert.ok(res.statusCode === 200, `${res.statusCode} ${res.body.slice(0, 200)}`);
          return;
        }
        assert.equal(res.statusCode, 404, res.body.slice(0, 200));
        assert.equal(res.body, 'Not Found');
        // Doors without a state compare undefined with undefined here, so for them the status and
        // the body carry the check.
        assert.deepEqual(door.state?.(), before);
      });
    }
    test(`${door.name}: a client of another machine is not found`, async () => {
      await freshOrder();
      const res = await knock(door, { host: '127.0.0.1:4010' }, '192.168.1.20');
      assert.equal(res.statusCode, 404);
    });
  }

  test('a paid order is paid once the cashier is reached from this machine', async () => {
    await freshOrder();
    // Index 4 is the cashier's pay action; reordering the doors list would make this test knock
    // elsewhere. Both knocks use the same order, which shows that the refused one did not use it
    // up.
    const refused = await knock(doors[4], { host: '127.0.0.1:4010', 'x-forwarded-for': '203.0.113.9' });
    assert.equal(refused.statusCode, 404);
    const paid = await knock(doors[4], { host: '127.0.0.1:4010' });
    assert.match(paid.body, /支付成功/);
    // The page's success text alone would not prove that the order changed, so the row is read
    // again.
    assert.notEqual(orderRow().status, 1);
  });
});

describe('doors opened to other devices on purpose', () => {
  test('ORVELLA_DEV_OUTBOX_REMOTE=1 lets any device read the outbox, but never add products or age orders', async () => {
    const shop = await startShop({ ORVELLA_HOST: '0.0.0.0', ORVELLA_DEV_OUTBOX_REMOTE: '1' });
    try {
      // The first suite shows this same pair of headers being refused, so the 200 below is due to
      // the settings.
      const proxied = { host: '127.0.0.1:4010', 'x-forwarded-for': '203.0.113.9' };
      const outbox = await shop.app.inject({ method: 'GET', url: '/dev/outbox', headers: proxied });
      assert.equal(outbox.statusCode, 200);
      const product = await shop.app.inject({
        method: 'POST',
        url: '/dev/products',
        headers: { ...proxied, 'content-type': 'application/json' },
        payload: '{"title":"x","startInSeconds":0}',
      });
      // The remote flag covers the outbox alone: the same headers still get 404 at the product
      // door.
      assert.equal(product.statusCode, 404);
    } finally {
      await shop.close();
    }
  });

  test('ORVELLA_SIMULATE_PAYMENTS=1 on a public address opens the cashier to any device', async () => {
    const shop = await startShop({
      ORVELLA_PUBLIC_URL: 'https://shop.example.com',
      ORVELLA_SIMULATE_PAYMENTS: '1',
      ORVELLA_DEV_OUTBOX: '',
    });
    try {
      const res = await shop.app.inject({
        method: 'GET',
        url: '/dev/cashier?body=x',
        headers: { host: 'shop.example.com', 'x-forwarded-for': '203.0.113.9' },
      });
      // A closed door answers 404, so a 400 shows that the request got through to the cashier,
      // which then rejected "x".
      assert.equal(res.statusCode, 400, 'the page itself: the body is not a signed order string');
      assert.match(res.body, /支付信息无效/);
    } finally {
      await shop.close();
    }
  });
});

describe('a public address or host name counts as an address other devices reach', () => {
  const base = { ORVELLA_DB: ':memory:' };
  // [environment, reached by other devices]
  const cases: [Record<string, string>, boolean][] = [
    [{}, false],
    [{ ORVELLA_PUBLIC_URL: 'http://localhost:4010' }, false],
    [{ ORVELLA_PUBLIC_URL: 'http://127.0.0.1:4010', ORVELLA_ALLOWED_HOSTS: 'localhost, 127.0.0.2' }, false],
    [{ ORVELLA_PUBLIC_URL: 'https://shop.example.com' }, true],
    [{ ORVELLA_PUBLIC_URL: 'http://192.168.1.20:4010' }, true],
    [{ ORVELLA_ALLOWED_HOSTS: 'tunnel.example.net' }, true],
    [{ ORVELLA_ALLOWED_HOSTS: '[fd00::1]' }, true],
    [{ ORVELLA_HOST: '0.0.0.0' }, true],
  ];
  for (const [env, reached] of cases) {
    test(`${JSON.stringify(env)}: ${reached ? 'reached by other devices' : 'this machine only'}`, () => {
      // Loaded without the outbox setting, to see the defaults: simulated payments are on for a
      // local address and off for a reachable one, and neither start line warns.
      const plain = loadSettings({ ...base, ...env });
      assert.equal(plain.simulatePayments, !reached, 'simulated payments are off by default when reached');
      assert.doesNotMatch(startLine(plain, 'http://x:1'), /WARNING/);

      const outbox = { ...base, ...env, ORVELLA_DEV_OUTBOX: '1' };
      if (reached) {
        // On a reachable address the outbox setting alone stops the settings from loading. It
        // takes ORVELLA_DEV_OUTBOX_REMOTE as well, and the start line then warns about it.
        assert.throws(() => loadSettings(outbox), SettingsError, 'the outbox is refused');
        const allowed = loadSettings({ ...outbox, ORVELLA_DEV_OUTBOX_REMOTE: '1', ORVELLA_SIMULATE_PAYMENTS: '1' });
        assert.equal(allowed.devOutboxRemote, true);
        assert.equal(allowed.simulatePaymentsRemote, true);
        const line = startLine(allowed, 'http://x:1');
        assert.match(line, /WARNING: simulated payments are on/);
        assert.match(line, /WARNING: the development outbox/);
      } else {
        // On a local address the same outbox setting loads without the remote flag, and both
        // remote settings stay false.
        const settings = loadSettings(outbox);
        assert.equal(settings.devOutboxRemote, false);
        assert.equal(settings.simulatePaymentsRemote, false);
      }
    });
  }

  test('the warning names the public address the service is reached under', () => {
    const settings = loadSettings({
      ...base,
      ORVELLA_PUBLIC_URL: 'https://shop.example.com',
      ORVELLA_SIMULATE_PAYMENTS: '1',
    });
    assert.match(startLine(settings, 'http://x:1'), /any device that reaches shop\.example\.com can pay/);
  });
});
