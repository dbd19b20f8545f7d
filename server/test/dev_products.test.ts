/*
 * Adds products through a development route and follows them through the public detail and list
 * operations. Most tests share one shop, whose clock is moved by hand to reach a start time. The
 * last test starts a second shop, because the switch it turns off is read from the settings given
 * at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startShop, type TestShop } from './helpers.js';

describe('a product opening soon, for browser tests', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startShop();
  });
  after(() => shop.close());

  const add = (payload: unknown, remoteAddress = '127.0.0.1') =>
    shop.app.inject({ method: 'POST', url: '/dev/products', payload: payload as object, remoteAddress });

  test('waits for its start by the service clock, then is on sale at the top of the feed', async () => {
    const res = await add({ title: '测试 · 将开售', startInSeconds: 30 });
    assert.equal(res.statusCode, 200);
    const { id } = res.json() as { id: number };
    const before = await shop.call('/product/detail', { id });
    assert.equal(before.data.logicStatus, 1);
    // A page of one item from the beginning holds just the top of the feed, so the product leads
    // it even while still waiting.
    const feed = await shop.call('/product/list', { pageSize: 1, lastId: 0 });
    assert.equal(feed.data.items[0].id, id);
    // Exactly the 30 seconds asked for: the product is on sale at its start instant, not only
    // after it.
    shop.clock.advance(30_000);
    const after = await shop.call('/product/detail', { id });
    assert.equal(after.data.logicStatus, 2);
  });

  test('shows a picture the service serves', async () => {
    const { id } = (await add({ title: '测试 · 有图', startInSeconds: 5 })).json() as { id: number };
    const detail = await shop.call('/product/detail', { id });
    // The request is injected without a network, so only the path of the absolute picture address
    // is used.
    const picture = await shop.app.inject({ method: 'GET', url: new URL(detail.data.mainImgPath).pathname });
    assert.equal(picture.statusCode, 200);
  });

  // [body, status]
  const bodies: [unknown, number][] = [
    [{ title: '', startInSeconds: 5 }, 400],
    [{ title: 'x', startInSeconds: 1.5 }, 400],
    [{ title: 'x', startInSeconds: -1 }, 400],
    [{ title: 'x', startInSeconds: 3601 }, 400],
    [{ title: 'x'.repeat(41), startInSeconds: 5 }, 400],
    [{ startInSeconds: 5 }, 400],
  ];
  for (const [payload, status] of bodies) {
    // The cut keeps the 41-character title from filling the test name.
    test(`refuses ${JSON.stringify(payload).slice(0, 60)}`, async () => {
      assert.equal((await add(payload)).statusCode, status);
    });
  }

  test('another machine does not find it', async () => {
    assert.equal((await add({ title: 'x', startInSeconds: 5 }, '10.0.0.5')).statusCode, 404);
  });

  test('without the development switch it does not exist', async () => {
    // Loopback address and valid body match a request that succeeds on the shared shop, leaving
    // the switch as the only cause of the 404.
    const plain = await startShop({ ORVELLA_DEV_OUTBOX: '0' });
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/dev/products',
        payload: { title: 'x', startInSeconds: 5 },
        remoteAddress: '127.0.0.1',
      });
      assert.equal(res.statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});
