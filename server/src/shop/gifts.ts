/*
 * Moves a completed piece from one user to another and lists a user's gifts in either direction.
 * giveCollectible checks the piece, the holding time and the sender's captcha and SMS code, then
 * spends these and calls transferPiece in one transaction. transferPiece changes the holder and
 * writes a trading record, a gift row that points to it and a message to each side. The trading
 * record copies names, pictures and addresses, so the list shows both users as they were at the
 * time of the gift.
 */
import { Code, fail } from '../errors.js';
import { chainAddress, chainHash } from '../ids.js';
import { DAY, formatUtc, formatUtcOrNull } from '../time.js';
import type { ShopContext } from './context.js';
import { activeUserByMobile, pieceById, pieceView } from './lookup.js';
import { maskMobile, orderItemJson } from './present.js';
import { PieceStatus, type GiftRow, type TradingRecordRow, type UserRow } from './records.js';
import { SmsType, checkCaptcha, checkSmsCode, spendVerification } from './verification.js';

/** Gifts: a piece moves from its holder to another verified user. */

export interface GiftInput {
  captcha: string;
  code: string;
  /**
   * Goes to checkCaptcha together with `captcha`; the piece is named by `upId`.
   */
  id: string | null;
  /**
   * The recipient's mobile number, compared with the sender's and looked up among active users.
   */
  toUser: string;
  upId: bigint;
}

function holdingDaysText(days: number): string {
  // A limit of 2 reads "2" and one of 0.5 reads "0.50".
  return Number.isInteger(days) ? String(days) : days.toFixed(2);
}

/** Moves a piece to `recipient` in one transaction: holder, trading record, gift record, messages. */
export function transferPiece(
  ctx: ShopContext,
  pieceId: number,
  sender: UserRow,
  recipient: UserRow,
  now: number,
): number {
  // Opens no transaction itself, so the caller must wrap the call as giveCollectible does;
  // otherwise a failure halfway would leave a new holder without records. The view is read before
  // the update, so its `owner` is still the old holder.
  const view = pieceView(ctx, pieceById(ctx, pieceId)!);
  // The holder and status are tested again in the WHERE clause, so a piece that has moved on
  // changes no row. Setting `acquired_at` to now restarts the holding time for the recipient.
  const moved = ctx
    .sql(
      'UPDATE user_products SET user_id = ?, acquired_at = ?, completed_time = ? WHERE id = ? AND user_id = ? AND status = ?',
    )
    .run(recipient.id, now, now, pieceId, sender.id, PieceStatus.completed);
  if (moved.changes !== 1) throw fail(Code.forbidden, '该藏品不属于您');
  let toAddress = recipient.blockchain_addr;
  // A recipient without a chain address gets one here. The `recipient` object is not updated, so
  // the record below must use `toAddress`.
  if (!toAddress) {
    toAddress = chainAddress();
    ctx.sql('UPDATE users SET blockchain_addr = ? WHERE id = ?').run(toAddress, recipient.id);
  }
  const record = ctx
    .sql(
      'INSERT INTO trading_records (user_product_id, from_uid, from_nick_name, from_head_img_url, from_blockchain_addr, ' +
        'to_uid, to_nick_name, to_head_img_url, to_blockchain_addr, txid, status, giving_time, completed_time) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 3, ?, ?)',
    )
    .run(
      pieceId,
      sender.id,
      sender.nick_name,
      sender.head_img_url,
      sender.blockchain_addr,
      recipient.id,
      recipient.nick_name,
      recipient.head_img_url,
      toAddress,
      chainHash(),
      now,
      now,
    );
  const gift = ctx
    .sql(
      'INSERT INTO gifts (user_product_id, trading_record_id, from_uid, to_uid, from_mobile, to_mobile, status, giving_time, completed_time) ' +
        'VALUES (?, ?, ?, ?, ?, ?, 3, ?, ?)',
    )
    .run(pieceId, record.lastInsertRowid, sender.id, recipient.id, sender.mobile, recipient.mobile, now, now);
  const name = view.item.name;
  ctx.message(
    sender.id,
    '转赠成功',
    `您的藏品《${name}》（${view.piece.serial_no}）已成功转赠给 ${recipient.nick_name}。`,
    now,
  );
  ctx.message(
    recipient.id,
    '收到转赠',
    `${sender.nick_name} 将藏品《${name}》（${view.piece.serial_no}）转赠给您，快去「我的藏品」查看吧。`,
    now,
  );
  return Number(gift.lastInsertRowid);
}

export function giveCollectible(ctx: ShopContext, sender: UserRow, input: GiftInput): void {
  const piece = pieceById(ctx, input.upId);
  if (!piece) throw fail(Code.notFound, '藏品不存在');
  if (piece.user_id !== sender.id) throw fail(Code.forbidden, '该藏品不属于您');
  if (piece.status !== PieceStatus.completed) throw fail(Code.ruleViolation, '藏品正在发放中，暂不能转赠');
  const now = ctx.now();
  const holdDays = ctx.settings.giftHoldDays;
  // The time counts from the latest change of holder. With a limit of 2 days, a piece acquired
  // exactly 2 days ago passes, because the test is strictly "less than".
  if (now - piece.acquired_at < holdDays * DAY) {
    throw fail(Code.ruleViolation, `藏品需持有满 ${holdingDaysText(holdDays)} 天后才可转赠`);
  }
  if (input.toUser === sender.mobile) throw fail(Code.ruleViolation, '不能转赠给自己');
  // The sender's captcha and code come first, and a refused recipient spends them: what the answer
  // says about a number (no account, not verified) costs a new SMS code to learn.
  const captchaRow = checkCaptcha(ctx, input.id, input.captcha, false);
  const smsId = checkSmsCode(ctx, sender.mobile, SmsType.gift, input.code);
  const recipient = activeUserByMobile(ctx, input.toUser);
  if (!recipient || recipient.verified_at === null) {
    // This transaction commits before the errors below are thrown. Throwing inside it would roll
    // the spending back and leave the code usable.
    ctx.tx(() => spendVerification(ctx, captchaRow.id, smsId));
    if (!recipient) throw fail(Code.notFound, '受赠人不存在，请确认手机号');
    throw fail(Code.ruleViolation, '受赠人尚未实名认证');
  }
  // Spending and transfer stand or fall together: if transferPiece throws, the captcha and code
  // are not used up.
  ctx.tx(() => {
    spendVerification(ctx, captchaRow.id, smsId);
    transferPiece(ctx, piece.id, sender, recipient, now);
  });
}

function transferRecordJson(ctx: ShopContext, gift: GiftRow) {
  // The piece is read as it is today, perhaps already with a later holder; the two parties come
  // from the gift and its record.
  const view = pieceView(ctx, pieceById(ctx, gift.user_product_id)!);
  const record = ctx.sql('SELECT * FROM trading_records WHERE id = ?').get(gift.trading_record_id) as TradingRecordRow;
  return {
    id: gift.id,
    pid: view.product.id,
    itemsId: view.item.id,
    fromUid: gift.from_uid,
    toUid: gift.to_uid,
    blockchainAddr: view.piece.chain_hash,
    fromMobile: maskMobile(gift.from_mobile),
    toMobile: maskMobile(gift.to_mobile),
    givingTime: formatUtc(gift.giving_time),
    completedTime: formatUtcOrNull(gift.completed_time),
    items: orderItemJson(ctx, view),
    txid: record.txid,
    fromNickName: record.from_nick_name,
    fromHeadImgUrl: ctx.url(record.from_head_img_url),
    fromBlockchainAddr: record.from_blockchain_addr,
    toNickName: record.to_nick_name,
    toHeadImgUrl: ctx.url(record.to_head_img_url),
    toBlockchainAddr: record.to_blockchain_addr,
    serialNo: view.piece.serial_no,
    status: gift.status,
  };
}

export const GiftListType = { given: 0, received: 1 } as const;

export function giftList(ctx: ShopContext, user: UserRow, type: number, pageSize: number, lastId: bigint) {
  // Must run before the column is chosen, since the choice below would treat every value other
  // than 0 as "received".
  if (type !== GiftListType.given && type !== GiftListType.received)
    throw fail(Code.badRequest, '参数 type 只能是 0 或 1');
  const column = type === GiftListType.given ? 'from_uid' : 'to_uid';
  // A `lastId` of 0 asks for the first page. One row more than the page is read: with a page size
  // of 20, a 21st row only shows that more follows, and the answer's `lastId` is the id of the
  // 20th.
  const rows = ctx
    .sql(`SELECT * FROM gifts WHERE ${column} = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`)
    .all(user.id, lastId, lastId, pageSize + 1) as GiftRow[];
  const more = rows.length > pageSize;
  const page = more ? rows.slice(0, pageSize) : rows;
  return { items: page.map((g) => transferRecordJson(ctx, g)), lastId: more ? page[page.length - 1].id : null };
}
