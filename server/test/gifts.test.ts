/*
 * Tests giving a collectible to another user over the API, and the weighted draw behind blind
 * boxes. Each test gets a fresh shop with a verified sender and recipient and one piece the sender
 * has held for seven days, so a gift is allowed from the start. `give` runs the sender's whole
 * flow of captcha, SMS code and gift, and the tests then compare the answer with the owner stored
 * in the database.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { drawItem } from '../src/shop/assets.js';
import type { ItemRow } from '../src/shop/records.js';
import { DAY, SECOND } from '../src/time.js';
import {
  captcha,
  makeVerifiedUser,
  outbox,
  payAtCashier,
  productOnSale,
  signIn,
  startShop,
  type TestShop,
} from './helpers.js';

let shop: TestShop;
let sender: { id: number; token: string };
let recipient: { id: number; token: string };
let pieceId: number;

const SENDER = '13600000001';
const RECIPIENT = '13600000002';

/** A collectible bought by the sender, issued at once. */
async function buyPiece(user: { token: string }, trace: string): Promise<number> {
  const pid = productOnSale(shop.ctx, { title: '转赠测试' });
  const { orderId } = (await shop.call('/order/trading', { pid, traceId: trace }, user.token)).data;
  await payAtCashier(shop, user.token, orderId);
  // The shop starts with an issue delay of 0, so the order already carries its piece right after
  // payment.
  const order = await shop.call('/order/detail', { id: orderId }, user.token);
  return order.data.orderDetails[0].userProduct.id;
}

/**
 * Sends as the sender whoever owns the piece, and returns the request body too, so that a test can
 * post the same captcha and code again.
 */
async function give(upId: number, toUser: string, options: { wrongCode?: boolean } = {}) {
  shop.clock.advance(61 * SECOND);
  const c = await captcha(shop);
  const sent = await shop.call(
    '/verify-code/send',
    { mobile: SENDER, captcha: c.answer, id: c.id, type: 2 },
    sender.token,
  );
  assert.equal(sent.success, true, sent.msg ?? '');
  const code = outbox(shop).sms(SENDER, 2);
  // The wrong code is the right one plus one, kept at six digits: 000041 becomes 000042 and 999999
  // becomes 000000. It differs in value but not in form.
  const body = {
    captcha: c.answer,
    code: options.wrongCode ? String((Number(code) + 1) % 1_000_000).padStart(6, '0') : code,
    id: c.id,
    toUser,
    upId,
  };
  return { res: await shop.call('/user-product/giving', body, sender.token), body };
}

/**
 * Reads the table directly, so the check does not depend on what the API shows to whom. An id
 * without a row makes it throw.
 */
const ownerOf = (id: number) =>
  (shop.ctx.db.prepare('SELECT user_id FROM user_products WHERE id = ?').get(id) as { user_id: number }).user_id;

beforeEach(async () => {
  shop = await startShop();
  sender = makeVerifiedUser(shop.ctx, SENDER);
  recipient = makeVerifiedUser(shop.ctx, RECIPIENT);
  pieceId = await buyPiece(sender, 'gift-1');
  // Gifts need a holding period of seven days; without this step they would be refused with 42200.
  shop.clock.advance(7 * DAY);
});
afterEach(() => shop.close());

describe('giving a collectible', () => {
  test('moves ownership with a trading record, a gift record on both sides and a message to each', async () => {
    const { res, body } = await give(pieceId, RECIPIENT);
    assert.equal(res.success, true, res.msg ?? '');
    assert.equal(ownerOf(pieceId), recipient.id);

    const senderList = await shop.call('/user-product/list', { pageIndex: 1, pageSize: 20 }, sender.token);
    assert.equal(senderList.data.total, 0);
    assert.equal((await shop.call('/user-product/detail', { id: pieceId }, sender.token)).success, false);
    const held = await shop.call('/user-product/detail', { id: pieceId }, recipient.token);
    // The nickname is 藏友 plus the last four digits of the mobile number, so 13600000002 shows as
    // 藏友0002.
    assert.equal(held.data.owner, '藏友0002');

    const cert = await shop.call('/user-product/cert', { id: pieceId }, recipient.token);
    // Oldest first: the purchase from the shop, then the gift.
    assert.deepEqual(
      cert.data.tradingRecordList.map((r: { fromNickName: string; toNickName: string }) => [
        r.fromNickName,
        r.toNickName,
      ]),
      [
        ['Orvella 数字文创', '藏友0001'],
        ['藏友0001', '藏友0002'],
      ],
    );

    // Type 0 lists gifts given and type 1 gifts received. The sender's type 1 list is read further
    // down and must be empty, so one gift does not show up on both sides of one account.
    const given = await shop.call(
      '/user-product/give-list',
      { lastId: 0, pageSize: 20, version: '1.0.0', type: 0 },
      sender.token,
    );
    const received = await shop.call(
      '/user-product/give-list',
      { lastId: 0, pageSize: 20, version: '1.0.0', type: 1 },
      recipient.token,
    );
    assert.equal(given.data.items.length, 1);
    assert.equal(given.data.items[0].toNickName, '藏友0002');
    assert.equal(received.data.items[0].fromNickName, '藏友0001');
    assert.equal(received.data.items[0].status, 3);
    assert.equal(
      (await shop.call('/user-product/give-list', { lastId: 0, pageSize: 20, type: 1 }, sender.token)).data.items
        .length,
      0,
    );

    const titles = async (token: string) =>
      (await shop.call('/user/messages', { lastId: 0, pageSize: 20 }, token)).data.items.map(
        (m: { title: string }) => m.title,
      );
    assert.ok((await titles(sender.token)).includes('转赠成功'));
    assert.ok((await titles(recipient.token)).includes('收到转赠'));

    const replay = await shop.call('/user-product/giving', body, sender.token);
    assert.equal(replay.success, false, 'captcha and code are spent');
  });

  test("the recipient's holding period starts at the gift", async () => {
    await give(pieceId, RECIPIENT);
    shop.clock.advance(61 * SECOND);
    const c = await captcha(shop);
    await shop.call('/verify-code/send', { mobile: RECIPIENT, captcha: c.answer, id: c.id, type: 2 }, recipient.token);
    // `give` is tied to the sender, so the way back is written out here. The piece was bought over
    // seven days ago, yet only 61 seconds have passed since the gift, and it is the gift that
    // counts.
    const back = await shop.call(
      '/user-product/giving',
      { captcha: c.answer, code: outbox(shop).sms(RECIPIENT, 2), id: c.id, toUser: SENDER, upId: pieceId },
      recipient.token,
    );
    assert.equal(back.code, '42200');
    assert.match(back.msg!, /持有满 7 天/);
  });

  // Label, setup and expected code. The setup is a function because the table is built while tests
  // are being registered, before beforeEach has made a shop or a piece.
  const refusals: [string, () => Promise<{ upId: number; to: string; wrongCode?: boolean }>, string][] = [
    [
      'before the holding period has passed',
      async () => ({ upId: await buyPiece(sender, 'fresh'), to: RECIPIENT }),
      '42200',
    ],
    ['to an unknown number', async () => ({ upId: pieceId, to: '13600000009' }), '40400'],
    ['to oneself', async () => ({ upId: pieceId, to: SENDER }), '42200'],
    [
      'to a user who is not verified',
      async () => {
        // Signing in creates the account but skips the ID check, which leaves it unverified.
        await signIn(shop, '13600000003');
        return { upId: pieceId, to: '13600000003' };
      },
      '42200',
    ],
    [
      'of a piece the sender does not own',
      async () => ({ upId: await buyPiece(recipient, 'theirs'), to: RECIPIENT }),
      '40301',
    ],
    ['with a wrong SMS code', async () => ({ upId: pieceId, to: RECIPIENT, wrongCode: true }), '40011'],
    ['of an unknown piece', async () => ({ upId: 999999, to: RECIPIENT }), '40400'],
  ];
  for (const [label, setup, code] of refusals) {
    test(`is refused ${label}, and nothing moves`, async () => {
      const { upId, to, wrongCode } = await setup();
      // 999999 has no row, so `ownerOf` would throw for it.
      const ownerBefore = upId === 999999 ? null : ownerOf(upId);
      const giftCount = () => (shop.ctx.db.prepare('SELECT COUNT(*) AS n FROM gifts').get() as { n: number }).n;
      // Counted after the setup, so that only the attempted gift can change the number.
      const giftsBefore = giftCount();
      const { res } = await give(upId, to, { wrongCode });
      assert.equal(res.success, false);
      assert.equal(res.code, code, res.msg ?? '');
      // The message must contain at least one Chinese character, as it is meant for the user.
      assert.match(res.msg!, /[\u4e00-\u9fa5]/);
      if (ownerBefore !== null) assert.equal(ownerOf(upId), ownerBefore);
      assert.equal(giftCount(), giftsBefore);
    });
  }

  // A gift names its recipient by number: what it answers must not tell which numbers have accounts
  // to anyone who cannot pass the sender's own captcha and SMS code.
  const UNVERIFIED = '13600000003';
  const strangers: [string, string][] = [
    ['an unknown number', '13600000009'],
    ['a user who is not verified', UNVERIFIED],
  ];
  for (const [label, to] of strangers) {
    test(`to ${label} with a wrong captcha: refused for the captcha, like any other recipient`, async () => {
      await signIn(shop, UNVERIFIED);
      shop.clock.advance(61 * SECOND);
      const c = await captcha(shop);
      const res = await shop.call(
        '/user-product/giving',
        { captcha: 'WRONG', code: '000000', id: c.id, toUser: to, upId: pieceId },
        sender.token,
      );
      // With a right captcha and code these recipients give 40400 and 42200, as in the table
      // above. Getting 40010 for both shows that the captcha is checked before the recipient is
      // looked at.
      assert.equal(res.code, '40010');
    });

    test(`to ${label}: the captcha and the code are spent, so each try costs a new SMS code`, async () => {
      await signIn(shop, UNVERIFIED);
      const { res, body } = await give(pieceId, to);
      assert.equal(res.success, false);
      // The second try names a recipient who would be accepted, so the refusal can only come from
      // the spent captcha or code. Either of the two codes will do.
      const again = await shop.call('/user-product/giving', { ...body, toUser: RECIPIENT }, sender.token);
      assert.equal(again.success, false);
      assert.ok(['40010', '40011'].includes(again.code), again.code);
      assert.equal(ownerOf(pieceId), sender.id);
    });
  }
});

describe('blind box draws', () => {
  const item = (id: number, weight: number) => ({ id, weight }) as ItemRow;
  test('follow the weights', () => {
    const items = [item(1, 3), item(2, 1)];
    let first = 0;
    // Weights 3 and 1 give an expected 3000 of 4000. The standard deviation is about 27, so limits
    // 200 away practically never fail by chance.
    for (let i = 0; i < 4000; i++) if (drawItem(items).id === 1) first++;
    assert.ok(first > 2800 && first < 3200, `about three in four, got ${first}/4000`);
  });
  test('never draw an item without weight share', () => {
    const items = [item(1, 1)];
    // One item holds the whole weight, so whatever the random number, the draw must land on it and
    // not run past the end of the list.
    for (let i = 0; i < 100; i++) assert.equal(drawItem(items).id, 1);
  });
});
