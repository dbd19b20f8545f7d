import type { Int64 } from '../core/big_json';
import { PLACEHOLDER_IMAGE } from '../core/image_reference';
import {
  asObject,
  readDecimal,
  readInt,
  readLooseStringList,
  readSmallInt,
  readString,
  readTime,
  type JsonObject,
} from '../core/json_reader';

/** The sale state of a product; the service sends it as the integer `logicStatus`. */
export const ProductState = {
  /** Announced, not yet on sale. */
  newSale: 'newSale',
  /** The sale is about to open: a countdown until `startTime`. */
  waitingSale: 'waitingSale',
  sale: 'sale',
  /** Sold out. */
  saleOver: 'saleOver',
  /** Taken off sale; also every code the client does not know. */
  offSale: 'offSale',
} as const;

export type ProductState = (typeof ProductState)[keyof typeof ProductState];

const STATE_BY_CODE: readonly ProductState[] = [
  ProductState.newSale,
  ProductState.waitingSale,
  ProductState.sale,
  ProductState.saleOver,
  ProductState.offSale,
];

/** Maps `logicStatus`; any other integer, a non-integer (numeric text included) or nothing gives `offSale`. */
export function productStateFromCode(value: unknown): ProductState {
  if (typeof value !== 'number' || !Number.isInteger(value)) return ProductState.offSale;
  return STATE_BY_CODE[value] ?? ProductState.offSale;
}

/** A sale time; a missing or unreadable one is the moment of reading. */
export function readSaleTime(json: JsonObject, key: string): Date {
  return readTime(json, key, null) ?? new Date();
}

/** One product of the home feed, or the product inside an order line. */
export class ProductModel {
  constructor(
    readonly id: Int64,
    readonly title: string,
    readonly author: string,
    readonly authorImgPath: string,
    readonly issuer: string,
    readonly mainImgPath: string,
    /** Yuan. */
    readonly price: number,
    readonly state: ProductState,
    readonly startTime: Date,
    readonly endTime: Date,
    readonly totalStock: number,
    /** 0 shows the creator (avatar and name); any other value hides it. */
    readonly type: number,
    readonly tags: readonly string[],
  ) {}

  static fromJson(json: unknown): ProductModel {
    const obj = asObject(json, 'product');
    return new ProductModel(
      readInt(obj, 'id', 0),
      readString(obj, 'title', ''),
      readString(obj, 'author', ''),
      readString(obj, 'authorImgPath', ''),
      readString(obj, 'issuer', ''),
      readString(obj, 'mainImgPath', PLACEHOLDER_IMAGE),
      readDecimal(obj, 'price', 0),
      productStateFromCode(obj['logicStatus']),
      readSaleTime(obj, 'startTime'),
      readSaleTime(obj, 'endTime'),
      readSmallInt(obj, 'totalStock', 0),
      readSmallInt(obj, 'type', 0),
      readLooseStringList(obj, 'tags'),
    );
  }

  /** Announced or about to open, and the server's time `nowMs` is still before the start. */
  waitSaleAt(nowMs: number): boolean {
    return (
      (this.state === ProductState.newSale || this.state === ProductState.waitingSale) &&
      nowMs < this.startTime.getTime()
    );
  }

  /** Sold out or off sale, and the server's time `nowMs` is past the end. */
  endSaleAt(nowMs: number): boolean {
    return (
      (this.state === ProductState.saleOver || this.state === ProductState.offSale) && nowMs > this.endTime.getTime()
    );
  }

  /** Announced or about to open, and the device clock is still before the start. */
  get waitSale(): boolean {
    return (
      (this.state === ProductState.newSale || this.state === ProductState.waitingSale) &&
      Date.now() < this.startTime.getTime()
    );
  }

  /** Sold out or off sale, and the device clock is past the end. */
  get endSale(): boolean {
    return (
      (this.state === ProductState.saleOver || this.state === ProductState.offSale) &&
      Date.now() > this.endTime.getTime()
    );
  }
}
