import type { Int64 } from '../../core/big_json';
import { ChangeNotifier } from '../../core/change_notifier';
import { CursorList, type CursorPage } from '../../core/cursor_list';
import { devLog, errorText } from '../../core/dev_log';
import { asObject, readEach, readInt } from '../../core/json_reader';
import { TransferRecord } from '../../data/transfer_record';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

/**
 * The gifts one tab lists: given (`type` 0) or received (`type` 1), paged by the service's cursor.
 * A pull-down reads the first page again and keeps the list on screen meanwhile; a pull-up appends
 * the next page.
 */
export class TransferList {
  readonly pages = new CursorList<TransferRecord>((record) => record.id);
  /** No first page has been read yet and one is under way. */
  isLoading = true;
  /** The first page failed and nothing is listed: the retry face. */
  isError = false;
  /** The last pull-up failed; the next one asks for the same page again. */
  moreFailed = false;

  constructor(readonly type: 0 | 1) {}

  get records(): readonly TransferRecord[] {
    return this.pages.items;
  }

  /** The cursor of the next page; 0 when there is none. */
  get lastId(): Int64 {
    return this.pages.lastId ?? 0;
  }

  get noMore(): boolean {
    return this.pages.noMore;
  }

  get loadingMore(): boolean {
    return this.pages.loadingMore;
  }
}

export interface TransferViewModelOptions {
  api?: () => ApiClient;
}

/** The version sent with the gift list: the app's version name, "1.0.0" when it has none. */
export const DEFAULT_LIST_VERSION = '1.0.0';

/** A page that could not be read whole; `empty` when the list shows the empty face rather than the retry face. */
type ReadPage = { page: CursorPage<TransferRecord> } | { page: null; empty: boolean };

/**
 * The gift records page: the gifts the user gave and those the user received, each a cursor list
 * with pull-down refresh and pull-up paging.
 */
export class TransferViewModel extends ChangeNotifier {
  static readonly PAGE_SIZE = 20;

  readonly pageSize = TransferViewModel.PAGE_SIZE;
  readonly self = new TransferList(0);
  readonly other = new TransferList(1);
  private readonly _api: () => ApiClient;

  constructor(options: TransferViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
  }

  get selfRecords(): readonly TransferRecord[] {
    return this.self.records;
  }
  get isSelfLoading(): boolean {
    return this.self.isLoading;
  }
  get isSelfError(): boolean {
    return this.self.isError;
  }
  get selfLastId(): Int64 {
    return this.self.lastId;
  }
  get otherRecords(): readonly TransferRecord[] {
    return this.other.records;
  }
  get isOtherLoading(): boolean {
    return this.other.isLoading;
  }
  get isOtherError(): boolean {
    return this.other.isError;
  }
  get otherLastId(): Int64 {
    return this.other.lastId;
  }

  /** The first page of the given gifts (the first load, a retry, a pull-down). */
  getSelfRecords(): Promise<void> {
    return this.loadFirst(this.self);
  }

  getOtherRecords(): Promise<void> {
    return this.loadFirst(this.other);
  }

  /** The first page of `list`; the records shown stay until it has arrived. */
  async loadFirst(list: TransferList): Promise<void> {
    if (list.records.length === 0 && list.isError) {
      list.isError = false;
      list.isLoading = true;
      this.notifyListeners();
    }
    let empty = false;
    const outcome = await list.pages.loadFirst(async (lastId) => {
      const read = await this._read(list, lastId);
      if (read.page === null) empty = read.empty;
      return this.disposed ? null : read.page;
    });
    if (this.disposed || outcome === 'stale') return;
    list.isLoading = false;
    list.moreFailed = false;
    list.isError = outcome === 'failed' && list.records.length === 0 && !empty;
    this.notifyListeners();
  }

  /** The next page of `list`, appended; nothing after the last page or while one is under way. */
  async loadMore(list: TransferList): Promise<void> {
    if (!list.pages.hasMore || list.pages.loadingMore) return;
    const more = list.pages.loadMore(async (lastId) => {
      const read = await this._read(list, lastId);
      return this.disposed ? null : read.page;
    });
    list.moreFailed = false;
    this.notifyListeners();
    const outcome = await more;
    if (this.disposed || outcome === 'stale' || outcome === 'skipped') return;
    list.moreFailed = outcome === 'failed';
    this.notifyListeners();
  }

  /** One page of `list` after `lastId`, read whole or not at all. */
  private async _read(list: TransferList, lastId: Int64): Promise<ReadPage> {
    const client = this._api();
    const result = await client.postData(ApiPaths.userProductGiveList, {
      lastId,
      pageSize: this.pageSize,
      version: client.appVersion ?? DEFAULT_LIST_VERSION,
      type: list.type,
    });
    if (!result.success) return { page: null, empty: false };
    let cursor: Int64 = 0;
    try {
      const data = asObject(result.data, 'data');
      // The last page carries a null cursor, which counts as none.
      cursor = readInt(data, 'lastId', 0);
      const items = data['items'];
      if (!Array.isArray(items)) return { page: null, empty: false };
      return { page: { items: readEach(items, 'items', (item) => TransferRecord.fromJson(item)), lastId: cursor } };
    } catch (error) {
      devLog(`${ApiPaths.userProductGiveList} error: ${errorText(error)}`);
      // An unreadable record on a page that has a next one shows the empty face, not the retry face.
      return { page: null, empty: cursor !== 0 && cursor !== 0n };
    }
  }
}
