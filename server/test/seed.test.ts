/*
 * Runs tests against a started shop and against the settings loader. The demo user tests share one
 * shop and its clock, sign in, then read the seeded records back through API calls. The settings
 * tests pass explicit variables to loadSettings and compare the result. The last test starts a
 * shop of its own, to follow a setting from its variable to the reply that carries it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadSettings } from '../src/settings.js';
import { DAY } from '../src/time.js';
import { DEMO_A, DEMO_B, signIn, startShop, type TestShop } from './helpers.js';

describe('the demo users', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startShop();
  });
  after(() => shop.close());

  // The loop registers the tests while the suite body runs, before the hook has assigned shop, so
  // shop may be used only inside the callbacks.
  for (const mobile of [DEMO_A, DEMO_B]) {
    test(`${mobile} is verified and holds collectibles past the holding period, a blind box, messages and gift records`, async () => {
      // Moves the shared clock 61 seconds, one more than the default smsIntervalSeconds of 60,
      // before each sign-in.
      shop.clock.advance(61_000);
      const token = await signIn(shop, mobile);
      assert.equal((await shop.call('/user/info', {}, token)).data.isIdAuth, true);
      const pieces = (await shop.call('/user-product/list', { pageIndex: 1, pageSize: 20 }, token)).data.items;
      assert.ok(pieces.length >= 2);
      const now = shop.clock.now();
      // The time text names no zone. Turning "2024-01-01 08:00:00" into "2024-01-01T08:00:00Z"
      // makes it parse as UTC; otherwise the host's zone would shift the age. An empty list would
      // pass every(), hence the length check above.
      assert.ok(
        pieces.every(
          (p: { completedTime: string }) => now - Date.parse(p.completedTime.replace(' ', 'T') + 'Z') > 7 * DAY,
        ),
      );
      assert.ok(
        pieces.some((p: { level: string }) => p.level !== ''),
        'one came out of a blind box',
      );
      assert.equal((await shop.call('/user-mystery-box/list', { pageIndex: 1, pageSize: 20 }, token)).data.total, 1);
      assert.ok((await shop.call('/user/messages', { lastId: 0, pageSize: 20 }, token)).data.items.length >= 3);
      for (const type of [0, 1]) {
        const gifts = await shop.call('/user-product/give-list', { lastId: 0, pageSize: 20, type }, token);
        assert.equal(gifts.data.items.length, 1, `gift list type ${type}`);
      }
    });
  }
});

describe('settings', () => {
  test('defaults', () => {
    const s = loadSettings({ ORVELLA_DB: ':memory:' });
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 4010);
    assert.equal(s.publicUrl, 'http://127.0.0.1:4010');
    assert.equal(s.issueDelayMs, 3000);
    assert.equal(s.giftHoldDays, 7);
    assert.equal(s.smsIntervalSeconds, 60);
    assert.equal(s.devOutbox, false);
    assert.equal(s.devReceipts, false);
    assert.equal(s.androidUpdate, '');
    assert.match(s.paySecret, /^[0-9a-f]{64}$/);
  });

  test('values are read and checked', () => {
    const s = loadSettings({
      ORVELLA_DB: ':memory:',
      ORVELLA_PORT: '5000',
      ORVELLA_PUBLIC_URL: 'http://192.0.2.1:5000/',
      ORVELLA_PAY_SECRET: 's3cret',
      ORVELLA_CORS_ORIGINS: 'https://a.test, https://b.test/',
      ORVELLA_IOS_UPDATE: '{"lastAppVersionNum":2}',
    });
    // The trailing slash of the given URL is dropped, as it is for the second origin below.
    assert.equal(s.publicUrl, 'http://192.0.2.1:5000');
    assert.equal(s.paySecret, 's3cret');
    assert.deepEqual(s.corsOrigins, ['https://a.test', 'https://b.test']);
    assert.equal(s.iosUpdate, '{"lastAppVersionNum":2}');
    // Each value breaks a different rule: 70000 exceeds the highest port, 65535, and the others
    // are negative, not a number and malformed JSON. The error text must contain the variable's
    // name.
    for (const [name, value] of [
      ['ORVELLA_PORT', '70000'],
      ['ORVELLA_ISSUE_DELAY_MS', '-1'],
      ['ORVELLA_GIFT_HOLD_DAYS', 'soon'],
      ['ORVELLA_ANDROID_UPDATE', '{not json'],
    ]) {
      assert.throws(() => loadSettings({ ORVELLA_DB: ':memory:', [name]: value }), new RegExp(name));
    }
  });

  test('the update notes of the settings are served as the detail of the update entries', async () => {
    const shop = await startShop({
      ORVELLA_ANDROID_UPDATE: '{"lastAppVersionNum":99,"downloadUrl":"http://127.0.0.1/app.apk"}',
    });
    try {
      // Entries are read by position, so the reply must keep the order of the requested keys.
      const res = await shop.call('/content/list', { keys: ['android_app_update', 'ios_app_update'] });
      assert.equal(JSON.parse(res.data[0].detail).lastAppVersionNum, 99);
      assert.equal(res.data[1].detail, '');
    } finally {
      await shop.close();
    }
  });
});
