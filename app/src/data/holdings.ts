import type { Int64 } from '../core/big_json';
import { devLog, errorText } from '../core/dev_log';
import {
  asObject,
  isJsonObject,
  JsonReadError,
  jsonType,
  readEach,
  readInt,
  readSmallInt,
  readString,
} from '../core/json_reader';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { BlindBox } from './blind_box';
import { CollectionModel, TradingRecordModel } from './collection';
import { OrderManagementItem, OrderState } from './order_model';
import { readAnswer, unreadable, type Read } from './read';
import { outcomeUnknown } from './write_outcome';

/**
 * One page of a holdings list. `items` is null when the answer held no list (the page is not
 * read); `total` is the count the service reports beside it (collectibles only).
 */
export interface HoldingsPage<T> {
  items: T[] | null;
  total: number;
}

/** The certificate of an owned collectible; `tradingRecords` is null when the answer held no list. */
export interface Certificate {
  issuer: string;
  describe: string;
  tradingRecords: TradingRecordModel[] | null;
}

/**
 * What became of an opening: no answer came (it may have been done), the service refused it, or the
 * box is open — with the collectible received, or null when the answer does not say it readably.
 */
export type BoxOpening =
  { kind: 'unknown' } | { kind: 'refused'; msg: string } | { kind: 'opened'; collection: CollectionModel | null };

/** An order paid or being issued: what it bought is not (all) listed yet. */
const BEING_ISSUED: readonly OrderState[] = [OrderState.paid, OrderState.send];

/** The `items` list of a page, null when there is none; anything but a list is unreadable. */
function pageItems<T>(data: Record<string, unknown>, read: (json: unknown) => T): T[] | null {
  const items = data['items'];
  if (items === undefined || items === null) return null;
  if (!Array.isArray(items)) throw new JsonReadError('items', 'list', jsonType(items));
  return readEach(items, 'items', read);
}

/**
 * A page of owned collectibles (`/user-product/list`). The total is kept even when the records that
 * follow it cannot be read (their page is not read then, logged as "`label` error: …").
 */
export function collectionsPageReader(label: string): (data: unknown) => HoldingsPage<CollectionModel> {
  return (data) => {
    const obj = asObject(data, 'data');
    const total = readSmallInt(obj, 'total', 0);
    try {
      return { items: pageItems(obj, CollectionModel.fromJson), total };
    } catch (error) {
      devLog(`${label} error: ${errorText(error)}`);
      return { items: null, total };
    }
  };
}

/** A page of unopened blind boxes (`/user-mystery-box/list`); their total is checked, not kept. */
export function readBoxesPage(data: unknown): HoldingsPage<BlindBox> {
  const obj = asObject(data, 'data');
  readInt(obj, 'total', null);
  return { items: pageItems(obj, BlindBox.fromJson), total: 0 };
}

/** A certificate (`/user-product/cert`); null when the answer is not an object. */
export function readCertificate(data: unknown): Certificate | null {
  if (!isJsonObject(data)) return null;
  const issuer = readString(data, 'issuer', '');
  const describe = readString(data, 'describe', '');
  const raw = data['tradingRecordList'];
  const tradingRecords = Array.isArray(raw)
    ? readEach(raw, 'tradingRecordList', (r) => TradingRecordModel.fromJson(r))
    : null;
  return { issuer, describe, tradingRecords };
}

/** A record read from an object answer; null when the answer is not an object. */
function objectOf<T>(read: (json: unknown) => T): (data: unknown) => T | null {
  return (data) => (isJsonObject(data) ? read(data) : null);
}

/** Whether one of the newest orders is being issued (`/order/list`); false when there is no list. */
export function readAnyBeingIssued(data: unknown): boolean {
  const items = asObject(data, 'data')['items'];
  if (!Array.isArray(items)) return false;
  return readEach(items, 'items', OrderManagementItem.fromJson).some((order) => BEING_ISSUED.includes(order.state));
}

/** An answer that held nothing readable is a failed read, as one that could not be read. */
function present<T>(read: Read<T | null>): Read<T> {
  return read.ok && read.value === null ? unreadable() : (read as Read<T>);
}

/**
 * The user's holdings at the service: the owned collectibles and blind boxes, paged by page number,
 * a collectible's detail and certificate, a box's detail, and the opening of a box. Each read hands
 * back typed records or a typed failure; an unreadable answer is logged under its path.
 */
export class Holdings {
  private static _shared: Holdings | null = null;

  static get shared(): Holdings {
    if (!Holdings._shared) Holdings._shared = new Holdings();
    return Holdings._shared;
  }

  constructor(private readonly api: () => ApiClient = () => ApiClient.shared) {}

  /** One page of owned collectibles; `more` names a next page in the log. */
  async collections(pageIndex: number, pageSize: number, more = false): Promise<Read<HoldingsPage<CollectionModel>>> {
    const path = ApiPaths.userProductList;
    const result = await this.api().postData(path, { pageIndex, pageSize });
    const label = more ? `${path} load more` : path;
    return readAnswer(result, collectionsPageReader(label), label);
  }

  /** One page of unopened blind boxes; `more` names a next page in the log. */
  async boxes(pageIndex: number, pageSize: number, more = false): Promise<Read<HoldingsPage<BlindBox>>> {
    const path = ApiPaths.userMysteryBoxList;
    const result = await this.api().postData(path, { pageIndex, pageSize });
    return readAnswer(result, readBoxesPage, more ? `${path} load more` : path);
  }

  /** An owned collectible's detail. */
  async collection(id: Int64): Promise<Read<CollectionModel>> {
    const result = await this.api().postData(ApiPaths.userProductDetail, { id });
    return present(readAnswer(result, objectOf(CollectionModel.fromJson), ApiPaths.userProductDetail));
  }

  /** An owned collectible's certificate. */
  async certificate(id: Int64): Promise<Read<Certificate>> {
    const result = await this.api().postData(ApiPaths.userProductCert, { id });
    return present(readAnswer(result, readCertificate, ApiPaths.userProductCert));
  }

  /** An unopened blind box's detail. */
  async box(id: Int64): Promise<Read<BlindBox>> {
    const result = await this.api().postData(ApiPaths.userMysteryBoxDetail, { id });
    return present(readAnswer(result, objectOf(BlindBox.fromJson), ApiPaths.userMysteryBoxDetail));
  }

  /** True when one of the user's newest orders is paid or being issued; false also when they could not be read. */
  async anyOrderBeingIssued(): Promise<boolean> {
    const result = await this.api().postData(ApiPaths.orderList, { status: 0, pageSize: 20, lastId: 0 });
    const read = readAnswer(result, readAnyBeingIssued, ApiPaths.orderList);
    return read.ok && read.value;
  }

  /** Opens a blind box; the answer names the collectible received. */
  async openBox(id: Int64): Promise<BoxOpening> {
    const path = ApiPaths.userMysteryBoxOpen;
    const result = await this.api().postData(path, { id });
    if (outcomeUnknown(result)) return { kind: 'unknown' };
    if (!result.success) return { kind: 'refused', msg: result.msg ?? '' };
    const read = readAnswer(
      result,
      (data) => (isJsonObject(data) && isJsonObject(data['items']) ? CollectionModel.fromJson(data['items']) : null),
      path,
    );
    return { kind: 'opened', collection: read.ok ? read.value : null };
  }
}
