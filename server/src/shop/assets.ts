/*
 * Lists and shows what one user holds, both pieces and unopened blind boxes, and turns a box into
 * a piece. Reads of a single piece or box first check the holder and answer "not found" alike for
 * a missing row and for another user's row. Opening a box draws an item by weight, then in one
 * transaction marks the box opened, issues and completes the piece, links the two and writes a
 * message.
 */
import { randomInt } from 'node:crypto';
import { Code, fail } from '../errors.js';
import type { ShopContext } from './context.js';
import { issuePiece, pieceCompleted } from './issue.js';
import { itemsOfProduct, pieceById, pieceView, productById, tradingRecordsOf } from './lookup.js';
import { boxItemJson, collectionJson, tradingRecordJson, yuan } from './present.js';
import { USER_PRODUCT_COLUMNS, type ItemRow, type UserBoxRow, type UserProductRow, type UserRow } from './records.js';
import { formatUtc } from '../time.js';

/** What a user owns: collectibles (pieces) and unopened blind boxes. */

function ownPiece(ctx: ShopContext, user: UserRow, id: bigint): UserProductRow {
  const piece = pieceById(ctx, id);
  // A gift changes `user_id`, so a former holder fails this check as soon as the transfer is
  // committed.
  if (!piece || piece.user_id !== user.id) throw fail(Code.notFound, '藏品不存在或已不属于您');
  return piece;
}

export function pieceList(ctx: ShopContext, user: UserRow, pageIndex: number, pageSize: number) {
  const { total } = ctx.sql('SELECT COUNT(*) AS total FROM user_products WHERE user_id = ?').get(user.id) as {
    total: number;
  };
  // `pageIndex` counts from 1: page 3 with 20 per page skips 40 rows. The id settles the order of
  // pieces acquired at the same moment, so they keep their places between pages.
  const rows = ctx
    .sql(
      `SELECT ${USER_PRODUCT_COLUMNS} FROM user_products up WHERE up.user_id = ? ORDER BY up.acquired_at DESC, up.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, pageSize, (pageIndex - 1) * pageSize) as UserProductRow[];
  return { items: rows.map((p) => collectionJson(ctx, pieceView(ctx, p))), total, pageIndex, pageSize };
}

export const pieceDetail = (ctx: ShopContext, user: UserRow, id: bigint) =>
  collectionJson(ctx, pieceView(ctx, ownPiece(ctx, user, id)));

export function certificate(ctx: ShopContext, user: UserRow, id: bigint) {
  const view = pieceView(ctx, ownPiece(ctx, user, id));
  // The `||` below makes an empty item description count as missing too, and the product's
  // description takes its place.
  return {
    issuer: view.product.issuer,
    describe: view.item.describe || view.product.describe,
    name: view.item.name,
    author: view.item.author,
    serialNo: view.piece.serial_no,
    tradingRecordList: tradingRecordsOf(ctx, view.piece.id).map((r) => tradingRecordJson(ctx, r, view)),
  };
}

function boxJson(ctx: ShopContext, box: UserBoxRow) {
  // Relies on the box pointing to an existing product, as the `!` checks nothing at run time.
  const product = productById(ctx, box.product_id)!;
  const items = itemsOfProduct(ctx, product.id);
  return {
    id: box.id,
    pid: product.id,
    name: product.name,
    title: product.title,
    author: product.author,
    issuer: product.issuer,
    imgPaths: (JSON.parse(product.img_paths) as string[]).map((u) => ctx.url(u)),
    itemsList: items.map((item) => boxItemJson(ctx, item, product)),
    mainImgPath: ctx.url(product.main_img_path),
    price: yuan(product.price_fen),
    startTime: formatUtc(product.start_time),
    endTime: formatUtc(product.end_time),
    totalStock: product.total_stock,
    stock: product.stock,
    purchaseNotes: product.purchase_notes ?? '',
    type: product.type,
    status: box.opened_at === null ? 0 : 1,
  };
}

function ownUnopenedBox(ctx: ShopContext, user: UserRow, id: bigint): UserBoxRow {
  // `order_id` is read as text and becomes a BigInt again in openBox, so a long id loses no digits
  // as a JavaScript number.
  const box = ctx
    .sql(
      'SELECT id, user_id, product_id, CAST(order_id AS TEXT) AS order_id, created_at, opened_at, user_product_id FROM user_boxes WHERE id = ?',
    )
    .get(id) as UserBoxRow | undefined;
  if (!box || box.user_id !== user.id) throw fail(Code.notFound, '盲盒不存在');
  if (box.opened_at !== null) throw fail(Code.orderState, '盲盒已开启');
  return box;
}

export function boxList(ctx: ShopContext, user: UserRow, pageIndex: number, pageSize: number) {
  const { total } = ctx
    .sql('SELECT COUNT(*) AS total FROM user_boxes WHERE user_id = ? AND opened_at IS NULL')
    .get(user.id) as {
    total: number;
  };
  // An opened box leaves this list, so the rows after it move up by one for later pages.
  const rows = ctx
    .sql(
      'SELECT id, user_id, product_id, CAST(order_id AS TEXT) AS order_id, created_at, opened_at, user_product_id FROM user_boxes ' +
        'WHERE user_id = ? AND opened_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(user.id, pageSize, (pageIndex - 1) * pageSize) as UserBoxRow[];
  return { items: rows.map((b) => boxJson(ctx, b)), total, pageIndex, pageSize };
}

export const boxDetail = (ctx: ShopContext, user: UserRow, id: bigint) => boxJson(ctx, ownUnopenedBox(ctx, user, id));

/** Draws one item, each with the chance of its weight, from a cryptographically secure source. */
export function drawItem(items: ItemRow[]): ItemRow {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  // The upper bound is exclusive. Weights 1, 3 and 6 give tickets 0 to 9: ticket 5 is not below 1
  // and becomes 4, is not below 3 and becomes 1, then is below 6 and picks the third item.
  let ticket = randomInt(0, total);
  for (const item of items) {
    if (ticket < item.weight) return item;
    ticket -= item.weight;
  }
  // With whole, non-negative weights the loop has already returned, since the ticket is below
  // their sum.
  return items[items.length - 1];
}

/**
 * Opens a box: one item is drawn, issued to the owner as a finished collectible, and the box is used
 * up. The answer's `items.id` is the drawn item's id (the reel of the app stops on it); the new
 * collectible's own id is `items.userProductId`.
 */
export function openBox(ctx: ShopContext, user: UserRow, id: bigint) {
  const box = ownUnopenedBox(ctx, user, id);
  const product = productById(ctx, box.product_id)!;
  const items = itemsOfProduct(ctx, product.id);
  // Must come before the draw: without items the total is 0, and randomInt(0, 0) throws an error
  // of its own.
  if (items.length === 0) throw fail(Code.internal, '盲盒内容缺失，请联系客服');
  const item = drawItem(items);
  const now = ctx.now();
  const pieceId = ctx.tx(() => {
    // This update claims the box. If it was opened since the read above, no row changes and the
    // throw ends the transaction before a piece is issued.
    const opened = ctx.sql('UPDATE user_boxes SET opened_at = ? WHERE id = ? AND opened_at IS NULL').run(now, box.id);
    if (opened.changes !== 1) throw fail(Code.orderState, '盲盒已开启');
    const newId = issuePiece(ctx, {
      userId: user.id,
      product,
      item,
      boxId: box.id,
      orderId: box.order_id ? BigInt(box.order_id) : null,
      now,
    });
    // Runs in the same transaction as the issue, so a piece from a box is never stored as
    // "building" once the opening is committed.
    pieceCompleted(ctx, newId, now);
    ctx.sql('UPDATE user_boxes SET user_product_id = ? WHERE id = ?').run(newId, box.id);
    ctx.message(
      user.id,
      '盲盒开启成功',
      `恭喜您从《${product.title}》中获得「${item.name}」${item.level ? `（${item.level}）` : ''}。`,
      now,
    );
    return newId;
  });
  const collection = collectionJson(ctx, pieceView(ctx, pieceById(ctx, pieceId)!));
  // `id` stands after the spread so that the drawn item's id wins over one from `collection`.
  return { items: { ...collection, id: item.id, userProductId: pieceId } };
}
