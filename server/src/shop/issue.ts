import { addressFor, chainAddress, chainHash } from '../ids.js';
import type { ShopContext } from './context.js';
import { itemById, itemsOfProduct, pieceById, userById } from './lookup.js';
import { PieceStatus, type ItemRow, type ProductRow, type UserProductRow } from './records.js';

/** The simulated chain: serial numbers, piece hashes, transactions and the issuer's first transfer. */

/** The shop's own picture, shown as the sender of every first transfer. */
export const ISSUER_AVATAR = '/static/art/issuer.png';

function nextSerial(ctx: ShopContext, item: ItemRow): number {
  const row = ctx.sql('UPDATE items SET issued = issued + 1 WHERE id = ? RETURNING issued').get(item.id) as {
    issued: number;
  };
  return row.issued;
}

interface IssueInput {
  userId: number;
  product: ProductRow;
  /** The item to issue; an ordinary product has exactly one. */
  item?: ItemRow;
  orderId?: bigint | null;
  orderDetailId?: number | null;
  boxId?: number | null;
  now: number;
}

/** Creates a piece in the "building" state; `pieceCompleted` puts it on the chain. */
export function issuePiece(ctx: ShopContext, input: IssueInput): number {
  const item = input.item ?? itemsOfProduct(ctx, input.product.id)[0];
  if (!item) throw new Error(`product ${input.product.id} has no item to issue`);
  const serial = nextSerial(ctx, item);
  const serialNo = `#${serial}/${item.supply}`;
  const coding = `${input.product.code}#${String(serial).padStart(4, '0')}`;
  const { lastInsertRowid } = ctx
    .sql(
      'INSERT INTO user_products (user_id, product_id, item_id, order_id, order_detail_id, box_id, serial, serial_no, coding, ' +
        'status, created_at, acquired_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      input.userId,
      input.product.id,
      item.id,
      input.orderId ?? null,
      input.orderDetailId ?? null,
      input.boxId ?? null,
      serial,
      serialNo,
      coding,
      PieceStatus.building,
      input.now,
      input.now,
    );
  return Number(lastInsertRowid);
}

/** Puts a building piece on the chain: its hash, the issuer's transfer to the holder, "completed". */
export function pieceCompleted(ctx: ShopContext, pieceId: number, now: number): UserProductRow {
  const piece = pieceById(ctx, pieceId)!;
  const holder = userById(ctx, piece.user_id)!;
  const product = ctx.sql('SELECT issuer FROM products WHERE id = ?').get(piece.product_id) as { issuer: string };
  let address = holder.blockchain_addr;
  if (!address) {
    address = chainAddress();
    ctx.sql('UPDATE users SET blockchain_addr = ? WHERE id = ?').run(address, holder.id);
  }
  ctx
    .sql('UPDATE user_products SET status = ?, chain_hash = ?, completed_time = ?, acquired_at = ? WHERE id = ?')
    .run(PieceStatus.completed, chainHash(), now, now, pieceId);
  ctx
    .sql(
      'INSERT INTO trading_records (user_product_id, from_uid, from_nick_name, from_head_img_url, from_blockchain_addr, ' +
        'to_uid, to_nick_name, to_head_img_url, to_blockchain_addr, txid, status, giving_time, completed_time) ' +
        'VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 3, ?, ?)',
    )
    .run(
      pieceId,
      product.issuer,
      ISSUER_AVATAR,
      addressFor(product.issuer),
      holder.id,
      holder.nick_name,
      holder.head_img_url,
      address,
      chainHash(),
      now,
      now,
    );
  return pieceById(ctx, pieceId)!;
}

export const itemOf = (ctx: ShopContext, piece: UserProductRow): ItemRow => itemById(ctx, piece.item_id)!;
