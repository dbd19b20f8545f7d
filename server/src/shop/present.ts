/*
 * Turns database rows into the objects sent to the client: amounts in fen become yuan, stored
 * times become UTC text, and picture paths pass through `ctx.url`. The functions write nothing to
 * the database; callers load the rows first and, for products, pass in `now`, from which the sale
 * state is worked out. Product details extend the plain product shape, while the views of an owned
 * piece share one `PieceView` bundle of related rows.
 */
import { formatUtc, formatUtcOrNull } from '../time.js';
import type { ShopContext } from './context.js';
import {
  SaleState,
  type ContentRow,
  type ItemRow,
  type MessageRow,
  type ProductRow,
  type TradingRecordRow,
  type UserProductRow,
  type UserRow,
} from './records.js';

/** The JSON shapes of the answers, built from rows. */

export const yuan = (fen: number): number => fen / 100;

/**
 * Reads a JSON array kept in a text column. Valid JSON that is not an array gives an empty list,
 * and non-string elements are dropped, so `["a",1]` gives `["a"]`. Malformed JSON still throws,
 * which fails the whole answer being built.
 */
const list = (json: string): string[] => {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
};

/** 11-digit numbers keep their first and last three digits. */
export const maskMobile = (mobile: string): string =>
  mobile.length >= 8 ? mobile.slice(0, 3) + '*****' + mobile.slice(-3) : mobile;

/**
 * The order of the checks decides the result. Phase outranks everything, so an announced product
 * stays `newSale` whatever its stock or times. Stock comes before the clock: a listed product with
 * none left is `saleOver` even before its start or after its end.
 */
export function saleState(p: ProductRow, now: number): number {
  if (p.phase === 'off') return SaleState.offSale;
  if (p.phase === 'announced') return SaleState.newSale;
  if (p.stock <= 0) return SaleState.saleOver;
  // Both ends are inclusive: with start 1000 and end 2000, the product is on sale at exactly 1000
  // and at 2000, waiting at 999 and off sale at 2001.
  if (now < p.start_time) return SaleState.waitingSale;
  if (now > p.end_time) return SaleState.offSale;
  return SaleState.sale;
}

/**
 * `price` is a plain number, so 1990 fen goes out as 19.9, without the fixed two decimals used in
 * payment strings.
 */
export function productJson(ctx: ShopContext, p: ProductRow, now: number) {
  return {
    id: p.id,
    title: p.title,
    name: p.name,
    author: p.author,
    authorImgPath: ctx.url(p.author_img_path),
    issuer: p.issuer,
    mainImgPath: ctx.url(p.main_img_path),
    price: yuan(p.price_fen),
    logicStatus: saleState(p, now),
    startTime: formatUtc(p.start_time),
    endTime: formatUtc(p.end_time),
    totalStock: p.total_stock,
    stock: p.stock,
    type: p.type,
    tags: list(p.tags),
    isMysteryBox: p.is_box === 1,
  };
}

/**
 * Spreads `productJson` first, so a field added there also appears in the detail answer.
 */
export function productDetailJson(ctx: ShopContext, p: ProductRow, now: number) {
  return {
    ...productJson(ctx, p, now),
    describe: p.describe,
    purchaseNotes: p.purchase_notes,
    imgPaths: list(p.img_paths).map((u) => ctx.url(u)),
  };
}

/**
 * The full mobile number is sent unless the caller passes `maskPhone: true`. The row's `real_name`
 * and `id_no` are left out; the client learns only whether `verified_at` is set.
 */
export function profileJson(ctx: ShopContext, u: UserRow, options: { maskPhone?: boolean } = {}) {
  return {
    id: u.id,
    mobile: options.maskPhone ? maskMobile(u.mobile) : u.mobile,
    headImgUrl: ctx.url(u.head_img_url),
    nickName: u.nick_name,
    blockchainAddr: u.blockchain_addr,
    bindingInviteCode: u.binding_invite_code,
    inviteCode: u.invite_code,
    lastLoginTime: formatUtcOrNull(u.last_login_at),
    isIdAuth: u.verified_at !== null,
  };
}

/**
 * `detail` lets a caller replace the stored text; leaving it out, or passing undefined, uses the
 * row's own.
 */
export function contentJson(ctx: ShopContext, c: ContentRow, detail: string = c.detail) {
  return {
    id: c.id,
    key: c.key,
    title: c.title,
    detail,
    // None is null: the app shows its placeholder for a missing picture, not for an empty text.
    imgPath: c.img_path === '' ? null : ctx.url(c.img_path),
    url: ctx.url(c.url),
    createTime: formatUtc(c.create_time),
    updateTime: formatUtc(c.update_time),
  };
}

/**
 * Describes an item as a design, before any piece of it is involved, so the coding is built from
 * the product. `sort` counts from zero: code `AB` with sort 0 gives `AB-01`, and sort 11 gives
 * `AB-12`.
 */
export function boxItemJson(ctx: ShopContext, item: ItemRow, product: ProductRow) {
  return {
    id: item.id,
    authorId: item.author_id,
    name: item.name,
    coding: `${product.code}-${String(item.sort + 1).padStart(2, '0')}`,
    author: item.author,
    describe: item.describe,
    blockHash: item.contract_hash,
    txid: '',
    level: item.level,
    imgPath: ctx.url(item.img_path),
  };
}

/**
 * The four rows must belong together: `piece` points at the item, product and owner by id. The
 * functions that take a view don't check this, so a mismatched bundle would silently mix data.
 */
export interface PieceView {
  piece: UserProductRow;
  item: ItemRow;
  product: ProductRow;
  owner: UserRow;
}

/** An owned collectible (CollectionModel). */
export function collectionJson(ctx: ShopContext, v: PieceView) {
  const { piece, item, product, owner } = v;
  // `orderId` is a bigint when the piece has an order and the number 0 when it has none. Plain
  // `JSON.stringify` throws on a bigint, so the result needs a serializer that handles it.
  return {
    id: piece.id,
    pid: product.id,
    orderId: piece.order_id === null ? 0 : BigInt(piece.order_id),
    orderDetailId: piece.order_detail_id ?? 0,
    itemsId: item.id,
    itemsBlockchainAddr: piece.chain_hash,
    name: item.name,
    coding: piece.coding,
    imgPath: ctx.url(item.img_path),
    describe: item.describe,
    author: item.author,
    authorImgPath: ctx.url(product.author_img_path),
    owner: owner.nick_name,
    serialNo: piece.serial_no,
    level: item.level,
    productStatus: piece.status,
    completedTime: formatUtcOrNull(piece.completed_time),
  };
}

/** The item issued on the chain, as orders and gift records show it (OrderItem). */
export function orderItemJson(ctx: ShopContext, v: PieceView) {
  // `coding` and `status` come from the piece, but `blockHash` is the item's contract hash, not
  // the piece's own `chain_hash`.
  return {
    id: v.item.id,
    status: v.piece.status,
    authorId: v.item.author_id,
    describe: v.item.describe,
    name: v.item.name,
    author: v.item.author,
    imgPath: ctx.url(v.item.img_path),
    owner: v.owner.nick_name,
    coding: v.piece.coding,
    blockHash: v.item.contract_hash,
  };
}

/** One hand-over in a piece's history (TradingRecordModel, and TradingRecord of an order). */
export function tradingRecordJson(ctx: ShopContext, r: TradingRecordRow, v: PieceView) {
  // Names, pictures and addresses of both sides come from the record, not from `v.owner`, so they
  // don't depend on who holds the piece now. The view adds only the serial number, chain hash and
  // ids; an empty chain hash goes out as null.
  return {
    id: r.id,
    fromUid: r.from_uid,
    fromHeadImgUrl: ctx.url(r.from_head_img_url),
    fromNickName: r.from_nick_name,
    fromBlockchainAddr: r.from_blockchain_addr,
    toUid: r.to_uid,
    toHeadImgUrl: ctx.url(r.to_head_img_url),
    toNickName: r.to_nick_name,
    toBlockchainAddr: r.to_blockchain_addr,
    serialNo: v.piece.serial_no,
    blockchainAddr: v.piece.chain_hash || null,
    txid: r.txid,
    pid: v.product.id,
    itemsId: v.item.id,
    status: r.status,
    completedTime: formatUtc(r.completed_time),
    givingTime: formatUtc(r.giving_time),
  };
}

/**
 * The numeric `seq` becomes a string id, and a message counts as read once `read_time` is set.
 */
export function messageJson(m: MessageRow) {
  return {
    id: String(m.seq),
    title: m.title,
    content: m.content,
    isRead: m.read_time !== null,
    readTime: formatUtcOrNull(m.read_time),
    sendTime: formatUtc(m.send_time),
  };
}
