/** Rows as the database gives them. Order ids are read as text and turned into bigint. */

export interface UserRow {
  id: number;
  mobile: string;
  nick_name: string;
  head_img_url: string;
  blockchain_addr: string;
  invite_code: string;
  binding_invite_code: string;
  real_name: string | null;
  id_no: string | null;
  /**
   * Null means not verified; `profileJson` derives `isIdAuth` from this alone.
   */
  verified_at: number | null;
  active: number;
  created_at: number;
  last_login_at: number | null;
}

export interface ProductRow {
  id: number;
  title: string;
  name: string;
  author: string;
  author_img_path: string;
  issuer: string;
  main_img_path: string;
  describe: string;
  /**
   * Money is held in fen and divided by 100 only for output.
   */
  price_fen: number;
  /**
   * Only `listed` lets stock and the sale times decide the state; the other two settle it by
   * themselves.
   */
  phase: 'announced' | 'listed' | 'off';
  start_time: number;
  end_time: number;
  total_stock: number;
  stock: number;
  type: number;
  /**
   * JSON text holding an array of strings, as is `img_paths`; it must parse, or building the
   * product answer throws.
   */
  tags: string;
  img_paths: string;
  purchase_notes: string | null;
  /**
   * A flag kept as a number: exactly 1 means a mystery box.
   */
  is_box: number;
  code: string;
}

export interface ItemRow {
  id: number;
  product_id: number;
  name: string;
  author: string;
  author_id: number;
  describe: string;
  img_path: string;
  level: string;
  weight: number;
  contract_hash: string;
  supply: number;
  issued: number;
  /**
   * Zero-based position within the product; `boxItemJson` adds one for the printed coding.
   */
  sort: number;
}

export interface OrderRow {
  /**
   * Text, because a JavaScript number is exact only up to 2^53. `confirmReceipt` compares it with
   * `===` against another id cast to text, so dropping either cast would make a repeated
   * confirmation look like a receipt used elsewhere.
   */
  id: string;
  no: string;
  user_id: number;
  product_id: number;
  trace_id: string;
  /**
   * Fixed into the signed payment string as yuan with two decimals, such as 1990 as `19.90`.
   * `payWithOrderString` refuses payment if this no longer matches, and `iapProduct` builds its
   * product id from it.
   */
  amount_fen: number;
  status: number;
  pay_status: number;
  pay_channel: number | null;
  pay_no: string | null;
  /**
   * Milliseconds. The payment string's expiry is this plus `PAY_WINDOW_MS`, so an order created at
   * 0 expires at 1800000, thirty minutes later.
   */
  create_time: number;
  pay_time: number | null;
  cancel_time: number | null;
  close_time: number | null;
  finish_time: number | null;
  next_step_at: number | null;
}

/** Columns of an order, with its id as text. */
export const ORDER_COLUMNS =
  'CAST(o.id AS TEXT) AS id, o.no, o.user_id, o.product_id, o.trace_id, o.amount_fen, o.status, o.pay_status, ' +
  'o.pay_channel, o.pay_no, o.create_time, o.pay_time, o.cancel_time, o.close_time, o.finish_time, o.next_step_at';

export interface OrderDetailRow {
  id: number;
  order_id: string;
  product_id: number;
  amount_fen: number;
  user_product_id: number | null;
  user_box_id: number | null;
}

export interface UserProductRow {
  id: number;
  user_id: number;
  product_id: number;
  item_id: number;
  /**
   * Null for a piece without an order; `collectionJson` then sends 0.
   */
  order_id: string | null;
  order_detail_id: number | null;
  box_id: number | null;
  serial: number;
  serial_no: string;
  coding: string;
  chain_hash: string;
  status: number;
  created_at: number;
  completed_time: number | null;
  acquired_at: number;
}

/**
 * A query using this list must alias the table as `up`. The cast keeps the name `order_id`, so
 * rows fit `UserProductRow`, and a null order id stays null through it.
 */
export const USER_PRODUCT_COLUMNS =
  'up.id, up.user_id, up.product_id, up.item_id, CAST(up.order_id AS TEXT) AS order_id, up.order_detail_id, up.box_id, ' +
  'up.serial, up.serial_no, up.coding, up.chain_hash, up.status, up.created_at, up.completed_time, up.acquired_at';

export interface TradingRecordRow {
  id: number;
  user_product_id: number;
  from_uid: number;
  /**
   * Held in the record itself, like the other sender and receiver details, and shown from here
   * instead of from the user rows.
   */
  from_nick_name: string;
  from_head_img_url: string;
  from_blockchain_addr: string;
  to_uid: number;
  to_nick_name: string;
  to_head_img_url: string;
  to_blockchain_addr: string;
  txid: string;
  status: number;
  giving_time: number;
  /**
   * Not nullable, unlike the same column in `GiftRow`, so it is formatted without a null check.
   */
  completed_time: number;
}

export interface UserBoxRow {
  id: number;
  user_id: number;
  product_id: number;
  order_id: string | null;
  created_at: number;
  opened_at: number | null;
  user_product_id: number | null;
}

export interface GiftRow {
  id: number;
  user_product_id: number;
  trading_record_id: number;
  from_uid: number;
  to_uid: number;
  from_mobile: string;
  to_mobile: string;
  status: number;
  giving_time: number;
  completed_time: number | null;
}

export interface MessageRow {
  seq: number;
  user_id: number;
  title: string;
  content: string;
  send_time: number;
  /**
   * Null until the message is read.
   */
  read_time: number | null;
}

export interface ContentRow {
  id: number;
  key: string;
  title: string;
  detail: string;
  /**
   * An empty string means no picture and is sent as null.
   */
  img_path: string;
  url: string;
  sort: number;
  create_time: number;
  update_time: number;
}

/** Order states as the client knows them. */
export const OrderStatus = {
  newPaid: 1,
  waitPaid: 2,
  paid: 3,
  send: 4,
  done: 6,
  cancel: 10,
  close: 11,
} as const;

export const PayStatus = { unpaid: 1, paying: 2, paid: 3 } as const;

/** PayType of an order: the channel family. */
export const PayType = { alipay: 1, applePay: 9 } as const;

/** Issue state of a piece. */
export const PieceStatus = { building: 1, completed: 10 } as const;

/** Sale states (logicStatus). */
export const SaleState = { newSale: 0, waitingSale: 1, sale: 2, saleOver: 3, offSale: 4 } as const;

/** The payment window of an order, counted from its createTime. */
export const PAY_WINDOW_MS = 1800 * 1000;
