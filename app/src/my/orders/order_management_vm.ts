import { int64Text, type Int64 } from '../../core/big_json';
import { ChangeNotifier } from '../../core/change_notifier';
import { CursorList, type CursorOutcome, type CursorPage } from '../../core/cursor_list';
import { devLog, errorText } from '../../core/dev_log';
import { asObject, readEach, readInt, type JsonObject } from '../../core/json_reader';
import { ServerClock, type ForegroundSource } from '../../core/server_clock';
import { DataChanges, type OrderRead } from '../../data/change_streams';
import { OrderManagementItem, OrderState } from '../../data/order_model';
import { UserCenter } from '../../data/user_center';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';
import { onNetworkBack } from '../../platform/network_back';

export const ORDER_PAGE_SIZE = 20;

export interface OrderManagementViewModelOptions {
  api?: () => ApiClient;
  clock?: ServerClock;
  /** The app's return to the foreground (test seam). */
  foreground?: ForegroundSource;
  /** The session whose sign-ins make the list read again (the shared one by default). */
  session?: () => UserCenter;
  /** The network's return (test seam); returns the unsubscribe. */
  networkBack?: (listener: () => void) => () => void;
}

/** One page of orders, read whole before anything of it is kept. */
function readPage(data: unknown): CursorPage<OrderManagementItem> {
  const obj: JsonObject = asObject(data, 'data');
  const lastId = readInt(obj, 'lastId', null);
  const items = obj['items'];
  return {
    lastId,
    items: Array.isArray(items) ? readEach(items, 'items', (item) => OrderManagementItem.fromJson(item)) : [],
  };
}

/**
 * The signed-in user's orders, in service order, with cursor paging and the shrinking payment window.
 * It follows the orders' change stream (an order paid or cancelled elsewhere reloads the list) and,
 * back in the foreground, reads the first page again so that the windows count from a fresh server time.
 * A first page that could not be read is an error (the retry face), never an empty list; the list
 * reads again when the network comes back and after a sign-in.
 */
export class OrderManagementViewModel extends ChangeNotifier {
  isLoading = true;
  /** The first page could not be read and nothing is listed. */
  isError = false;
  serverTime: Date | null = null;
  /** Counts from the server time of the last answer; every payment window is read from it. */
  readonly clock: ServerClock;

  private readonly _api: () => ApiClient;
  private readonly _list = new CursorList<OrderManagementItem>((order) => order.id);
  private readonly _foreground: ForegroundSource | undefined;
  private readonly _session: () => UserCenter;
  private readonly _networkBack: (listener: () => void) => () => void;
  private _started = false;
  /** Stops following the orders' change streams; set once started. */
  private _offOrders: (() => void)[] = [];
  /**
   * The orders the detail read, by id, until a list answer newer than each arrives: a first page
   * asked for before a detail read and answered after it does not bring an older state back.
   */
  private readonly _reads = new Map<string, { read: OrderRead; seq: number }>();
  /** Counts the detail reads taken, so that a first page can tell which came before it was asked for. */
  private _readSeq = 0;

  constructor(options: OrderManagementViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
    this.clock = options.clock ?? new ServerClock();
    this._foreground = options.foreground;
    this._session = options.session ?? (() => UserCenter.shared);
    this._networkBack = options.networkBack ?? onNetworkBack;
  }

  /**
   * The page is on the screen: the list follows the orders' change stream and the return to the
   * foreground (the page asks for the first page itself). Once only.
   */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._offOrders = [
      DataChanges.orders.listen(() => void this.getOrderData()),
      DataChanges.orderRead.listen((read) => this._takeRead(read)),
      this._session().loginEvents.listen((signedIn) => {
        if (signedIn) void this.getOrderData();
      }),
      this._networkBack(() => void this.getOrderData()),
    ];
    this.clock.resyncOnForeground(() => void this.getOrderData(), this._foreground);
  }

  get items(): readonly OrderManagementItem[] {
    return this._list.items;
  }

  /** The cursor of the next page; null when the list has ended or not started. */
  get lastId(): Int64 | null {
    return this._list.lastId;
  }

  get isLoadingMore(): boolean {
    return this._list.loadingMore;
  }

  /** The last answer ended the list. */
  get noMore(): boolean {
    return this._list.noMore;
  }

  get waitPaidList(): OrderManagementItem[] {
    return this.items.filter((o) => o.state === OrderState.waitPaid || o.state === OrderState.newPaid);
  }

  get paidList(): OrderManagementItem[] {
    return this.items.filter((o) => o.state === OrderState.done || o.state === OrderState.paid);
  }

  get cancelList(): OrderManagementItem[] {
    return this.items.filter(
      (o) => o.state === OrderState.cancel || o.state === OrderState.none || o.state === OrderState.close,
    );
  }

  /** Whole seconds left to pay `order`: the server time of the last answer plus the time since. */
  secondsLeft(order: OrderManagementItem): number {
    return order.secondsLeft(this.serverTime === null ? null : this.clock.now);
  }

  /**
   * The seconds left of an unpaid order at this moment, handed to its detail, which counts on from
   * there until it has read the order itself; null when nothing counts its window.
   */
  listedSecondsLeft(order: OrderManagementItem): number | null {
    if (!order.isUnpaid || this.serverTime === null || order.createTime === null) return null;
    return this.secondsLeftNow(order);
  }

  /** The seconds left at this moment, read off the monotonic clock now (handed to the checkout). */
  secondsLeftNow(order: OrderManagementItem): number {
    this.clock.catchUp();
    return this.secondsLeft(order);
  }

  /**
   * The first page (also a pull-down, a change of the orders, a return to the foreground). The list
   * shown stays until the page arrives; a failed or unreadable page keeps it, cursor included.
   */
  async getOrderData(): Promise<CursorOutcome> {
    this.notifyListeners();
    let serverTime: Date | null = null;
    const askedAfter = this._readSeq;
    const outcome = await this._list.loadFirst(async (lastId) => {
      const answer = await this._load(lastId, 'error');
      serverTime = answer?.serverTime ?? null;
      return answer?.page ?? null;
    });
    if (this.disposed || outcome === 'stale') return outcome;
    this.isLoading = false;
    // A failed reload keeps a list that is shown; with nothing shown, the failure is said.
    this.isError = outcome === 'failed' && this.items.length === 0;
    if (outcome === 'loaded') {
      this._takeServerTime(serverTime);
      this._applyReads(serverTime, askedAfter);
    }
    this.notifyListeners();
    return outcome;
  }

  /** "重试" on the error face: the spinner until the first page has answered. */
  retry(): Promise<CursorOutcome> {
    this.isLoading = true;
    this.isError = false;
    return this.getOrderData();
  }

  /** The next page; what is new of it is appended. One request at a time, none without a cursor. */
  async loadMoreData(): Promise<CursorOutcome> {
    let serverTime: Date | null = null;
    const more = this._list.loadMore(async (lastId) => {
      const answer = await this._load(lastId, 'load more error');
      serverTime = answer?.serverTime ?? null;
      return answer?.page ?? null;
    });
    if (this._list.loadingMore) this.notifyListeners();
    const outcome = await more;
    if (this.disposed || outcome === 'skipped' || outcome === 'stale') return outcome;
    if (outcome === 'loaded') this._takeServerTime(serverTime);
    this.notifyListeners();
    return outcome;
  }

  /** Runs the ticker while a payment window shown is open; an answer with a server time runs it again. */
  startTicker(): void {
    this.clock.runUntil(() => this.serverTime === null || this.waitPaidList.every((o) => this.secondsLeft(o) < 0));
  }

  override dispose(): void {
    for (const off of this._offOrders.splice(0)) off();
    this.clock.dispose();
    super.dispose();
  }

  /** An order read afresh by the detail: kept, and shown in place of the listed one unless the list is newer. */
  private _takeRead(read: OrderRead): void {
    this._readSeq += 1;
    this._reads.set(int64Text(read.order.id), { read, seq: this._readSeq });
    if (this._applyReads(this.serverTime, null)) this.notifyListeners();
  }

  /**
   * Shows each kept detail read in place of its order, unless the list's answer is newer: asked for
   * after the read (`askedAfter`, the reads taken by then), or answered at a later server time
   * (`listedAt`). A read the list has overtaken is forgotten. True when a listed order was replaced.
   */
  private _applyReads(listedAt: Date | null, askedAfter: number | null): boolean {
    if (this._reads.size === 0) return false;
    let replaced = false;
    const items = this.items.map((order) => {
      const key = int64Text(order.id);
      const kept = this._reads.get(key);
      if (kept === undefined) return order;
      const { read, seq } = kept;
      const listedLater =
        listedAt !== null && read.serverTime !== null && read.serverTime.getTime() < listedAt.getTime();
      if ((askedAfter !== null && seq <= askedAfter) || listedLater) {
        this._reads.delete(key);
        return order;
      }
      replaced = true;
      return read.order;
    });
    if (replaced) this._list.items = items;
    return replaced;
  }

  /** Each window counts from the answer that carried it: the clock starts again at its server time. */
  private _takeServerTime(serverTime: Date | null): void {
    if (serverTime === null) return;
    this.serverTime = serverTime;
    this.clock.restart(serverTime);
  }

  /** One page after `lastId` with the server time of its answer; null when it failed or was unreadable. */
  private async _load(
    lastId: Int64,
    failure: string,
  ): Promise<{ page: CursorPage<OrderManagementItem>; serverTime: Date | null } | null> {
    const result = await this._api().postData(ApiPaths.orderList, { status: 0, pageSize: ORDER_PAGE_SIZE, lastId });
    if (this.disposed || !result.success) return null;
    try {
      return { page: readPage(result.data), serverTime: result.ext?.currentDate ?? null };
    } catch (error) {
      devLog(`${ApiPaths.orderList} ${failure}: ${errorText(error)}`);
      return null;
    }
  }
}
