import type { Int64 } from '../core/big_json';
import { devLog, errorText } from '../core/dev_log';
import { asObject, readEach, readInt } from '../core/json_reader';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { Profile } from './profile';
import { readAnswer, type Read } from './read';
import { TransferRecord } from './transfer_record';

/** How many gift records one page holds. */
export const GIFT_PAGE_SIZE = 20;

/** The version sent with the gift list: the app's version name, "1.0.0" when it has none. */
export const DEFAULT_LIST_VERSION = '1.0.0';

/** Which gifts a list holds: those the user gave (0) or received (1). */
export type GiftListType = 0 | 1;

/**
 * One page of gift records after its cursor (0: none after it). `items` is null when a record of a
 * page that has a next one could not be read: the list shows its empty face rather than the retry face.
 */
export interface GiftPage {
  readonly items: TransferRecord[] | null;
  readonly lastId: Int64;
}

/** One page of the gift list, read whole or not at all; the last page carries a null cursor, which counts as none. */
export function readGiftPage(data: unknown): GiftPage {
  const obj = asObject(data, 'data');
  const lastId = readInt(obj, 'lastId', 0);
  const items = obj['items'];
  if (!Array.isArray(items)) throw new Error('"items" is not a list');
  try {
    return { items: readEach(items, 'items', (item) => TransferRecord.fromJson(item)), lastId };
  } catch (error) {
    if (lastId === 0 || lastId === 0n) throw error;
    devLog(`${ApiPaths.userProductGiveList} error: ${errorText(error)}`);
    return { items: null, lastId };
  }
}

/** The gifts of the signed-in user at the service: the recipient search, the gift itself, and the records. */
export class Gifts {
  static readonly shared = new Gifts();

  constructor(private readonly _api: () => ApiClient = () => ApiClient.shared) {}

  /** The user a gift would go to, looked up by `key` (a mobile number). */
  async recipient(key: string): Promise<Read<Profile>> {
    const result = await this._api().postData(ApiPaths.userSearch, { key });
    return readAnswer(result, (data) => Profile.fromJson(data), ApiPaths.userSearch);
  }

  /**
   * Gives the piece `upId` to `toUser`, confirmed by the captcha `id`/`captcha` and the SMS `code`.
   * A failure with `CODE_CLIENT_FAILURE` got no answer: the gift may have been made.
   */
  async give(gift: {
    captcha: string;
    code: string;
    id: string | null;
    toUser: string;
    upId: Int64;
  }): Promise<Read<null>> {
    const result = await this._api().postData(ApiPaths.userProductGiving, gift);
    return readAnswer(result, () => null, ApiPaths.userProductGiving);
  }

  /** The page of `type`'s records after `lastId` (0: the first page). */
  async page(type: GiftListType, lastId: Int64, pageSize = GIFT_PAGE_SIZE): Promise<Read<GiftPage>> {
    const client = this._api();
    const result = await client.postData(ApiPaths.userProductGiveList, {
      lastId,
      pageSize,
      version: client.appVersion ?? DEFAULT_LIST_VERSION,
      type,
    });
    return readAnswer(result, readGiftPage, ApiPaths.userProductGiveList);
  }
}
