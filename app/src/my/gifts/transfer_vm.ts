import type { Int64 } from '../../core/big_json';
import { ChangeNotifier } from '../../core/change_notifier';
import { CursorList, type CursorPage } from '../../core/cursor_list';
import type { FirstPageState, MoreState, PagedListModel } from '../../core/paged_list_model';
import { StartOnce } from '../../core/latest_request';
import { GIFT_PAGE_SIZE, Gifts, type GiftListType } from '../../data/gifts';
import type { TransferRecord } from '../../data/transfer_record';
import { appNavigation, type NavigationPort } from '../../navigation/navigation_port';
import { TRANSFER_RECORD_DETAIL_ROUTE_NAME } from '../../navigation/route_names';

/**
 * The gifts one tab lists: given (`type` 0) or received (`type` 1), paged by the service's cursor.
 * A pull-down reads the first page again and keeps the list on screen meanwhile; a pull-up appends
 * the next page.
 */
export class TransferList implements PagedListModel<TransferRecord> {
  readonly pages = new CursorList<TransferRecord>((record) => record.id);
  /** No first page has been read yet and one is under way. */
  isLoading = true;
  /** The first page failed and nothing is listed: the retry face. */
  isError = false;

  constructor(
    readonly type: GiftListType,
    private readonly owner: TransferViewModel,
  ) {}

  get records(): readonly TransferRecord[] {
    return this.pages.items;
  }

  get items(): readonly TransferRecord[] {
    return this.pages.items;
  }

  get firstPage(): FirstPageState {
    return this.isLoading ? 'loading' : this.isError ? 'failed' : 'ready';
  }

  get more(): MoreState {
    return this.pages.more;
  }

  /** The last pull-up failed; the next one asks for the same page again. */
  get moreFailed(): boolean {
    return this.pages.moreFailed;
  }

  reload(): Promise<void> {
    return this.owner.reload(this);
  }

  loadMore(): Promise<void> {
    return this.owner.loadMore(this);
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
  /** The gift records at the service (the shared ones by default). */
  gifts?: Gifts;
  navigation?: NavigationPort;
}

/** A page that could not be read whole; `empty` when the list shows the empty face rather than the retry face. */
type ReadPage = { page: CursorPage<TransferRecord> } | { page: null; empty: boolean };

/**
 * The gift records page: the gifts the user gave and those the user received, each a cursor list
 * with pull-down refresh and pull-up paging.
 */
export class TransferViewModel extends ChangeNotifier {
  static readonly PAGE_SIZE = GIFT_PAGE_SIZE;

  readonly pageSize = TransferViewModel.PAGE_SIZE;
  readonly self = new TransferList(0, this);
  readonly other = new TransferList(1, this);
  private readonly _gifts: Gifts;
  private readonly _navigation: NavigationPort;
  private readonly _start = new StartOnce(() => this.disposed);

  constructor(options: TransferViewModelOptions = {}) {
    super();
    this._gifts = options.gifts ?? Gifts.shared;
    this._navigation = options.navigation ?? appNavigation;
  }

  /** A tap on a record: its detail page. */
  openRecord(record: TransferRecord, isSelf: boolean): Promise<unknown> {
    return this._navigation.open(TRANSFER_RECORD_DETAIL_ROUTE_NAME, { record, isSelf });
  }

  /** The page is on the screen: both lists are read, once. */
  start(): void {
    this._start.run(() => {
      void this.getSelfRecords();
      void this.getOtherRecords();
    });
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
    return this.reload(this.self);
  }

  getOtherRecords(): Promise<void> {
    return this.reload(this.other);
  }

  /** The first page of `list`; the records shown stay until it has arrived. */
  async reload(list: TransferList): Promise<void> {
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
    this.notifyListeners();
    const outcome = await more;
    if (this.disposed || outcome === 'stale' || outcome === 'skipped') return;
    this.notifyListeners();
  }

  /** One page of `list` after `lastId`, read whole or not at all. */
  private async _read(list: TransferList, lastId: Int64): Promise<ReadPage> {
    const read = await this._gifts.page(list.type, lastId, this.pageSize);
    if (!read.ok) return { page: null, empty: false };
    const { items, lastId: cursor } = read.value;
    // An unreadable record on a page that has a next one shows the empty face, not the retry face.
    if (items === null) return { page: null, empty: true };
    return { page: { items, lastId: cursor } };
  }
}
