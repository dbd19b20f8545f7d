/*
 * Exercises the rules that decide whether a request is answered at all and whether a browser page
 * may read the answer. The first suite sends accepted and refused Host headers to several routes,
 * then checks the list of names that loadSettings builds and hostAllowed consults. The second
 * spells paths with percent escapes, to show that path-based rules judge the route actually
 * reached and not the raw text. Each suite starts one shop and shares it among its tests, so state
 * left by one test is visible to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hostAllowed, loadSettings } from '../src/settings.js';
import { startShop, type TestShop } from './helpers.js';

/**
 * A loopback page origin, used where the absence of a CORS header has to come from the path or the
 * Host and not from a foreign origin.
 */
const LOOPBACK_ORIGIN = 'http://127.0.0.1:8081';

describe('the Host a request names', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startShop();
  });
  after(() => shop.close());

  // [Host header, answered]
  const hosts: [string, boolean][] = [
    ['127.0.0.1:4010', true],
    ['localhost:4010', true],
    ['LOCALHOST', true],
    ['[::1]:4010', true],
    ['127.0.0.2', true],
    ['rebind.example:4010', false],
    ['127.0.0.1.rebind.example', false],
    ['localhost.rebind.example:4010', false],
    ['0x7f000001', false],
    ['attacker.example@127.0.0.1', false],
    ['127.0.0.1:4010/x', false],
  ];
  // Each door a page on a rebound name used: the outbox, a new product, a signed-in read, a preflight.
  const doors: {
    method: 'GET' | 'POST' | 'OPTIONS';
    url: string;
    headers?: Record<string, string>;
    payload?: string;
  }[] = [
    { method: 'GET', url: '/dev/outbox' },
    { method: 'POST', url: '/dev/products', payload: '{"title":"x","startInSeconds":0}' },
    { method: 'POST', url: '/api/product/list', payload: '{"pageSize":1,"lastId":0}' },
    {
      method: 'OPTIONS',
      url: '/api/user/info',
      headers: { origin: LOOPBACK_ORIGIN, 'access-control-request-method': 'POST' },
    },
  ];
  // Names are matched whole: `127.0.0.1.rebind.example` begins with a loopback address and is
  // still refused, while case and port make no difference to `localhost`.
  for (const [host, answered] of hosts) {
    test(`Host "${host}" is ${answered ? 'answered' : 'refused with one line'}`, async () => {
      for (const door of doors) {
        // The door's own headers are spread last, so the preflight adds its origin while keeping
        // the Host under test. The payload key is left out entirely when a door has none.
        const res = await shop.app.inject({
          method: door.method,
          url: door.url,
          headers: { host, 'content-type': 'application/json', ...door.headers },
          ...(door.payload === undefined ? {} : { payload: door.payload }),
        });
        const what = `${door.method} ${door.url}`;
        if (answered) {
          // The doors answer in different ways, so an accepted Host is only required not to end in
          // 403.
          assert.notEqual(res.statusCode, 403, what);
          continue;
        }
        assert.equal(res.statusCode, 403, what);
        // The dot does not match a newline, so this pattern already demands one line with a
        // closing newline. It also requires the name of the setting that would admit the host.
        assert.match(res.body, /^Host .* is not a name of this service .*ORVELLA_ALLOWED_HOSTS.*\n$/, what);
        assert.equal(res.body.trim().split('\n').length, 1, what);
        assert.equal(res.headers['access-control-allow-origin'], undefined, what);
      }
    });
  }

  test('a refused Host changes nothing: no product is added', async () => {
    const count = () => (shop.ctx.sql('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    // This local hides the imported `before` hook inside the test. The count is compared with
    // itself because earlier tests post to the same shop's product route.
    const before = count();
    const refused = await shop.app.inject({
      method: 'POST',
      url: '/dev/products',
      headers: { host: 'rebind.example:4010', 'content-type': 'application/json' },
      payload: '{"title":"x","startInSeconds":0}',
    });
    assert.equal(refused.statusCode, 403);
    assert.equal(count(), before);
  });

  test('the public address, the app origins, the CORS origins and ORVELLA_ALLOWED_HOSTS are names of the service', () => {
    // The mixed-case public address must match in lower case, and the space after the comma in the
    // last list must not become part of a name.
    const settings = loadSettings({
      ORVELLA_DB: ':memory:',
      ORVELLA_HOST: '0.0.0.0',
      ORVELLA_PUBLIC_URL: 'https://Shop.Example.com:8443',
      ORVELLA_APP_ORIGINS: 'https://app.example.com',
      ORVELLA_CORS_ORIGINS: 'https://partner.example.org',
      ORVELLA_ALLOWED_HOSTS: '192.168.1.20, [fd00::1]',
    });
    for (const host of [
      'shop.example.com:8443',
      'app.example.com',
      'partner.example.org',
      '192.168.1.20:4010',
      '[fd00::1]:4010',
      '127.0.0.1:4010',
    ]) {
      assert.equal(hostAllowed(host, settings.allowedHosts), true, host);
    }
    for (const host of ['example.com', 'shop.example.com.rebind.example', '192.168.1.21:4010', '0.0.0.0:4010']) {
      assert.equal(hostAllowed(host, settings.allowedHosts), false, host);
    }
    for (const missing of [undefined, '', ' ']) assert.equal(hostAllowed(missing, settings.allowedHosts), false);
    // An entry that carries a port fails when settings are loaded, rather than becoming a name
    // that silently never matches.
    assert.throws(() => loadSettings({ ORVELLA_DB: ':memory:', ORVELLA_ALLOWED_HOSTS: 'a.example:80' }));
  });

  test('listening on a named address answers to that name', () => {
    const settings = loadSettings({ ORVELLA_DB: ':memory:', ORVELLA_HOST: '192.168.1.20' });
    assert.equal(hostAllowed('192.168.1.20:4010', settings.allowedHosts), true);
    assert.equal(hostAllowed('rebind.example:4010', settings.allowedHosts), false);
  });
});

describe('rules that look at paths follow the route the request reaches', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startShop();
  });
  after(() => shop.close());

  // %64, %65 and %76 are d, e and v, so all three spellings decode to /dev/outbox. A rule that
  // compared the raw URL with `/dev/` would miss them.
  for (const url of ['/%64ev/outbox', '/%64%65%76/outbox', '/d%65v/outbox']) {
    test(`${url} reaches the outbox, and no page may read it there either`, async () => {
      const res = await shop.app.inject({ method: 'GET', url, headers: { origin: LOOPBACK_ORIGIN } });
      // The 200 matters: a 404 would also lack the CORS header and prove nothing about the rule.
      assert.equal(res.statusCode, 200, 'the router decodes the path');
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      const preflight = await shop.app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: LOOPBACK_ORIGIN, 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
    });
  }

  test('an encoded operation path still answers the envelope, for an unknown and for a malformed request', async () => {
    // %61 is a, so this is an /api/ path. Failures there travel as HTTP 200 with the error code in
    // the JSON, and the escaped spelling must not fall back to a plain HTTP error.
    const unknown = await shop.app.inject({
      method: 'POST',
      url: '/%61pi/no-such-operation',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(unknown.statusCode, 200);
    assert.equal(unknown.json().code, '40401');
    const malformed = await shop.app.inject({
      method: 'POST',
      url: '/%61pi/product/list',
      headers: { 'content-type': 'text/plain' },
      payload: 'x',
    });
    assert.equal(malformed.statusCode, 200);
    assert.equal(malformed.json().code, '40000');
  });
});
