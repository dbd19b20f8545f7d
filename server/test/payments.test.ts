/*
 * Proves that a signed payment string pays the order it was issued for and stops working once its
 * parameters are changed. The tests place orders through the shop's operations, ask checkout for a
 * signed string, alter it or leave it alone, and post it to the development cashier. The outcome
 * is read from the cashier's page and then from the order status, so a page that merely looks
 * right is not enough. A new shop replaces the shared variable before each test, so no order state
 * carries over.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { makeVerifiedUser, productOnSale, startShop, type TestShop } from './helpers.js';

let shop: TestShop;
beforeEach(async () => {
  shop = await startShop();
});
afterEach(() => shop.close());

const orderString = async (token: string, orderId: bigint, quitUrl = 'orvella://', returnUrl = 'orvella://') => {
  const res = await shop.call('/checkout/alipay', { orderId, quitUrl, returnUrl, payChannelType: 102 }, token);
  // Stops here with the server's own message, so a refused checkout does not show up later as a
  // missing body.
  assert.equal(res.success, true, res.msg ?? '');
  return res.data.body as string;
};

/**
 * URLSearchParams escapes the & and = inside the string, so the whole of it arrives as the single
 * form field `body`.
 */
const payWith = (body: string) =>
  shop.app.inject({
    method: 'POST',
    url: '/dev/cashier/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ body }).toString(),
  });

const statusOf = async (orderId: bigint, token: string): Promise<number> =>
  (await shop.call('/order/detail', { id: orderId }, token)).data.orderStatus;

/** Two unpaid orders of one buyer: the one whose string is asked for, and the one a splice aims at. */
async function twoOrders() {
  const cheap = productOnSale(shop.ctx, { title: '便宜的', priceFen: 990 });
  // 99 900 fen is 999.00 yuan, the amount the splice test writes into its own biz_content.
  const dear = productOnSale(shop.ctx, { title: '贵的', priceFen: 99_900 });
  const { token } = makeVerifiedUser(shop.ctx, '13700000001');
  const a = (await shop.call('/order/trading', { pid: cheap, traceId: 'a' }, token)).data.orderId as bigint;
  const b = (await shop.call('/order/trading', { pid: dear, traceId: 'b' }, token)).data.orderId as bigint;
  const bNo = (await shop.call('/order/detail', { id: b }, token)).data.no as string;
  return { token, a, b, bNo };
}

describe('order strings cannot be spliced', () => {
  test('a return address that carries another order does not pay that order', async () => {
    const { token, a, b, bNo } = await twoOrders();
    const target = JSON.stringify({ out_trade_no: bNo, order_id: String(b), total_amount: '999.00', subject: '贵的' });
    // The quit address ends the pairs before it and starts new ones: with the pairs joined unescaped,
    // the same signed text also reads as a set whose biz_content is the other order.
    const issued = new URLSearchParams(await orderString(token, a, `orvella://&biz_content=${target}&charset=x`));
    // The text to sign is rebuilt as sorted k=v pairs without `sign`, because a signature cannot
    // cover itself.
    const sortedKeys = [...issued.keys()].filter((k) => k !== 'sign').sort();
    const signedText = sortedKeys.map((k) => `${k}=${issued.get(k)}`).join('&');
    const splitAt = signedText.indexOf('&biz_content=' + target);
    // Without this check a miss (-1) would cut the text at the wrong place, and the forged string
    // would fail for an unrelated reason.
    assert.ok(splitAt > 0);
    // Everything between `app_id=` and the injected pair, including the genuine biz_content,
    // becomes the value of app_id. Joined unescaped, the forged set then gives the same text as
    // the issued one.
    const head = signedText.slice('app_id='.length, splitAt);
    const tail = signedText.slice(splitAt + '&biz_content='.length + target.length + '&charset=x'.length + 1);
    const forged = new URLSearchParams({ app_id: head, biz_content: target, charset: 'x' });
    for (const pair of tail.split('&')) {
      // Cuts at the first = only, so a value that holds = stays whole.
      const eq = pair.indexOf('=');
      forged.append(pair.slice(0, eq), pair.slice(eq + 1));
    }
    // The signature is reused unchanged; only the division of the text into pairs differs.
    forged.append('sign', issued.get('sign')!);

    const page = await payWith(forged.toString());
    assert.doesNotMatch(page.body, /支付成功/);
    assert.match(page.body, /支付失败/);
    assert.ok([1, 2].includes(await statusOf(b, token)), 'the other order stays unpaid');
    assert.ok([1, 2].includes(await statusOf(a, token)), 'the order of the string stays unpaid');
  });

  test('the issued string still pays its own order when the addresses hold & and =', async () => {
    const { token, a } = await twoOrders();
    const body = await orderString(token, a, 'orvella://back?x=1&y=2', 'https://example.com/r?a=b&c=d');
    // No value may hold a raw & or =, so `?x=1&y=2` has to leave in escaped form.
    assert.match(body, /^([a-z_]+=[^&=]*&)+sign=[0-9a-f]{64}$/, 'the outward form stays k=v&...');
    const page = await payWith(body);
    assert.match(page.body, /支付成功/);
    assert.ok([3, 4, 6].includes(await statusOf(a, token)), 'paid');
  });

  // [label, change to the issued parameters]
  const changes: [string, (p: URLSearchParams) => void][] = [
    ['a parameter added', (p) => p.append('notify_url', 'http://example.com')],
    ['a parameter dropped', (p) => p.delete('quit_url')],
    ['a parameter given twice', (p) => p.append('return_url', p.get('return_url')!)],
    ['the signature given twice', (p) => p.append('sign', p.get('sign')!)],
    ['an empty key', (p) => p.append('', 'x')],
  ];
  for (const [label, change] of changes) {
    test(`a string with ${label} is refused`, async () => {
      const { token, a } = await twoOrders();
      const params = new URLSearchParams(await orderString(token, a));
      change(params);
      // The altered string is tried at both entrances: opening the cashier page must give 400, and
      // paying directly must show the failure page.
      const shown = await shop.app.inject({
        method: 'GET',
        url: '/dev/cashier?body=' + encodeURIComponent(params.toString()),
      });
      assert.equal(shown.statusCode, 400);
      assert.match((await payWith(params.toString())).body, /支付失败/);
      assert.ok([1, 2].includes(await statusOf(a, token)));
    });
  }
});
