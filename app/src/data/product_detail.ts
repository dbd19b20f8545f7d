/*
 * Turns the untyped answer of a product read into a typed record that callers can only read.
 * `fromJson` insists on an object, then reads the members in turn, passing a default for the plain
 * ones, and hands the results to the constructor.
 */
import type { Int64 } from '../core/big_json';
import { PLACEHOLDER_IMAGE } from '../core/image_reference';
import { asObject, readDecimal, readInt, readLooseStringList, readSmallInt, readString } from '../core/json_reader';
import { productStateFromCode, readSaleTime, type ProductState } from './product';

/** The product as the detail page shows it (`data` of `/product/detail`). */
export class ProductDetailModel {
  constructor(
    readonly id: Int64,
    readonly title: string,
    readonly author: string,
    readonly issuer: string,
    readonly mainImgPath: string,
    /** Yuan. */
    readonly price: number,
    readonly state: ProductState,
    readonly startTime: Date,
    readonly totalStock: number,
    readonly type: number,
    /** Null when the service sends none. */
    readonly purchaseNotes: string | null,
    readonly imgPaths: readonly string[],
    readonly tags: readonly string[],
  ) {}

  static fromJson(json: unknown): ProductDetailModel {
    const obj = asObject(json, 'product');
    // Arguments go in by position, and neighbours such as title, author and issuer share a type,
    // so a swapped pair would still compile: keep this order equal to the constructor's.
    return new ProductDetailModel(
      readInt(obj, 'id', 0),
      readString(obj, 'title', ''),
      readString(obj, 'author', ''),
      readString(obj, 'issuer', ''),
      readString(obj, 'mainImgPath', PLACEHOLDER_IMAGE),
      readDecimal(obj, 'price', 0),
      productStateFromCode(obj['logicStatus']),
      readSaleTime(obj, 'startTime'),
      readSmallInt(obj, 'totalStock', 0),
      readSmallInt(obj, 'type', 0),
      readString(obj, 'purchaseNotes', null),
      readLooseStringList(obj, 'imgPaths'),
      readLooseStringList(obj, 'tags'),
    );
  }
}
