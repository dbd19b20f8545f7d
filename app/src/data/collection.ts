import type { Int64 } from '../core/big_json';
import { PLACEHOLDER_IMAGE } from '../core/image_reference';
import { asObject, readInt, readString, readTime } from '../core/json_reader';

/** The issue state of an owned collectible; the service sends it as the integer `productStatus`. */
export const CollectionState = {
  /** Still being issued: the card is covered and does not open. */
  building: 'building',
  /** Issued: the normal state. */
  completed: 'completed',
  /** Shown like `completed`. */
  sendout: 'sendout',
} as const;

export type CollectionState = (typeof CollectionState)[keyof typeof CollectionState];

/** Maps `productStatus`: 1 building, 10 completed, 11 sendout; anything else, text included, completed. */
export function collectionStateFromCode(value: unknown): CollectionState {
  if (typeof value !== 'number' || !Number.isInteger(value)) return CollectionState.completed;
  if (value === 1) return CollectionState.building;
  if (value === 10) return CollectionState.completed;
  if (value === 11) return CollectionState.sendout;
  return CollectionState.completed;
}

/** One collectible owned by the user. */
export class CollectionModel {
  constructor(
    readonly id: Int64,
    readonly orderId: Int64,
    readonly orderDetailId: Int64,
    readonly itemsId: Int64,
    /** The collectible's chain hash. */
    readonly itemsBlockchainAddr: string,
    readonly name: string,
    /** When not empty, the detail page shows the serial tag. */
    readonly coding: string,
    readonly imgPath: string,
    readonly describe: string,
    readonly author: string,
    readonly authorImgPath: string,
    readonly owner: string,
    readonly serialNo: string,
    readonly level: string,
    readonly productStatus: CollectionState,
    /** Creation time; the holding days count from it. */
    readonly completedTime: Date | null,
  ) {}

  static fromJson(json: unknown): CollectionModel {
    const obj = asObject(json, 'collection');
    return new CollectionModel(
      readInt(obj, 'id', 0),
      readInt(obj, 'orderId', 0),
      readInt(obj, 'orderDetailId', 0),
      readInt(obj, 'itemsId', 0),
      readString(obj, 'itemsBlockchainAddr', ''),
      readString(obj, 'name', ''),
      readString(obj, 'coding', ''),
      readString(obj, 'imgPath', PLACEHOLDER_IMAGE),
      readString(obj, 'describe', ''),
      readString(obj, 'author', ''),
      readString(obj, 'authorImgPath', ''),
      readString(obj, 'owner', ''),
      readString(obj, 'serialNo', ''),
      readString(obj, 'level', ''),
      collectionStateFromCode(obj['productStatus']),
      readTime(obj, 'completedTime', null),
    );
  }
}

/** One hand-over in a collectible's chain history. Its two times are never empty. */
export class TradingRecordModel {
  constructor(
    readonly id: Int64,
    readonly fromUid: Int64,
    readonly fromHeadImgUrl: string,
    readonly fromNickName: string,
    readonly fromBlockchainAddr: string,
    readonly toUid: Int64,
    readonly toHeadImgUrl: string,
    readonly toNickName: string,
    readonly toBlockchainAddr: string,
    readonly serialNo: string,
    readonly blockchainAddr: string | null,
    readonly txid: string,
    readonly pid: Int64,
    readonly itemsId: Int64,
    readonly status: number | bigint,
    /** Time of this hand-over; the moment of reading when the service gives none. */
    readonly completedTime: Date,
    /** Issue time; the moment of reading when the service gives none. */
    readonly givingTime: Date,
  ) {}

  static fromJson(json: unknown): TradingRecordModel {
    const obj = asObject(json, 'tradingRecord');
    return new TradingRecordModel(
      readInt(obj, 'id', 0),
      readInt(obj, 'fromUid', 0),
      readString(obj, 'fromHeadImgUrl', ''),
      readString(obj, 'fromNickName', ''),
      readString(obj, 'fromBlockchainAddr', ''),
      readInt(obj, 'toUid', 0),
      readString(obj, 'toHeadImgUrl', ''),
      readString(obj, 'toNickName', ''),
      readString(obj, 'toBlockchainAddr', ''),
      readString(obj, 'serialNo', ''),
      readString(obj, 'blockchainAddr', null),
      readString(obj, 'txid', ''),
      readInt(obj, 'pid', 0),
      readInt(obj, 'itemsId', 0),
      readInt(obj, 'status', 0),
      readTime(obj, 'completedTime', null) ?? new Date(),
      readTime(obj, 'givingTime', null) ?? new Date(),
    );
  }
}
