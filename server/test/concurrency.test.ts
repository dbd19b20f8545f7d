/*
 * Checks that stock cannot be oversold when many buyers order at the same moment. The accounts are
 * made directly in the shop's data, then the service listens on a real port and all purchases go
 * out together over HTTP. Afterwards the answers, the remaining stock and the stored orders must
 * all tell the same story.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { parseJson } from '../src/json.js';
import { makeVerifiedUser, productOnSale, startShop, stockOf } from './helpers.js';

test('500 simultaneous purchases from 500 verified users of a product with 100 in stock make exactly 100 orders', async () => {
  // All 500 buyers come from this machine: the per-client limit on orders would refuse most of them.
  const shop = await startShop({ ORVELLA_RATE_LIMITS: '0' });
  try {
    const pid = productOnSale(shop.ctx, { title: '抢购测试', totalStock: 100 });
    // Pads the index to eight digits, so buyer 7 gets 13500000007 and no two share a number.
    const users = Array.from({ length: 500 }, (_, i) => makeVerifiedUser(shop.ctx, `135${String(i).padStart(8, '0')}`));
    // Port 0 lets the system choose a free port, read back below.
    await shop.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = shop.app.server.address() as AddressInfo;

    const answers = await Promise.all(
      users.map(async (user, i) => {
        const res = await fetch(`http://127.0.0.1:${port}/api/order/trading`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-token': user.token },
          body: JSON.stringify({ pid, traceId: `${pid}_${i}` }),
        });
        // `response.json()` would round order ids above 2^53, and the count of distinct ids below
        // could then be wrong.
        return parseJson(await res.text()) as { success: boolean; code: string; data: { orderId: bigint } | null };
      }),
    );

    const won = answers.filter((a) => a.success);
    assert.equal(won.length, 100);
    assert.equal(new Set(won.map((a) => a.data!.orderId)).size, 100);
    assert.ok(
      answers.filter((a) => !a.success).every((a) => a.code === '40901'),
      'every other buyer is told it is sold out',
    );
    assert.equal(stockOf(shop.ctx, pid), 0);
    const orders = shop.ctx.db
      .prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT user_id) AS users FROM orders WHERE product_id = ?')
      .get(pid);
    // As many buyers as orders: nobody received two.
    assert.deepEqual(orders, { n: 100, users: 100 });
  } finally {
    await shop.close();
  }
});
