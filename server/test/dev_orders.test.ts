/*
 * Ages an unpaid order through a development route and checks what the buyer then sees of its
 * payment deadline. One shop serves the whole group, and each test that needs an order makes its
 * own user, product and order. Time moves by the ages sent and by the shop's own clock, so nothing
 * waits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeVerifiedUser, productOnSale, startShop, type TestShop } from './helpers.js';

describe('an unpaid order made older, for browser tests of the payment window', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startShop();
  });
  after(() => shop.close());

  const age = (payload: unknown, remoteAddress = '127.0.0.1') =>
    shop.app.inject({ method: 'POST', url: '/dev/orders/age', payload: payload as object, remoteAddress });

  async function unpaidOrder(): Promise<{ orderId: string; token: string }> {
    // The last eight digits of the millisecond time complete an eleven-digit number; two calls in
    // one millisecond would get the same one.
    const user = makeVerifiedUser(shop.ctx, `139${String(Date.now()).slice(-8)}`);
    const pid = productOnSale(shop.ctx);
    const res = await shop.raw('/order/trading', JSON.stringify({ pid, traceId: `age-${pid}` }), {
      'x-token': user.token,
    });
    // Taken from the raw text as digits, so the id never passes through a JavaScript number, which
    // is exact only up to 2^53.
    return { orderId: /"orderId":(\d+)/.exec(res.body)![1], token: user.token };
  }

  const deadline = async (orderId: string, token: string) => {
    const res = await shop.raw('/order/detail', `{"id":${orderId}}`, { 'x-token': token });
    return res.json.data as { payDeadline: string; orderStatus: number };
  };

  test('moves the creation back, so the window has that much less left, and closes it when spent', async () => {
    const { orderId, token } = await unpaidOrder();
    const before = await deadline(orderId, token);
    assert.equal((await age({ orderId, seconds: 600 })).statusCode, 200);
    const after = await deadline(orderId, token);
    // The deadlines carry no zone; the added Z reads both as UTC, so the machine's zone cannot
    // change the difference.
    assert.equal(Date.parse(`${before.payDeadline}Z`) - Date.parse(`${after.payDeadline}Z`), 600_000);
    assert.equal((await age({ orderId, seconds: 1200 })).statusCode, 200);
    // 600 + 1200 seconds have been taken off by now; one more millisecond puts the order past its
    // window.
    shop.clock.advance(1);
    const closed = await deadline(orderId, token);
    assert.notEqual(closed.orderStatus, before.orderStatus);
  });

  // [body, status]
  const bodies: [unknown, number][] = [
    [{ orderId: '1', seconds: 1.5 }, 400],
    [{ orderId: '1', seconds: -1 }, 400],
    [{ orderId: '1', seconds: 1801 }, 400],
    [{ orderId: 'x', seconds: 5 }, 400],
    [{ seconds: 5 }, 400],
    [{ orderId: '999999', seconds: 5 }, 404],
  ];
  for (const [payload, status] of bodies) {
    test(`refuses ${JSON.stringify(payload)}`, async () => {
      assert.equal((await age(payload)).statusCode, status);
    });
  }

  test('another machine does not find it', async () => {
    const { orderId } = await unpaidOrder();
    // The order exists, so the 404 comes from the address.
    assert.equal((await age({ orderId, seconds: 5 }, '10.0.0.5')).statusCode, 404);
  });
});
