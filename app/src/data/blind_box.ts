import type { Int64 } from '../core/big_json';
import { PLACEHOLDER_IMAGE } from '../core/image_reference';
import {
  asObject,
  readDecimal,
  readEach,
  readInt,
  readLooseStringList,
  readSmallInt,
  readString,
  readTime,
  type JsonObject,
} from '../core/json_reader';

/** One possible content of a blind box. */
export class BoxItem {
  constructor(
    /** Matched against the id of the collectible received when the box is opened. */
    readonly id: Int64,
    readonly authorId: Int64,
    readonly name: string,
    readonly coding: string,
    readonly author: string,
    readonly describe: string,
    readonly blockHash: string,
    readonly txid: string,
    /** Rarity level; drives the level badge. */
    readonly level: string,
    readonly imgPath: string,
  ) {}

  static fromJson(json: unknown): BoxItem {
    const obj = asObject(json, 'boxItem');
    return new BoxItem(
      readInt(obj, 'id', 0),
      readInt(obj, 'authorId', 0),
      readString(obj, 'name', ''),
      readString(obj, 'coding', ''),
      readString(obj, 'author', ''),
      readString(obj, 'describe', ''),
      readString(obj, 'blockHash', ''),
      readString(obj, 'txid', ''),
      readString(obj, 'level', ''),
      readString(obj, 'imgPath', PLACEHOLDER_IMAGE),
    );
  }
}

/** A user's unopened blind box. */
export class BlindBox {
  constructor(
    /** Identity of the user's box; sent to the detail and open requests. */
    readonly id: Int64,
    readonly pid: Int64,
    readonly name: string,
    readonly title: string,
    readonly author: string,
    readonly issuer: string,
    readonly imgPaths: readonly string[],
    readonly itemsList: readonly BoxItem[],
    readonly mainImgPath: string,
    /** Yuan. */
    readonly price: number,
    readonly startTime: Date | null,
    readonly endTime: Date | null,
    readonly totalStock: number,
    readonly stock: number,
    readonly purchaseNotes: string,
    readonly type: number,
    readonly status: number,
  ) {}

  static fromJson(json: unknown): BlindBox {
    const obj = asObject(json, 'blindBox');
    return new BlindBox(
      readInt(obj, 'id', 0),
      readInt(obj, 'pid', 0),
      readString(obj, 'name', ''),
      readString(obj, 'title', ''),
      readString(obj, 'author', ''),
      readString(obj, 'issuer', ''),
      BlindBox._getList(obj, 'imgPaths'),
      BlindBox._getItemList(obj['itemsList']),
      readString(obj, 'mainImgPath', PLACEHOLDER_IMAGE),
      readDecimal(obj, 'price', 0),
      readTime(obj, 'startTime', null),
      readTime(obj, 'endTime', null),
      readSmallInt(obj, 'totalStock', 0),
      readSmallInt(obj, 'stock', 0),
      readString(obj, 'purchaseNotes', ''),
      readSmallInt(obj, 'type', 0),
      readSmallInt(obj, 'status', 0),
    );
  }

  /** The texts of a list; anything that is not a list gives none. An element that is not a text fails. */
  private static _getList(json: JsonObject, key: string): string[] {
    return readLooseStringList(json, key);
  }

  /** The items of a list, each read as a `BoxItem`; anything that is not a list gives none. */
  private static _getItemList(value: unknown): BoxItem[] {
    if (!Array.isArray(value)) return [];
    return readEach(value, 'itemsList', (item) => BoxItem.fromJson(item));
  }
}
