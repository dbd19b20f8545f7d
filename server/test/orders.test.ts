/*
 * Drives orders through their life over injected HTTP requests: placed, cancelled or timed out,
 * paid at the cashier or by receipt, then issued. Each describe block opens a fresh shop before
 * every test and leaves it in one shared variable, which the small request helpers read when they
 * are called. Business refusals come back as envelopes with success false, so tests assert on the
 * code and often on the stock read from the table. Time moves through the shop's manual clock, and
 * the order status is followed as a number: 1 unpaid, 3 paid, 4 issuing, 6 done, 10 cancelled, 11
 * timed out.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { insertProduct } from '../src/db/seed.js';
import { DAY, MINUTE, SECOND } from '../src/time.js';
import { makeVerifiedUser, payAtCashier, productOnSale, signIn, startShop, stockOf, type TestShop } from './helpers.js';

let shop: TestShop;
// Registered outside the describe blocks, so it runs after each test in all of them and closes the
// shop their beforeEach opened. The tests must not run at the same time, as they share this one
// variable.
afterEach(() => shop.close());

/**
 * Gives back the whole envelope, refusals included, since shop.call throws on an HTTP status other
 * than 200 but not on success false. A traceId repeated by the same user stands for the same
 * order.
 */
const trade = (pid: number, traceId: string, token: string) => shop.call('/order/trading', { pid, traceId }, token);
const detail = (id: bigint, token: string) => shop.call('/order/detail', { id }, token);

describe('placing orders', () => {
  beforeEach(async () => {
    shop = await startShop();
  });

  // The second call reads the first order back instead of creating one: stock goes from 10 to 9,
  // not to 8.
  test('the same traceId gives the same order and takes stock once', async () => {
    const pid = productOnSale(shop.ctx, { totalStock: 10 });
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const first = await trade(pid, `${pid}_AAAAAAAA`, token);
    const again = await trade(pid, `${pid}_AAAAAAAA`, token);
    assert.equal(first.data.orderId, again.data.orderId);
    assert.equal(stockOf(shop.ctx, pid), 9);
  });

  test('one unpaid order per product and user: another trace is refused until that order is settled', async () => {
    const pid = productOnSale(shop.ctx, { totalStock: 10 });
    const otherProduct = productOnSale(shop.ctx, { totalStock: 10 });
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const first = (await trade(pid, `${pid}_AAAAAAAA`, token)).data.orderId;
    for (const trace of [`${pid}_BBBBBBBB`, `${pid}_CCCCCCCC`]) {
      const refused = await trade(pid, trace, token);
      assert.equal(refused.success, false);
      assert.equal(refused.code, '42200');
      assert.equal(refused.msg, '您已有该商品的待支付订单，请先在订单中支付或取消');
      assert.equal(refused.data, null);
    }
    assert.equal(stockOf(shop.ctx, pid), 9, 'a refused order takes no stock');
    // A known trace has to win over the unpaid-order rule; otherwise a client repeating its own
    // request would be refused because of the very order it created.
    assert.equal((await trade(pid, `${pid}_AAAAAAAA`, token)).data.orderId, first, 'its own trace still reads it');
    assert.equal((await trade(otherProduct, 'other', token)).success, true, 'another product is open');
    assert.equal((await trade(pid, 'same', makeVerifiedUser(shop.ctx, '13700000002').token)).success, true);

    // From here the product is freed in three ways in turn: cancelling the first order, paying the
    // second, and letting the third pass its 30 minutes. Each is followed by a new trace that must
    // succeed.
    assert.equal((await shop.call('/order/cancel', { orderId: first }, token)).success, true);
    const second = (await trade(pid, `${pid}_BBBBBBBB`, token)).data.orderId;
    assert.notEqual(second, first);
    await payAtCashier(shop, token, second);
    const third = await trade(pid, `${pid}_CCCCCCCC`, token);
    assert.equal(third.success, true, 'a paid order does not hold the product back');
    shop.clock.advance(30 * MINUTE);
    assert.equal((await trade(pid, `${pid}_DDDDDDDD`, token)).success, true, 'nor does one whose window has passed');
  });

  test('one account cannot take a whole stock', async () => {
    const pid = productOnSale(shop.ctx, { totalStock: 50 });
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    // Each request carries its own trace, so none is a repeat of another and the unpaid-order rule
    // is what limits them. One takes a piece, 49 are refused, and stock ends at 50 - 1 = 49.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => trade(pid, `${pid}_${i}`, token)));
    assert.equal(answers.filter((a) => a.success).length, 1);
    assert.equal(stockOf(shop.ctx, pid), 49);
  });

  test('a traceId belongs to its user: another user with the same trace gets an order of their own', async () => {
    const pid = productOnSale(shop.ctx);
    const a = makeVerifiedUser(shop.ctx, '13700000001');
    const b = makeVerifiedUser(shop.ctx, '13700000002');
    // Same trace and same product, but two buyers: the lookup has to include the user, or b would
    // be handed a's order.
    const oa = await trade(pid, 'same', a.token);
    const ob = await trade(pid, 'same', b.token);
    assert.notEqual(oa.data.orderId, ob.data.orderId);
    assert.equal((await detail(oa.data.orderId, b.token)).success, false, 'an order is visible to its buyer only');
  });

  test('needs a verified user', async () => {
    const pid = productOnSale(shop.ctx);
    // signIn goes through captcha and SMS code but leaves out the ID check, unlike
    // makeVerifiedUser, which writes a verified row directly. The untouched 100 below is the
    // default stock of productOnSale.
    const token = await signIn(shop, '13700000009');
    const res = await trade(pid, 't1', token);
    assert.equal(res.code, '40300');
    assert.equal(stockOf(shop.ctx, pid), 100);
  });

  // The overrides replace single defaults of an open sale. 40902 answers for a product that is not
  // on sale at this moment, 40901 for one that is but has no stock. Date.now() is read here at
  // registration, before the shop's clock starts, and the margin of a whole day makes that gap
  // harmless.
  const states: [string, Parameters<typeof productOnSale>[1], string][] = [
    ['announced (newSale)', { phase: 'announced' }, '40902'],
    ['before its start (waitingSale)', { start: Date.now() + DAY }, '40902'],
    ['taken off sale', { phase: 'off' }, '40902'],
    ['past its end', { end: Date.now() - DAY }, '40902'],
    ['sold out', { stock: 0 }, '40901'],
  ];
  for (const [label, overrides, code] of states) {
    test(`refuses a product ${label}`, async () => {
      const pid = productOnSale(shop.ctx, overrides);
      const { token } = makeVerifiedUser(shop.ctx, '13700000001');
      const res = await trade(pid, 't1', token);
      assert.equal(res.success, false);
      assert.equal(res.code, code);
      assert.match(res.msg!, /[\u4e00-\u9fa5]/);
    });
  }

  test('the feed shows a sale state change at once: sold out after the last piece, on sale at the start', async () => {
    const soldOut = productOnSale(shop.ctx, { title: '最后一件', totalStock: 1 });
    const opening = productOnSale(shop.ctx, { title: '稍后开售', start: shop.clock.now() + 90 * SECOND });
    // Fetches the list anew on each use, so a stale answer would show up as the old logicStatus: 1
    // before the start, 2 on sale, 3 sold out.
    const stateOf = async (id: number) =>
      (await shop.call('/product/list', { pageSize: 10, lastId: 0 })).data.items.find(
        (p: { id: number }) => p.id === id,
      ).logicStatus;
    assert.equal(await stateOf(soldOut), 2);
    assert.equal(await stateOf(opening), 1);
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    await trade(soldOut, 't1', token);
    assert.equal(await stateOf(soldOut), 3);
    shop.clock.advance(90 * SECOND);
    assert.equal(await stateOf(opening), 2);
  });

  test('order ids are above 2^53 and travel as exact integer literals both ways', async () => {
    const pid = productOnSale(shop.ctx);
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const res = await shop.raw('/order/trading', JSON.stringify({ pid, traceId: 't-exact' }), { 'x-token': token });
    // The id is taken from the raw text, since JSON.parse could round an integer above 2^53 =
    // 9007199254740992. That bound has 16 digits, so the 17 asked for below leave it well behind.
    const literal = /"orderId":(\d+)/.exec(res.body)![1];
    assert.ok(BigInt(literal) > 2n ** 53n);
    assert.ok(literal.length >= 17);
    // The body is written by hand to send the same digits back as a number literal. A digit
    // changed on the way in would look up another id and fail.
    const back = await shop.raw('/order/detail', `{"id":${literal}}`, { 'x-token': token });
    assert.equal(back.json.success, true, back.json.msg ?? '');
    assert.match(back.body, new RegExp(`"id":${literal},`));
  });
});

describe('cancellation and timeout return stock', () => {
  beforeEach(async () => {
    shop = await startShop();
  });

  // Stock runs 5, 4, 5 and must stay at 5 after the second cancel, which is refused with 40903; a
  // return on each call would make it 6.
  test('cancelling an unpaid order returns its stock; a cancelled or paid order cannot be cancelled', async () => {
    const pid = productOnSale(shop.ctx, { totalStock: 5 });
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const { orderId } = (await trade(pid, 't1', token)).data;
    assert.equal(stockOf(shop.ctx, pid), 4);
    assert.equal((await shop.call('/order/cancel', { orderId }, token)).success, true);
    assert.equal(stockOf(shop.ctx, pid), 5);
    const order = await detail(orderId, token);
    assert.equal(order.data.orderStatus, 10);
    assert.ok(order.data.paymentOrder.cancelTime);
    assert.equal((await shop.call('/order/cancel', { orderId }, token)).code, '40903');
    assert.equal(stockOf(shop.ctx, pid), 5, 'stock returns once');

    const paid = (await trade(pid, 't2', token)).data.orderId;
    await payAtCashier(shop, token, paid);
    assert.equal((await shop.call('/order/cancel', { orderId: paid }, token)).code, '40903');
  });

  test('an order unpaid 1800 seconds after its creation closes by itself and returns its stock', async () => {
    const pid = productOnSale(shop.ctx, { totalStock: 5 });
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const { orderId } = (await trade(pid, 't1', token)).data;
    // Checks both sides of the limit: at 1799 seconds the order is still unpaid and holds its
    // piece, and one second later, at exactly 1800, it is closed with the piece returned.
    shop.clock.advance(1799 * SECOND);
    assert.equal((await detail(orderId, token)).data.orderStatus, 1);
    assert.equal(stockOf(shop.ctx, pid), 4);
    shop.clock.advance(SECOND);
    const closed = await detail(orderId, token);
    assert.equal(closed.data.orderStatus, 11);
    assert.equal(stockOf(shop.ctx, pid), 5);
    const pay = await shop.call(
      '/checkout/alipay',
      { orderId, quitUrl: 'orvella://', returnUrl: 'orvella://', payChannelType: 102 },
      token,
    );
    assert.equal(pay.success, false);
    assert.match(pay.msg!, /超时/);
  });

  test('the timer closes orders without any request', async () => {
    const pid = productOnSale(shop.ctx, { totalStock: 5 });
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    await trade(pid, 't1', token);
    shop.clock.advance(1800 * SECOND);
    // Real time has to pass for the service's own timer to fire. No request is made meanwhile and
    // stockOf reads the table directly, so the closing cannot come from a request. A timer period
    // longer than these 450 ms would break the test.
    await new Promise((resolve) => setTimeout(resolve, 450));
    assert.equal(stockOf(shop.ctx, pid), 5);
  });

  test('a cashier page kept open past the payment window cannot pay', async () => {
    const pid = productOnSale(shop.ctx);
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const { orderId } = (await trade(pid, 't1', token)).data;
    const { body } = (
      await shop.call('/checkout/alipay', { orderId, quitUrl: '', returnUrl: '', payChannelType: 101 }, token)
    ).data;
    // The order string was obtained while the order was open and is sent after the window, so the
    // cashier has to check the order's time again when paying instead of relying on the string.
    shop.clock.advance(30 * MINUTE);
    const page = await shop.app.inject({ method: 'POST', url: '/dev/cashier/pay', payload: { body } });
    assert.match(page.body, /支付失败/);
    assert.equal((await detail(orderId, token)).data.orderStatus, 11);
  });
});

describe('payment and issuing', () => {
  beforeEach(async () => {
    shop = await startShop({ ORVELLA_ISSUE_DELAY_MS: '3000' });
  });

  test('the cashier pays a signed order; the order passes paid, issuing and done, the piece building then completed', async () => {
    const pid = productOnSale(shop.ctx, { title: '薄荷测试', totalStock: 50 });
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const { orderId } = (await trade(pid, 't1', token)).data;
    const result = await payAtCashier(shop, token, orderId);
    assert.match(result, /支付成功/);
    let order = await detail(orderId, token);
    assert.equal(order.data.orderStatus, 3);
    assert.equal(order.data.payChannel, 1);
    assert.ok(order.data.paymentOrder.payTime);

    // Half of the 3000 ms delay shows issuing, with the piece present but still building. The
    // second half completes the delay, and both reach their final state: 6 for the order and 10
    // for the piece. With startShop's default delay of 0 these stages could not be observed.
    shop.clock.advance(1500);
    order = await detail(orderId, token);
    assert.equal(order.data.orderStatus, 4);
    const building = await shop.call('/user-product/list', { pageIndex: 1, pageSize: 20 }, token);
    assert.equal(building.data.items[0].productStatus, 1);
    assert.equal(building.data.items[0].serialNo, '#1/50');

    shop.clock.advance(1500);
    order = await detail(orderId, token);
    assert.equal(order.data.orderStatus, 6);
    const line = order.data.orderDetails[0];
    assert.match(line.items.blockHash, /^0x/);
    assert.equal(line.userProduct.tradingRecord.fromNickName, 'Orvella 数字文创');
    const done = await shop.call('/user-product/detail', { id: building.data.items[0].id }, token);
    assert.equal(done.data.productStatus, 10);
    assert.match(done.data.itemsBlockchainAddr, /^0x[0-9a-f]{64}$/);
    const cert = await shop.call('/user-product/cert', { id: done.data.id }, token);
    assert.equal(cert.data.tradingRecordList.length, 1);
    const messages = await shop.call('/user/messages', { lastId: 0, pageSize: 20 }, token);
    assert.equal(messages.data.items[0].title, '购买成功');
  });

  test('a blind box purchase gives a box, which opens into one of its items and is used up', async () => {
    const now = shop.clock.now();
    // Type 1 with boxItems makes the product a blind box. The draw may give either item, so the
    // test below accepts both names rather than counting on the heavier weight.
    const pid = insertProduct(shop.ctx, {
      title: '测试盲盒',
      priceFen: 990,
      start: now - DAY,
      end: now + DAY,
      totalStock: 10,
      type: 1,
      boxItems: [
        { name: '甲', level: 'N', weight: 3 },
        { name: '乙', level: 'SR', weight: 1 },
      ],
    });
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const { orderId } = (await trade(pid, 't1', token)).data;
    await payAtCashier(shop, token, orderId);
    shop.clock.advance(3000);
    assert.equal((await detail(orderId, token)).data.orderStatus, 6);
    const boxes = await shop.call('/user-mystery-box/list', { pageIndex: 1, pageSize: 20 }, token);
    assert.equal(boxes.data.total, 1);
    const box = boxes.data.items[0];
    const opened = await shop.call('/user-mystery-box/open', { id: box.id }, token);
    assert.ok(['甲', '乙'].includes(opened.data.items.name));
    assert.equal(opened.data.items.productStatus, 10);
    // Opening uses the box up: it leaves the list, a second opening fails, and the piece it gave
    // is found under the same id among the user's pieces.
    assert.equal((await shop.call('/user-mystery-box/list', { pageIndex: 1, pageSize: 20 }, token)).data.total, 0);
    assert.equal((await shop.call('/user-mystery-box/open', { id: box.id }, token)).success, false);
    const pieces = await shop.call('/user-product/list', { pageIndex: 1, pageSize: 20 }, token);
    assert.equal(pieces.data.items[0].id, opened.data.items.userProductId);
  });

  test('an order string changed after signing is refused', async () => {
    const pid = productOnSale(shop.ctx, { priceFen: 9990 });
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const { orderId } = (await trade(pid, 't1', token)).data;
    const { body } = (
      await shop.call('/checkout/alipay', { orderId, quitUrl: '', returnUrl: '', payChannelType: 102 }, token)
    ).data;
    // The string is percent-encoded, %22%3A%22 standing for ":" with its quotes, and 9990 fen
    // appears as 99.90. The notEqual guards the test itself: if the pattern stopped matching,
    // forged would equal body and prove nothing.
    const forged = body.replace(/total_amount%22%3A%2299.90/, 'total_amount%22%3A%220.01');
    assert.notEqual(forged, body);
    const page = await shop.app.inject({ method: 'GET', url: '/dev/cashier?body=' + encodeURIComponent(forged) });
    assert.equal(page.statusCode, 400);
    const pay = await shop.app.inject({ method: 'POST', url: '/dev/cashier/pay', payload: { body: forged } });
    assert.match(pay.body, /支付失败/);
    // Both the page and the payment refused the forged string. The order is short of status 3,
    // which a paid order shows, and the untouched string still opens the cashier afterwards.
    assert.equal((await detail(orderId, token)).data.orderStatus, 2);
    const show = await shop.app.inject({ method: 'GET', url: '/dev/cashier?body=' + encodeURIComponent(body) });
    assert.match(show.body, /￥99\.90/);
    assert.match(show.body, /确认支付/);
    assert.match(show.body, /取消/);
  });

  test('App Store receipts are not taken unless development receipts are switched on', async () => {
    const pid = productOnSale(shop.ctx);
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const { orderId } = (await trade(pid, 't1', token)).data;
    const res = await shop.call('/pay-callback/iap', { orderId, receipt: 'MIIT...' }, token);
    assert.equal(res.success, false);
    // Not a refusal of the payment (40200, on which the app lets the purchase go): it cannot be checked now.
    assert.equal(res.code, '50000');
    assert.equal((await detail(orderId, token)).data.orderStatus, 1);
  });
});

describe('paying with development receipts', () => {
  beforeEach(async () => {
    shop = await startShop({ ORVELLA_DEV_RECEIPTS: '1' });
  });

  test('a receipt pays one order; sent again for that order it is the same payment, for another order it is refused', async () => {
    const pid = productOnSale(shop.ctx);
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const first = (await trade(pid, 't1', token)).data.orderId;
    // Made on a second product, since the first order is unpaid and would block another on the
    // same one.
    const second = (await trade(productOnSale(shop.ctx), 't2', token)).data.orderId;
    assert.equal(
      (await shop.call('/checkout/iap', { orderId: first }, token)).data.iapProductId,
      'orvella.collectible.tier1990',
    );
    assert.equal((await shop.call('/pay-callback/iap', { orderId: first, receipt: 'R1' }, token)).success, true);
    // A repeat for the same order has to succeed, so a client that never saw the first answer can
    // send it again. The receipt stays bound to that order and cannot pay the second.
    assert.equal((await shop.call('/pay-callback/iap', { orderId: first, receipt: 'R1' }, token)).success, true);
    const reused = await shop.call('/pay-callback/iap', { orderId: second, receipt: 'R1' }, token);
    assert.equal(reused.code, '40200');
    assert.equal((await detail(second, token)).data.orderStatus, 1);
  });

  /** A signed transaction as the App Store writes it: header, claims and signature, each base64url. */
  const jws = (claims: Record<string, unknown>) =>
    ['{"alg":"ES256"}', JSON.stringify(claims), 'signature']
      .map((part) => Buffer.from(part).toString('base64url'))
      .join('.');
  // Fits productOnSale's default price of 1990 fen, the price of the orders these tests pay for.
  const TIER = 'orvella.collectible.tier1990';

  test('without a receipt, the signed transaction pays one order; sent again it is the same payment, for another order refused', async () => {
    const { token } = makeVerifiedUser(shop.ctx, '13700000001');
    const first = (await trade(productOnSale(shop.ctx), 't1', token)).data.orderId;
    const second = (await trade(productOnSale(shop.ctx), 't2', token)).data.orderId;
    // The transaction id stands both in the signed claims and beside them, and the two must agree;
    // the refusals below include a mismatch.
    const proof = {
      receipt: '',
      signedTransaction: jws({ transactionId: '2000000123', productId: TIER }),
      transactionId: '2000000123',
    };
    assert.equal((await shop.call('/pay-callback/iap', { orderId: first, ...proof }, token)).success, true);
    // Paid, and with no issuing delay here issued at once.
    assert.equal((await detail(first, token)).data.orderStatus, 6);
    assert.equal((await shop.call('/pay-callback/iap', { orderId: first, ...proof }, token)).success, true);
    const reused = await shop.call('/pay-callback/iap', { orderId: second, ...proof }, token);
    assert.deepEqual([reused.code, reused.msg], ['40200', '该交易已被使用']);
    assert.equal((await detail(second, token)).data.orderStatus, 1);
  });

  // 40000 answers a request that lacks something, such as the id beside the transaction even
  // though the claims hold it. 40200 answers proof that was given but does not hold, such as
  // tier990 for an order that needs tier1990.
  const refusals: [string, Record<string, unknown>, string, string][] = [
    ['not a signed transaction', { signedTransaction: 'receipt-text', transactionId: '7' }, '40200', '交易凭证无效'],
    ['unreadable claims', { signedTransaction: 'eyJ.bm90IGpzb24.c2ln', transactionId: '7' }, '40200', '交易凭证无效'],
    [
      'the claims of another transaction',
      { signedTransaction: jws({ transactionId: '8', productId: TIER }), transactionId: '7' },
      '40200',
      '交易凭证无效',
    ],
    [
      'another product bought',
      { signedTransaction: jws({ transactionId: '7', productId: 'orvella.collectible.tier990' }), transactionId: '7' },
      '40200',
      '交易凭证与订单不符',
    ],
    ['no id with it', { signedTransaction: jws({ transactionId: '7', productId: TIER }) }, '40000', '缺少支付收据'],
    ['nothing at all', { receipt: '' }, '40000', '缺少支付收据'],
  ];
  for (const [name, proof, code, msg] of refusals) {
    test(`without a receipt, ${name} is refused and the order stays unpaid`, async () => {
      const { token } = makeVerifiedUser(shop.ctx, '13700000001');
      const orderId = (await trade(productOnSale(shop.ctx), 't1', token)).data.orderId;
      // The case's own fields are spread last, over an empty receipt, so each case sends just the
      // proof it names and nothing that could pay in its place.
      const res = await shop.call('/pay-callback/iap', { orderId, receipt: '', ...proof }, token);
      assert.deepEqual([res.success, res.code, res.msg], [false, code, msg]);
      assert.equal((await detail(orderId, token)).data.orderStatus, 1);
    });
  }
});
