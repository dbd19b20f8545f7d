/*
 * Starts the shop in two set-ups, one on loopback and one bound for other devices, fetches pages
 * by injected GET requests and asserts on the content-security-policy header that comes back.
 * mayFrame plays the browser's part and turns a header, a framing origin and the service's public
 * URL into yes or no. Where the exact sources and their order matter, the whole header text is
 * compared instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeVerifiedUser, productOnSale, startShop, type TestShop } from './helpers.js';

/**
 * Which pages may frame the service's pages, read from their `frame-ancestors` as a browser reads
 * it: 'self', and sources `scheme://host[:port]` whose port may be `*`. CORS lets any loopback page
 * (the web build on whatever port it runs) call the service; framing the pages follows it while the
 * service itself is on loopback.
 */
function mayFrame(csp: string | undefined, origin: string, self: string): boolean {
  // Anything but a lone frame-ancestors directive, a missing header included, counts as no
  // restriction and gives true. A page that lost its header therefore fails the tests that expect
  // a refusal, while those that expect permission would still pass.
  const match = /^frame-ancestors ([^;]+)$/.exec(csp ?? '');
  if (!match) return true;
  const url = new URL(origin);
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return match[1].split(' ').some((source) => {
    if (source === "'self'") return origin === self;
    const parts = /^(https?):\/\/([^:/]+)(?::(\d+|\*))?$/.exec(source);
    if (!parts) return false;
    const [, scheme, host, sourcePort] = parts;
    const defaultPort = scheme === 'https' ? '443' : '80';
    return (
      url.protocol === `${scheme}:` &&
      url.hostname === host &&
      (sourcePort === '*' || (sourcePort ?? defaultPort) === port)
    );
  });
}

const PAGES = [
  '/',
  '/pages/agreement/user',
  '/pages/agreement/none',
  '/pages/banner/1',
  '/pages/invite',
  '/pages/join?code=A1',
];

describe('framing the pages while the service is on loopback', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startShop({ ORVELLA_APP_ORIGINS: 'http://127.0.0.1:9999,https://app.example.com' });
  });
  after(() => shop.close());

  // [the page that frames, allowed]
  const framers: [string, boolean][] = [
    ['http://127.0.0.1:9999', true],
    ['https://app.example.com', true],
    // A web build on a port the service was not told of, as CORS accepts it.
    ['http://127.0.0.1:8765', true],
    ['http://localhost:19006', true],
    ['https://localhost:8443', true],
    ['http://localhost', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example:8081', false],
    ['http://localhost.evil.example:8081', false],
    ['https://app.example.com.evil.example', false],
    ['http://192.168.1.20:8081', false],
  ];
  // Six pages by eleven framers register 66 tests while the describe body runs, before shop has a
  // value; that is why shop is read only inside the test callbacks.
  for (const url of PAGES) {
    for (const [framer, allowed] of framers) {
      test(`${url} ${allowed ? 'may' : 'may not'} be framed by ${framer}`, async () => {
        const res = await shop.app.inject({ method: 'GET', url });
        assert.equal(
          mayFrame(res.headers['content-security-policy'] as string, framer, shop.settings.publicUrl),
          allowed,
        );
      });
    }
  }

  test('the header names every loopback web build by port wildcard, then the other app origins', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/pages/invite' });
    assert.equal(
      res.headers['content-security-policy'],
      "frame-ancestors 'self' http://127.0.0.1:* http://localhost:* https://127.0.0.1:* https://localhost:* https://app.example.com",
    );
  });

  test("the cashier stays the configured app origins' only: no page of another port is told of a payment", async () => {
    const pid = productOnSale(shop.ctx);
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const { orderId } = (await shop.call('/order/trading', { pid, traceId: 't' }, token)).data;
    const { body } = (await shop.call('/checkout/alipay', { orderId, payChannelType: 102 }, token)).data;
    const page = await shop.app.inject({ method: 'GET', url: `/dev/cashier?body=${encodeURIComponent(body)}` });
    assert.equal(page.statusCode, 200);
    const csp = page.headers['content-security-policy'] as string;
    assert.equal(mayFrame(csp, 'http://127.0.0.1:9999', shop.settings.publicUrl), true);
    // Port 8765 may frame the ordinary pages above, so this refusal shows that the cashier's
    // header has no loopback wildcard.
    assert.equal(mayFrame(csp, 'http://127.0.0.1:8765', shop.settings.publicUrl), false);
  });
});

describe('framing the pages while other devices reach the service', () => {
  test('only the configured app origins may frame them: a loopback page elsewhere is no web build of ours', async () => {
    const shop = await startShop({
      ORVELLA_HOST: '0.0.0.0',
      ORVELLA_PUBLIC_URL: 'http://192.168.1.20:4010',
      ORVELLA_APP_ORIGINS: 'http://192.168.1.20:8081',
      ORVELLA_DEV_OUTBOX: '',
    });
    // This shop belongs to the one test and no hook closes it, so finally does, even when an
    // assertion throws.
    try {
      for (const url of PAGES) {
        const res = await shop.app.inject({ method: 'GET', url, headers: { host: '192.168.1.20:4010' } });
        const csp = res.headers['content-security-policy'] as string;
        assert.equal(csp, "frame-ancestors 'self' http://192.168.1.20:8081", url);
        assert.equal(mayFrame(csp, 'http://127.0.0.1:8765', shop.settings.publicUrl), false, url);
      }
    } finally {
      await shop.close();
    }
  });
});
