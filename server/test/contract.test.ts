/*
 * Walks through the shop's operations as two demo users would, against one shop started for the
 * whole suite. The tests depend on their order: the login test sets the token that later ones
 * send, and the trading test sets the order that is then read, signed for and paid. expectShape
 * checks each answer and notes its path in the covered set, which the last test compares with the
 * operations table. Running a single later test alone therefore fails for want of a token or an
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { operations } from '../src/routes/api.js';
import {
  DEMO_A,
  DEMO_B,
  captcha,
  idNumber,
  outbox,
  signIn,
  startShop,
  type Envelope as Answer,
  type Loose,
  type TestShop,
} from './helpers.js';
import * as S from './shapes.js';

/**
 * One exchange per operation on a freshly seeded in-memory database: each answer is checked against
 * the record the app reads from it.
 */

const covered = new Set<string>();

/**
 * Checks the envelope before the data, so a refused call fails with its code and message rather
 * than with a confusing shape error. A null shape means the operation must answer null data. The
 * path is noted before any assertion, so an operation whose answer is wrong is reported by its own
 * test and not a second time as missing by the last one.
 */
function expectShape(path: string, res: Answer, shape: S.Shape | null): void {
  covered.add(path);
  assert.deepEqual(S.check(res, S.Envelope, 'envelope'), [], `${path} envelope`);
  assert.equal(res.success, true, `${path} failed: ${res.code} ${res.msg}`);
  assert.equal(res.code, '200');
  if (shape === null) assert.equal(res.data, null, `${path} answers no data`);
  else assert.deepEqual(S.check(res.data, shape), [], `${path} data`);
}

describe('contract: every operation answers the records the app reads', () => {
  let shop: TestShop;
  let tokenA: string;
  let tokenB: string;
  let orderId: bigint;

  before(async () => {
    // The pay-callback test further down pays with a development receipt, which needs this switch.
    shop = await startShop({ ORVELLA_DEV_RECEIPTS: '1' });
  });
  after(() => shop.close());

  test('/captcha/graph gives an id and a PNG picture as a data URL', async () => {
    const res = await shop.call('/captcha/graph', { type: 1, height: 40, fontSize: 20, width: 100 });
    expectShape('/captcha/graph', res, S.obj({ id: 'string', content: 'string' }));
    // Base64 has no comma in its alphabet, so the split gives exactly the prefix and the picture.
    const [prefix, base64] = res.data.content.split(',');
    assert.equal(prefix, 'data:image/png;base64');
    const picture = PNG.sync.read(Buffer.from(base64, 'base64'));
    // The request asked for 100 by 40, yet 200 by 70 is expected: the size of the picture does not
    // simply follow the size asked for.
    assert.deepEqual([picture.width, picture.height], [200, 70]);
    const greys = new Set<number>();
    // pngjs gives four bytes per pixel, so a step of 4 reads the red byte of each one. A blank
    // picture would leave a single value in the set.
    for (let i = 0; i < picture.data.length; i += 4) greys.add(picture.data[i]);
    assert.ok(greys.size > 4, 'letters drawn on a background');
  });

  test('/verify-code/send and /passport/login sign a demo user in', async () => {
    // The same captcha id and answer serve both the code request and the login below, so asking
    // for the SMS code must not use the captcha up.
    const c = await captcha(shop);
    const sent = await shop.call('/verify-code/send', { mobile: DEMO_A, captcha: c.answer, id: c.id, type: 1 });
    expectShape('/verify-code/send', sent, null);
    const res = await shop.call('/passport/login', {
      mobile: DEMO_A,
      code: outbox(shop).sms(DEMO_A),
      captcha: c.answer,
      id: c.id,
    });
    expectShape('/passport/login', res, S.obj({ token: 'string', nickName: 'string', headImgUrl: 'string' }));
    // 32 bytes are 256 bits. At 6 bits per character, as in base64 without padding, that takes 43
    // characters (42.67 rounded up).
    assert.ok(res.data.token.length >= 43, 'the token carries at least 32 random bytes');
    assert.equal(res.data.nickName, '薄荷藏家');
    tokenA = res.data.token;
    tokenB = await signIn(shop, DEMO_B);
  });

  test('/user/info', async () => {
    const res = await shop.call('/user/info', {}, tokenA);
    expectShape('/user/info', res, S.Profile);
    assert.equal(res.data.mobile, DEMO_A);
    assert.equal(res.data.isIdAuth, true);
    assert.match(res.data.blockchainAddr, /^0x[0-9a-f]{40}$/);
  });

  test('/user/edit changes the nickname', async () => {
    const before = await shop.call('/user/info', {}, tokenA);
    const res = await shop.call('/user/edit', { nickName: '薄荷藏家2', headImgUrl: before.data.headImgUrl }, tokenA);
    expectShape('/user/edit', res, null);
    assert.equal((await shop.call('/user/info', {}, tokenA)).data.nickName, '薄荷藏家2');
    // Puts the first nickname back, since the certificate test further down compares with it.
    await shop.call('/user/edit', { nickName: '薄荷藏家', headImgUrl: null }, tokenA);
  });

  test('/content/list answers every content key of the app', async () => {
    const keys = [
      'UserAgreement',
      'PrivacyAgreement',
      'QQGroup',
      'Wechat',
      'HomeBanner',
      'show_mypage_invitebanner',
      'android_app_update',
      'ios_app_update',
    ];
    const res = await shop.call('/content/list', { keys });
    expectShape('/content/list', res, S.list(S.Content));
    // A Set keeps the order of first insertion, so this checks the order of the answer as well as
    // its content. The three HomeBanner entries collapse into one key, and a key that is left out
    // or moved fails the comparison.
    assert.deepEqual([...new Set(res.data.map((e: { key: string }) => e.key))], keys);
    assert.equal(res.data.filter((e: { key: string }) => e.key === 'HomeBanner').length, 3);
    const invite = res.data.find((e: { key: string }) => e.key === 'show_mypage_invitebanner');
    assert.equal(invite.detail, '1');
    assert.equal(res.data.find((e: { key: string }) => e.key === 'android_app_update').detail, '');
    for (const entry of res.data.filter((e: { key: string }) =>
      ['QQGroup', 'Wechat', 'UserAgreement'].includes(e.key),
    )) {
      assert.equal(entry.imgPath, null, `${entry.key} has no picture: the app shows its placeholder`);
    }
    assert.match(invite.imgPath, /^http:\/\/.*\.png$/);
  });

  test('/product/list pages by cursor through the whole catalogue, ending with lastId null', async () => {
    const ids: bigint[] = [];
    // 0 asks for the first page and null marks the end, so the two must not be mixed up by a plain
    // truth test. The bound of 10 pages stops the loop if the cursor never ends; at 10 products a
    // page it leaves room for 100.
    let lastId: unknown = 0;
    for (let page = 0; page < 10 && lastId !== null; page++) {
      const res = await shop.call('/product/list', { pageSize: 10, lastId });
      expectShape('/product/list', res, S.cursorPage(S.Product));
      // BigInt accepts both numbers and bigints, and a Set compares bigints by value, so a product
      // repeated on two pages is found whichever way its id was parsed.
      ids.push(...res.data.items.map((p: { id: number }) => BigInt(p.id)));
      lastId = res.data.lastId;
    }
    assert.equal(lastId, null);
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.length >= 28, `about 30 products, got ${ids.length}`);
  });

  test('the seeded catalogue covers every sale state, both types and blind boxes', async () => {
    const res = await shop.call('/product/list', { pageSize: 100, lastId: 0 });
    const products = res.data.items as { logicStatus: number; type: number; startTime: string }[];
    // Without a comparer sort() orders values as text, which is right here only because each
    // status is a single digit.
    assert.deepEqual([...new Set(products.map((p) => p.logicStatus))].sort(), [0, 1, 2, 3, 4]);
    assert.deepEqual([...new Set(products.map((p) => p.type))].sort(), [0, 1]);
    // startTime carries no zone. Turning "2030-01-01 08:00:00" into "2030-01-01T08:00:00Z" makes
    // Date.parse read it as UTC, whatever the zone of the machine. It is compared with the shop's
    // own clock, not the system's.
    const soon = products.find(
      (p) => p.logicStatus === 1 && Date.parse(p.startTime.replace(' ', 'T') + 'Z') - shop.clock.now() <= 10 * 60_000,
    );
    assert.ok(soon, 'one product opens a few minutes after the start');
  });

  test('/product/detail', async () => {
    const list = await shop.call('/product/list', { pageSize: 100, lastId: 0 });
    // Picked by title because the test needs a product that has purchase notes.
    const withNotes = list.data.items.find((p: { logicStatus: number; title: string }) => p.title === '薄荷山谷');
    const res = await shop.call('/product/detail', { id: withNotes.id });
    expectShape('/product/detail', res, S.ProductDetail);
    assert.equal(typeof res.data.purchaseNotes, 'string');
    assert.ok(res.data.imgPaths.length > 0);
  });

  test('/order/trading answers an order id above 2^53', async () => {
    const list = await shop.call('/product/list', { pageSize: 100, lastId: 0 });
    const onSale = list.data.items.find(
      (p: { logicStatus: number; isMysteryBox: boolean }) => p.logicStatus === 2 && !p.isMysteryBox,
    );
    const res = await shop.call('/order/trading', { pid: onSale.id, traceId: `${onSale.id}_Ab12Cd34` }, tokenA);
    expectShape('/order/trading', res, S.obj({ orderId: 'int64' }));
    orderId = res.data.orderId;
    // Above 2^53 a plain number can no longer hold every integer: 2^53 + 1 would come out as 2^53,
    // and the app would then ask for another order. The id must therefore arrive as a bigint, and
    // it is passed on unchanged to the tests that follow.
    assert.equal(typeof orderId, 'bigint');
    assert.ok(orderId > 2n ** 53n);
  });

  test('/order/detail', async () => {
    const res = await shop.call('/order/detail', { id: orderId }, tokenA);
    expectShape('/order/detail', res, S.Order);
    assert.equal(res.data.id, orderId);
    assert.equal(res.data.orderStatus, 1);
  });

  test('/order/list holds finished orders whose lines carry the issued item and the chain binding', async () => {
    const res = await shop.call('/order/list', { status: 0, pageSize: 20, lastId: 0 }, tokenA);
    expectShape('/order/list', res, S.cursorPage(S.Order));
    const done = res.data.items.filter((o: { orderStatus: number }) => o.orderStatus === 6);
    assert.ok(done.length > 0);
    // A line without an issued item holds an empty object, not null, so the keys are counted to
    // find an order that has one.
    const withPiece = done.find((o: Loose) => Object.keys(o.orderDetails[0].items).length > 0);
    assert.deepEqual(S.check(withPiece.orderDetails[0].items, S.OrderItem), []);
    assert.ok(withPiece.orderDetails[0].userProduct.tradingRecord.toNickName);
    // The comparer is needed here: sorted as text, 10 would come before 6.
    assert.deepEqual(
      [...new Set(res.data.items.map((o: { orderStatus: number }) => o.orderStatus))].sort(
        (a: Loose, b: Loose) => a - b,
      ),
      [1, 6, 10],
    );
  });

  test('/checkout/pay-channel/list offers Alipay 101 and 102 and Apple 901', async () => {
    const res = await shop.call('/checkout/pay-channel/list', {}, tokenA);
    expectShape('/checkout/pay-channel/list', res, S.list(S.PayChannel));
    assert.deepEqual(
      res.data.map((c: { payChannelType: number }) => c.payChannelType),
      [101, 102, 901],
    );
  });

  test('/checkout/alipay answers a signed order string', async () => {
    const res = await shop.call(
      '/checkout/alipay',
      { orderId, quitUrl: 'orvella://', returnUrl: 'orvella://', payChannelType: 102 },
      tokenA,
    );
    expectShape('/checkout/alipay', res, S.obj({ body: 'string' }));
    // The groups at both ends make sure that sign is a whole parameter of the string, with exactly
    // 64 hex digits, and not the tail of a longer name or value.
    assert.match(res.data.body, /(^|&)sign=[0-9a-f]{64}(&|$)/);
  });

  test('/checkout/iap and /pay-callback/iap pay with a development receipt', async () => {
    // This is the order already signed for Alipay in the test before. Asking for one way of paying
    // must not bind the order to it.
    const iap = await shop.call('/checkout/iap', { orderId }, tokenA);
    expectShape('/checkout/iap', iap, S.obj({ iapProductId: 'string' }));
    const paid = await shop.call('/pay-callback/iap', { orderId, receipt: 'ZGV2LXJlY2VpcHQ=' }, tokenA);
    expectShape('/pay-callback/iap', paid, null);
    const order = await shop.call('/order/detail', { id: orderId }, tokenA);
    assert.equal(order.data.orderStatus, 6, 'issued at once with no issuing delay');
    // The order records its channel as 9, not as the 901 listed under payChannelType.
    assert.equal(order.data.payChannel, 9);
  });

  test('/order/cancel', async () => {
    const list = await shop.call('/order/list', { status: 0, pageSize: 20, lastId: 0 }, tokenA);
    // The order bought above has status 6 by now, so this finds another one, an unpaid order that
    // came with the seeded data.
    const unpaid = list.data.items.find((o: { orderStatus: number }) => o.orderStatus === 1);
    const res = await shop.call('/order/cancel', { orderId: unpaid.id }, tokenA);
    expectShape('/order/cancel', res, null);
  });

  test('/user-product/list pages by number with a total', async () => {
    const res = await shop.call('/user-product/list', { pageIndex: 1, pageSize: 20 }, tokenA);
    expectShape('/user-product/list', res, S.numberedPage(S.Collection));
    // Holds only while the whole collection fits on the first page of 20.
    assert.equal(res.data.total, res.data.items.length);
    assert.ok(res.data.total >= 3);
  });

  test('/user-product/detail and /user-product/cert', async () => {
    const list = await shop.call('/user-product/list', { pageIndex: 1, pageSize: 20 }, tokenA);
    const piece = list.data.items[list.data.items.length - 1];
    const detail = await shop.call('/user-product/detail', { id: piece.id }, tokenA);
    expectShape('/user-product/detail', detail, S.Collection);
    assert.match(detail.data.itemsBlockchainAddr, /^0x[0-9a-f]{64}$/);
    const cert = await shop.call('/user-product/cert', { id: piece.id }, tokenA);
    expectShape('/user-product/cert', cert, S.Certificate);
    assert.ok(cert.data.tradingRecordList.length >= 1);
    // The history runs up to the present holder, so its last record names the user who is signed
    // in.
    assert.equal(cert.data.tradingRecordList.at(-1).toNickName, '薄荷藏家');
  });

  test('/user-mystery-box/list, /detail and /open', async () => {
    const list = await shop.call('/user-mystery-box/list', { pageIndex: 1, pageSize: 20 }, tokenA);
    expectShape('/user-mystery-box/list', list, S.numberedPage(S.BlindBox));
    assert.equal(list.data.total, 1);
    const box = list.data.items[0];
    const detail = await shop.call('/user-mystery-box/detail', { id: box.id }, tokenA);
    expectShape('/user-mystery-box/detail', detail, S.BlindBox);
    assert.ok(detail.data.itemsList.length >= 4);
    assert.ok(
      new Set(detail.data.itemsList.map((i: { level: string }) => i.level)).size >= 3,
      'items of several levels',
    );
    const opened = await shop.call('/user-mystery-box/open', { id: box.id }, tokenA);
    expectShape('/user-mystery-box/open', opened, S.obj({ items: S.Collection }));
    // The list of possible items was read before the box was opened, so the draw is compared with
    // what the app had already shown.
    const itemIds = detail.data.itemsList.map((i: { id: number }) => i.id);
    assert.ok(itemIds.includes(opened.data.items.id), 'the reel of the app stops on the drawn item');
  });

  test('/user/search finds a verified user by mobile number', async () => {
    const res = await shop.call('/user/search', { key: DEMO_B }, tokenA);
    expectShape('/user/search', res, S.obj({ nickName: 'string', headImgUrl: 'string', blockchainAddr: 'string' }));
    assert.equal(res.data.nickName, '远山来客');
  });

  test('/user-product/giving and /user-product/give-list', async () => {
    const list = await shop.call('/user-product/list', { pageIndex: 1, pageSize: 20 }, tokenA);
    const old = list.data.items.at(-1);
    // The shop's clock is moved by hand, so more than a minute passes without any waiting.
    shop.clock.advance(61_000);
    const c = await captcha(shop);
    // Type 2 marks the code for a gift, where the sign-in code was of type 1. The outbox is then
    // read for type 2 as well, so that the earlier sign-in code is not picked up.
    await shop.call('/verify-code/send', { mobile: DEMO_A, captcha: c.answer, id: c.id, type: 2 }, tokenA);
    const res = await shop.call(
      '/user-product/giving',
      { captcha: c.answer, code: outbox(shop).sms(DEMO_A, 2), id: c.id, toUser: DEMO_B, upId: old.id },
      tokenA,
    );
    expectShape('/user-product/giving', res, null);
    for (const type of [0, 1]) {
      const given = await shop.call(
        '/user-product/give-list',
        { lastId: 0, pageSize: 20, version: '1.0.0', type },
        tokenA,
      );
      expectShape('/user-product/give-list', given, S.cursorPage(S.TransferRecord));
      assert.ok(given.data.items.length >= 1);
    }
    // The last page says so with lastId null; the pages before it carry the cursor of the next one.
    let lastId: unknown = 0;
    const seen: unknown[] = [];
    for (let page = 0; page < 10 && lastId !== null; page++) {
      // With one record a page, each step depends on the cursor of the step before. A cursor that
      // repeats or skips its own record would show up as a duplicate or as too few entries.
      const res = await shop.call('/user-product/give-list', { lastId, pageSize: 1, type: 0 }, tokenA);
      seen.push(...res.data.items.map((g: { id: number }) => g.id));
      lastId = res.data.lastId;
    }
    assert.equal(lastId, null);
    assert.ok(seen.length >= 2);
    assert.equal(new Set(seen).size, seen.length);
  });

  test("/user/invite-info answers a page of the service carrying the user's code", async () => {
    const res = await shop.call('/user/invite-info', {}, tokenA);
    expectShape('/user/invite-info', res, S.obj({ shareUrl: 'string' }));
    assert.ok(res.data.shareUrl.startsWith(shop.settings.publicUrl + '/pages/join?code='));
    // inject needs only the path, so the public address is cut off the front of the link.
    const page = await shop.app.inject({ method: 'GET', url: res.data.shareUrl.slice(shop.settings.publicUrl.length) });
    assert.equal(page.statusCode, 200);
  });

  test('/user/messages and /user/read-message', async () => {
    const res = await shop.call('/user/messages', { lastId: 0, pageSize: 20 }, tokenA);
    expectShape('/user/messages', res, S.cursorPage(S.Message));
    const unread = res.data.items.find((m: { isRead: boolean }) => !m.isRead);
    const read = await shop.call('/user/read-message', { id: unread.id }, tokenA);
    // Marking a message as read answers the message itself, already in its new state.
    expectShape('/user/read-message', read, S.Message);
    assert.equal(read.data.isRead, true);
    assert.ok(res.data.items.some((m: { title: string }) => m.title === '购买成功'));
  });

  test('/user/id-auth, /feedback/submit and /user/invalid for a new account', async () => {
    shop.clock.advance(61_000);
    // A new account is used because the test ends by cancelling it, which would take a demo user
    // away from the others. The cancelling also has to come last: afterwards the token is answered
    // with 100401, as it is after a logout.
    const token = await signIn(shop, '13912345678');
    const auth = await shop.call('/user/id-auth', { idNo: idNumber(), name: '新用户' }, token);
    expectShape('/user/id-auth', auth, null);
    const feedback = await shop.call('/feedback/submit', { content: '很好用', contact: '13912345678' }, token);
    expectShape('/feedback/submit', feedback, null);
    const cancelled = await shop.call('/user/invalid', {}, token);
    expectShape('/user/invalid', cancelled, null);
    assert.equal((await shop.call('/user/info', {}, token)).code, '100401');
  });

  test('/passport/logout ends the session it is called with', async () => {
    shop.clock.advance(61_000);
    const token = await signIn(shop, '13912345679');
    const res = await shop.call('/passport/logout', {}, token);
    expectShape('/passport/logout', res, null);
    assert.equal((await shop.call('/user/info', {}, token)).code, '100401');
    // Logging out with a token that has already ended still succeeds, so the app may repeat the
    // call without handling an error.
    expectShape('/passport/logout', await shop.call('/passport/logout', {}, token), null);
  });

  test('every operation of the table was exercised', () => {
    // Only paths passed to expectShape count. An operation called just as a step of another test
    // would still be listed here, and so would a new one added to the table without a test.
    const missing = operations.map((o) => o.path).filter((p) => !covered.has(p));
    assert.deepEqual(missing, []);
    void tokenB;
  });
});
