import { int64Text, type Int64 } from '../../core/big_json';
import { ChangeNotifier } from '../../core/change_notifier';
import { CursorList, type CursorOutcome, type CursorPage } from '../../core/cursor_list';
import { StartOnce } from '../../core/latest_request';
import type { FirstPageState, MoreState, PagedListModel } from '../../core/paged_list_model';
import { ServerClock, type ForegroundSource } from '../../core/server_clock';
import { DataChanges, type OrderRead } from '../../data/change_streams';
import { OrderManagementItem, OrderState } from '../../data/order_model';
import { Orders } from '../../data/orders';
import { UserCenter } from '../../data/user_center';
import { appNavigation, type NavigationPort } from '../../navigation/navigation_port';
import { ORDER_DETAIL_ROUTE_NAME, PRODUCT_PAY_ROUTE_NAME } from '../../navigation/route_names';
import { onNetworkBack } from '../../platform/network_back';

export interface OrderManagementViewModelOptions {
  orders?: Orders;
  navigation?: NavigationPort;
  clock?: ServerClock;
  /** The app's return to the foreground (test seam). */
  foreground?: ForegroundSource;
  /** The session whose sign-ins make the list read again (the shared one by default). */
  session?: () => UserCenter;
  /** The network's return (test seam); returns the unsubscribe. */
  networkBack?: (listener: () => void) => () => void;
}

/**
 * The signed-in user's orders, in service order, with cursor paging and the shrinking payment window.
 * It follows the orders' change stream (an order paid or cancelled elsewhere reloads the list) and,
 * back in the foreground, reads the first page again so that the windows count from a fresh server time.
 * A first page that could not be read is an error (the retry face), never an empty list; the list
 * reads again when the network comes back and after a sign-in.
 */
export class OrderManagementViewModel extends ChangeNotifier {
  /** The first page: read, under way with nothing listed, or failed with nothing listed (the error face). */
  firstPage: FirstPageState = 'loading';
  serverTime: Date | null = null;
  /** The four tabs' lists ("全部", "待付款", "已支付", "已取消"), each a view of this one. */
  readonly tabs: readonly PagedListModel<OrderManagementItem>[];
  /** Settles once the first read after `start` has been applied (or dropped). */
  readonly loaded: Promise<CursorOutcome>;
  /** Counts from the server time of the last answer; every payment window is read from it. */
  readonly clock: ServerClock;

  private readonly _orders: Orders;
  private readonly _navigation: NavigationPort;
  private readonly _list = new CursorList<OrderManagementItem>((order) => order.id);
  private readonly _foreground: ForegroundSource | undefined;
  private readonly _session: () => UserCenter;
  private readonly _networkBack: (listener: () => void) => () => void;
  private readonly _start = new StartOnce(() => this.disposed);
  private _settleLoaded: (read: Promise<CursorOutcome>) => void = () => {};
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
    this._orders = options.orders ?? Orders.shared;
    this._navigation = options.navigation ?? appNavigation;
    this.clock = options.clock ?? new ServerClock();
    this._foreground = options.foreground;
    this._session = options.session ?? (() => UserCenter.shared);
    this._networkBack = options.networkBack ?? onNetworkBack;
    this.loaded = new Promise((resolve) => (this._settleLoaded = resolve));
    this.tabs = [
      new OrderTab(this, () => this.items),
      new OrderTab(this, () => this.waitPaidList),
      new OrderTab(this, () => this.paidList),
      new OrderTab(this, () => this.cancelList),
    ];
  }

  /**
   * The page is on the screen: the first page is read, and the list follows the orders' change
   * stream, the sign-ins, the network's return and the return to the foreground. Once only.
   */
  start(): void {
    this._start.run(() => {
      this._offOrders = [
        DataChanges.orders.listen(() => void this.reload()),
        DataChanges.orderRead.listen((read) => this._takeRead(read)),
        this._session().loginEvents.listen((signedIn) => {
          if (signedIn) void this.reload();
        }),
        this._networkBack(() => void this.reload()),
      ];
      this.clock.resyncOnForeground(() => void this.reload(), this._foreground);
      this._settleLoaded(this.reload());
    });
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

  /** The footer's state: what the next page is. */
  get more(): MoreState {
    return this._list.more;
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
   * The first page (the first read, a pull-down, "重试", a change of the orders, a return to the
   * foreground). The list shown stays until the page arrives; a failed or unreadable page keeps it,
   * cursor included. With nothing listed, a failure is the error face, and "重试" from there shows
   * the spinner until the page has answered.
   */
  async reload(): Promise<CursorOutcome> {
    if (this.firstPage === 'failed') this.firstPage = 'loading';
    this.notifyListeners();
    let serverTime: Date | null = null;
    const askedAfter = this._readSeq;
    const outcome = await this._list.loadFirst(async (lastId) => {
      const answer = await this._load(lastId, false);
      serverTime = answer?.serverTime ?? null;
      return answer?.page ?? null;
    });
    if (this.disposed || outcome === 'stale') return outcome;
    // A failed reload keeps a list that is shown; with nothing shown, the failure is said.
    this.firstPage = outcome === 'failed' && this.items.length === 0 ? 'failed' : 'ready';
    if (outcome === 'loaded') {
      this._takeServerTime(serverTime);
      this._applyReads(serverTime, askedAfter);
    }
    this.notifyListeners();
    return outcome;
  }

  /** The next page; what is new of it is appended. One request at a time, none without a cursor. */
  async loadMore(): Promise<CursorOutcome> {
    let serverTime: Date | null = null;
    const more = this._list.loadMore(async (lastId) => {
      const answer = await this._load(lastId, true);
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

  /** A card: the order's detail, which counts on from the time left listed until it has read the order. */
  openDetail(order: OrderManagementItem): void {
    void this._navigation.open(ORDER_DETAIL_ROUTE_NAME, {
      order,
      fromPay: false,
      leftSeconds: this.listedSecondsLeft(order),
    });
  }

  /** "立即支付" on a card: the checkout, with the seconds left at this moment; nothing once it has closed. */
  pay(order: OrderManagementItem): void {
    const left = this.secondsLeftNow(order);
    if (left <= 0) return;
    void this._navigation.open(PRODUCT_PAY_ROUTE_NAME, { order, leftSeconds: left });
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
    next: boolean,
  ): Promise<{ page: CursorPage<OrderManagementItem>; serverTime: Date | null } | null> {
    const answer = await this._orders.page(lastId, next);
    if (this.disposed || !answer.ok) return null;
    return { page: answer.value, serverTime: answer.serverTime };
  }
}

/** One tab of the order list: the orders of its states, read and paged by the whole list. */
class OrderTab implements PagedListModel<OrderManagementItem> {
  constructor(
    private readonly _list: OrderManagementViewModel,
    private readonly _orders: () => readonly OrderManagementItem[],
  ) {}

  get items(): readonly OrderManagementItem[] {
    return this._orders();
  }

  get firstPage(): FirstPageState {
    return this._list.firstPage;
  }

  get more(): MoreState {
    return this._list.more;
  }

  reload(): Promise<CursorOutcome> {
    return this._list.reload();
  }

  loadMore(): Promise<CursorOutcome> {
    return this._list.loadMore();
  }
}
