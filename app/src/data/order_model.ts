import type { Int64 } from '../core/big_json';
import {
  asObject,
  isJsonObject,
  JsonReadError,
  jsonType,
  readDecimal,
  readEach,
  readInt,
  readObject,
  readSmallInt,
  readString,
  readTime,
  type JsonObject,
} from '../core/json_reader';
import { ProductModel } from './product';
import type { TransferParty } from './transfer_party';

/** The payment window of an order: it may be paid this many seconds after its `createTime`. */
export const PAY_WINDOW_SECONDS = 1800;

/** The state of an order (`orderStatus`). */
export const OrderState = {
  newPaid: 'newPaid',
  waitPaid: 'waitPaid',
  paid: 'paid',
  send: 'send',
  done: 'done',
  cancel: 'cancel',
  close: 'close',
  none: 'none',
} as const;
export type OrderState = (typeof OrderState)[keyof typeof OrderState];

/** The state of a payment (`payStatus`); read and shown nowhere. */
export const PayState = {
  unpaid: 'unpaid',
  paying: 'paying',
  paid: 'paid',
  refunding: 'refunding',
  refunded: 'refunded',
  none: 'none',
} as const;
export type PayState = (typeof PayState)[keyof typeof PayState];

/** How an order was paid (`payChannel` of an order, `payType` of a payment). */
export const PayType = {
  alipay: 'alipay',
  wechatPay: 'wechatPay',
  applePay: 'applePay',
  none: 'none',
} as const;
export type PayType = (typeof PayType)[keyof typeof PayType];

const ORDER_STATES: Readonly<Record<number, OrderState>> = {
  1: OrderState.newPaid,
  2: OrderState.waitPaid,
  3: OrderState.paid,
  4: OrderState.send,
  6: OrderState.done,
  10: OrderState.cancel,
  11: OrderState.close,
};

const PAY_STATES: Readonly<Record<number, PayState>> = {
  1: PayState.unpaid,
  2: PayState.paying,
  3: PayState.paid,
  4: PayState.refunding,
  5: PayState.refunded,
};

const PAY_TYPES: Readonly<Record<number, PayType>> = {
  1: PayType.alipay,
  3: PayType.wechatPay,
  9: PayType.applePay,
};

const PAY_TYPE_NAMES: Readonly<Record<PayType, string>> = {
  alipay: '支付宝',
  wechatPay: '微信',
  applePay: 'Apple',
  none: '',
};

/** Codes are compared as integers: text, a fraction or nothing matches no member. */
function byCode<T>(table: Readonly<Record<number, T>>, value: unknown, fallback: T): T {
  if (typeof value !== 'number' || !Number.isInteger(value)) return fallback;
  return Object.prototype.hasOwnProperty.call(table, value) ? table[value] : fallback;
}

export function orderStateFromCode(value: unknown): OrderState {
  return byCode(ORDER_STATES, value, OrderState.none);
}

export function payStateFromCode(value: unknown): PayState {
  return byCode(PAY_STATES, value, PayState.none);
}

export function payTypeFromCode(value: unknown): PayType {
  return byCode(PAY_TYPES, value, PayType.none);
}

/** "支付宝", "微信", "Apple", or "" for none. */
export function payTypeName(type: PayType): string {
  return PAY_TYPE_NAMES[type];
}

/** The object under `key` when it is a non-empty object; null when missing, null or empty. */
function nonEmptyObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonReadError(key, 'object', jsonType(value));
  return Object.keys(value).length > 0 ? value : null;
}

/** Accepted members that nothing uses still have to be of their type. */
function checkUnused(obj: JsonObject, ints: string[], strings: string[] = [], decimals: string[] = []): void {
  for (const key of ints) readInt(obj, key, null);
  for (const key of strings) readString(obj, key, null);
  for (const key of decimals) readDecimal(obj, key, null);
}

/** The item issued on the chain; also the item of a gift record. */
export class OrderItem {
  constructor(
    readonly name: string,
    readonly author: string,
    readonly imgPath: string,
    readonly owner: string,
    readonly coding: string,
    readonly blockHash: string,
  ) {}

  static fromJson(json: unknown): OrderItem {
    const obj = asObject(json, 'items');
    checkUnused(obj, ['id', 'status', 'authorId'], ['describe']);
    return new OrderItem(
      readString(obj, 'name', ''),
      readString(obj, 'author', ''),
      readString(obj, 'imgPath', ''),
      readString(obj, 'owner', ''),
      readString(obj, 'coding', ''),
      readString(obj, 'blockHash', ''),
    );
  }
}

/** The chain transfer of an owned product from its sender to its holder. */
export class TradingRecord {
  constructor(
    readonly fromHeadImgUrl: string,
    readonly fromNickName: string,
    readonly fromBlockchainAddr: string,
    readonly toHeadImgUrl: string,
    readonly toNickName: string,
    readonly toBlockchainAddr: string,
  ) {}

  get fromParty(): TransferParty {
    return { headImgUrl: this.fromHeadImgUrl, nickName: this.fromNickName, blockchainAddr: this.fromBlockchainAddr };
  }

  get toParty(): TransferParty {
    return { headImgUrl: this.toHeadImgUrl, nickName: this.toNickName, blockchainAddr: this.toBlockchainAddr };
  }

  static fromJson(json: unknown): TradingRecord {
    const obj = asObject(json, 'tradingRecord');
    checkUnused(obj, ['id', 'fromUid', 'toUid']);
    return new TradingRecord(
      readString(obj, 'fromHeadImgUrl', ''),
      readString(obj, 'fromNickName', ''),
      readString(obj, 'fromBlockchainAddr', ''),
      readString(obj, 'toHeadImgUrl', ''),
      readString(obj, 'toNickName', ''),
      readString(obj, 'toBlockchainAddr', ''),
    );
  }
}

/** The owned product an order created. */
export class UserProduct {
  constructor(readonly tradingRecord: TradingRecord) {}

  static fromJson(json: unknown): UserProduct {
    const obj = asObject(json, 'userProduct');
    checkUnused(obj, ['id', 'pid', 'itemsId', 'productStatus', 'type'], ['serialNo']);
    const opened = obj['opened'];
    if (opened !== undefined && opened !== null && typeof opened !== 'boolean') {
      throw new JsonReadError('opened', 'boolean', jsonType(opened));
    }
    return new UserProduct(TradingRecord.fromJson(readObject(obj, 'tradingRecord') ?? {}));
  }
}

/** The payment of an order. */
export class PaymentOrder {
  constructor(
    readonly cancelTime: Date | null,
    readonly payTime: Date | null,
  ) {}

  static fromJson(json: unknown): PaymentOrder {
    const obj = asObject(json, 'paymentOrder');
    checkUnused(obj, ['id', 'orderId'], ['title', 'payNo', 'orderNo'], ['payAmount']);
    return new PaymentOrder(readTime(obj, 'cancelTime', null), readTime(obj, 'payTime', null));
  }
}

/** One line of an order. */
export class OrderDetail {
  constructor(
    readonly items: OrderItem | null,
    readonly orderNo: string,
    readonly product: ProductModel,
    readonly userProduct: UserProduct,
  ) {}

  static fromJson(json: unknown): OrderDetail {
    const obj = asObject(json, 'orderDetail');
    checkUnused(obj, ['id', 'itemsId', 'orderId', 'pid'], ['serialNo'], ['amount']);
    const items = nonEmptyObject(obj, 'items');
    return new OrderDetail(
      items === null ? null : OrderItem.fromJson(items),
      readString(obj, 'orderNo', ''),
      ProductModel.fromJson(readObject(obj, 'product') ?? {}),
      UserProduct.fromJson(readObject(obj, 'userProduct') ?? {}),
    );
  }
}

/** One order, as the checkout, the order list and the order detail read it. */
export class OrderManagementItem {
  constructor(
    readonly id: Int64,
    readonly no: string,
    /** Yuan. */
    readonly payAmount: number,
    readonly state: OrderState,
    readonly payType: PayType,
    /** The start of the payment window; null when the service sent none. */
    readonly createTime: Date | null,
    readonly orderDetails: readonly OrderDetail[],
    readonly paymentOrder: PaymentOrder | null,
  ) {}

  static fromJson(json: unknown): OrderManagementItem {
    const obj = asObject(json, 'order');
    readDecimal(obj, 'totalAmount', null);
    const rawDetails = obj['orderDetails'];
    const orderDetails = Array.isArray(rawDetails)
      ? readEach(rawDetails, 'orderDetails', (line) => OrderDetail.fromJson(line))
      : [];
    const payment = nonEmptyObject(obj, 'paymentOrder');
    return new OrderManagementItem(
      readInt(obj, 'id', 0),
      readString(obj, 'no', ''),
      readDecimal(obj, 'payAmount', 0),
      orderStateFromCode(obj['orderStatus']),
      payTypeFromCode(obj['payChannel']),
      readTime(obj, 'createTime', null),
      orderDetails,
      payment === null ? null : PaymentOrder.fromJson(payment),
    );
  }

  /** The same order in another state (a cancellation shown without a new request). */
  withState(state: OrderState): OrderManagementItem {
    return new OrderManagementItem(
      this.id,
      this.no,
      this.payAmount,
      state,
      this.payType,
      this.createTime,
      this.orderDetails,
      this.paymentOrder,
    );
  }

  /** The product of the first line, or null for an order without lines. */
  get firstProduct(): ProductModel | null {
    return this.orderDetails[0]?.product ?? null;
  }

  get isUnpaid(): boolean {
    return this.state === OrderState.waitPaid || this.state === OrderState.newPaid;
  }

  /**
   * Whole seconds left to pay at `serverTime`, counting a window of `windowSeconds` from `createTime`;
   * 0 when either time is missing. Negative once the window has passed.
   */
  secondsLeft(serverTime: Date | null, windowSeconds: number = PAY_WINDOW_SECONDS): number {
    if (this.createTime === null || serverTime === null) return 0;
    return Math.trunc((this.createTime.getTime() + windowSeconds * 1000 - serverTime.getTime()) / 1000);
  }
}

/** One payment channel offered at checkout. Every key is required. */
export class PayChannel {
  constructor(
    readonly title: string,
    readonly iconUrl: string,
    /** 101 or 102 for Alipay, 901 for Apple in-app purchase. */
    readonly payChannelType: number,
  ) {}

  static fromJson(json: unknown): PayChannel {
    const obj = asObject(json, 'channel');
    return new PayChannel(
      required(obj, 'title', readString),
      required(obj, 'iconUrl', readString),
      required(obj, 'payChannelType', readSmallInt),
    );
  }
}

function required<T>(obj: JsonObject, key: string, read: (o: JsonObject, k: string, d: null) => T | null): T {
  const value = read(obj, key, null);
  if (value === null) throw new JsonReadError(key, 'a value', 'nothing');
  return value;
}
