/*
 * Reads rows by id, mobile number or parent row for the shop's operations, through the statements
 * kept by the context. The single-row readers return undefined when nothing matches and leave the
 * error to the caller, and none of the readers checks whether the acting user owns the row.
 * pieceView builds on them to join a piece with its item, product and current holder.
 */
import type { ShopContext } from './context.js';
import type { PieceView } from './present.js';
import {
  USER_PRODUCT_COLUMNS,
  type ItemRow,
  type ProductRow,
  type TradingRecordRow,
  type UserProductRow,
  type UserRow,
} from './records.js';

/** Small readers shared by the operations. */

export const productById = (ctx: ShopContext, id: number | bigint): ProductRow | undefined =>
  ctx.sql('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;

export const itemById = (ctx: ShopContext, id: number | bigint): ItemRow | undefined =>
  ctx.sql('SELECT * FROM items WHERE id = ?').get(id) as ItemRow | undefined;

/**
 * The order matters: issuePiece takes the first entry when no item is given.
 */
export const itemsOfProduct = (ctx: ShopContext, productId: number): ItemRow[] =>
  ctx.sql('SELECT * FROM items WHERE product_id = ? ORDER BY sort, id').all(productId) as ItemRow[];

export const userById = (ctx: ShopContext, id: number | bigint): UserRow | undefined =>
  ctx.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export const activeUserByMobile = (ctx: ShopContext, mobile: string): UserRow | undefined =>
  ctx.sql('SELECT * FROM users WHERE mobile = ? AND active = 1').get(mobile) as UserRow | undefined;

export const pieceById = (ctx: ShopContext, id: number | bigint): UserProductRow | undefined =>
  ctx.sql(`SELECT ${USER_PRODUCT_COLUMNS} FROM user_products up WHERE up.id = ?`).get(id) as UserProductRow | undefined;

/**
 * Throws a plain error, not a `fail` code, because a missing row here means broken data rather
 * than a wrong request.
 */
export function pieceView(ctx: ShopContext, piece: UserProductRow): PieceView {
  const item = itemById(ctx, piece.item_id);
  const product = productById(ctx, piece.product_id);
  const owner = userById(ctx, piece.user_id);
  if (!item || !product || !owner) throw new Error(`piece ${piece.id} refers to missing rows`);
  return { piece, item, product, owner };
}

export const tradingRecordsOf = (ctx: ShopContext, pieceId: number): TradingRecordRow[] =>
  ctx.sql('SELECT * FROM trading_records WHERE user_product_id = ? ORDER BY id').all(pieceId) as TradingRecordRow[];

/**
 * Undefined while a piece is still "building", as pieceCompleted writes its first record.
 */
export const latestTradingRecord = (ctx: ShopContext, pieceId: number): TradingRecordRow | undefined =>
  ctx.sql('SELECT * FROM trading_records WHERE user_product_id = ? ORDER BY id DESC LIMIT 1').get(pieceId) as
    TradingRecordRow | undefined;
