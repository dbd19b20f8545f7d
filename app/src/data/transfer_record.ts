import type { Int64 } from '../core/big_json';
import { asObject, JsonReadError, readInt, readSmallInt, readString, readTime } from '../core/json_reader';
import { OrderItem } from './order_model';
import type { TransferParty } from './transfer_party';

/** The status of a gift whose chain transfer has completed; every other value is still being processed. */
export const TRANSFER_COMPLETED = 3;

/** One gift, given or received, as the gift records list it. */
export class TransferRecord {
  constructor(
    readonly id: Int64,
    readonly pid: Int64,
    readonly itemsId: Int64,
    readonly fromUid: Int64,
    readonly toUid: Int64,
    readonly blockchainAddr: string,
    readonly fromMobile: string,
    readonly toMobile: string,
    /** When the gift was made; null when the service sent no readable time. */
    readonly givingTime: Date | null,
    /** When the chain transfer completed. */
    readonly completedTime: Date | null,
    /** The collectible. */
    readonly items: OrderItem,
    readonly txid: string,
    readonly fromNickName: string,
    readonly fromHeadImgUrl: string,
    readonly fromBlockchainAddr: string,
    readonly toNickName: string,
    readonly toHeadImgUrl: string,
    readonly toBlockchainAddr: string,
    readonly serialNo: string,
    readonly status: number,
  ) {}

  get fromParty(): TransferParty {
    return { headImgUrl: this.fromHeadImgUrl, nickName: this.fromNickName, blockchainAddr: this.fromBlockchainAddr };
  }

  get toParty(): TransferParty {
    return { headImgUrl: this.toHeadImgUrl, nickName: this.toNickName, blockchainAddr: this.toBlockchainAddr };
  }

  get isCompleted(): boolean {
    return this.status === TRANSFER_COMPLETED;
  }

  /** A record without its collectible cannot be shown: `items` is required. */
  static fromJson(json: unknown): TransferRecord {
    const obj = asObject(json, 'record');
    const items = obj['items'];
    if (items === undefined || items === null) throw new JsonReadError('items', 'object', 'nothing');
    return new TransferRecord(
      readInt(obj, 'id', 0),
      readInt(obj, 'pid', 0),
      readInt(obj, 'itemsId', 0),
      readInt(obj, 'fromUid', 0),
      readInt(obj, 'toUid', 0),
      readString(obj, 'blockchainAddr', ''),
      readString(obj, 'fromMobile', ''),
      readString(obj, 'toMobile', ''),
      readTime(obj, 'givingTime', null),
      readTime(obj, 'completedTime', null),
      OrderItem.fromJson(items),
      readString(obj, 'txid', ''),
      readString(obj, 'fromNickName', ''),
      readString(obj, 'fromHeadImgUrl', ''),
      readString(obj, 'fromBlockchainAddr', ''),
      readString(obj, 'toNickName', ''),
      readString(obj, 'toHeadImgUrl', ''),
      readString(obj, 'toBlockchainAddr', ''),
      readString(obj, 'serialNo', ''),
      readSmallInt(obj, 'status', -1),
    );
  }
}
