import { ChangeNotifier } from '../../core/change_notifier';
import { StartOnce } from '../../core/latest_request';
import { OneAtATime } from '../../core/one_at_a_time';
import { ServerClock, type ForegroundSource } from '../../core/server_clock';
import { DataChanges } from '../../data/change_streams';
import { OrderManagementItem, OrderState, PAY_WINDOW_SECONDS } from '../../data/order_model';
import { Orders } from '../../data/orders';
import { PageOverlays } from '../../kit/page_overlays';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';
import { appNavigation, type NavigationPort } from '../../navigation/navigation_port';
import { PRODUCT_PAY_ROUTE_NAME } from '../../navigation/route_names';
import { clipboard } from '../../platform/clipboard';

export interface OrderDetailViewModelOptions {
  orders?: Orders;
  navigation?: NavigationPort;
  /** Opened from the checkout after a payment: its back button leads to the root page. */
  fromPay?: boolean;
  /** The page's clock; it counts from the server time of the detail's answer. */
  clock?: ServerClock;
  /** The app's return to the foreground (test seam). */
  foreground?: ForegroundSource;
  overlays?: ViewOverlays;
  /**
   * The whole seconds left to pay as the page that opened this one counted them (the order list);
   * counted on here until the detail answers. Null when that page had no count (the checkout).
   */
  leftSeconds?: number | null;
}

/**
 * One order: shown at once as given, replaced by the service's version when it answers. Read again
 * when the app comes back to the foreground, so that its window counts from a fresh server time.
 * Until the detail has answered, an unpaid order counts down the time left that the order list
 * counted, on this page's clock; without such a count it is being read, never run out. A first read
 * that failed is an error with a retry.
 */
export class OrderDetailViewModel extends ChangeNotifier {
  orderItem: OrderManagementItem;
  serverTime: Date | null = null;
  /** The service's version of the order is shown. */
  answered = false;
  /** The order could not be read and no answer is shown: the page offers "重试". */
  isError = false;
  /** Settles once the first read after `start` has been applied (or dropped). */
  readonly loaded: Promise<void>;

  readonly clock: ServerClock;
  /** Opened from the checkout after a payment: the way back leads to the root page. */
  readonly fromPay: boolean;
  private readonly _orders: Orders;
  private readonly _navigation: NavigationPort;
  /** Ends with the page: leaving it ends its spinner, and a late answer shows nothing. */
  private readonly _overlays: PageOverlays;
  private readonly _foreground: ForegroundSource | undefined;
  private readonly _cancelling = new OneAtATime();
  private readonly _start = new StartOnce(() => this.disposed);
  private _settleLoaded: (read: Promise<void>) => void = () => {};
  /** The server time the opening page's count stands for; the window counts from it until the detail answers. */
  private readonly _listedAt: Date | null;

  constructor(order: OrderManagementItem, options: OrderDetailViewModelOptions = {}) {
    super();
    this.orderItem = order;
    this.clock = options.clock ?? new ServerClock();
    this._orders = options.orders ?? Orders.shared;
    this._navigation = options.navigation ?? appNavigation;
    this.fromPay = options.fromPay ?? false;
    this._overlays = new PageOverlays(options.overlays ?? hostOverlays);
    this._foreground = options.foreground;
    this.loaded = new Promise((resolve) => (this._settleLoaded = resolve));
    const left = options.leftSeconds ?? null;
    const created = order.createTime;
    this._listedAt =
      left === null || created === null ? null : new Date(created.getTime() + (PAY_WINDOW_SECONDS - left) * 1000);
  }

  /** The page is on the screen: the order is read, and read again on every return to the foreground. Once only. */
  start(): void {
    this._start.run(() => {
      if (this._listedAt !== null) this.clock.restart(this._listedAt);
      this._settleLoaded(this._read());
      this.clock.resyncOnForeground(() => void this._read(), this._foreground);
    });
  }

  /** "重试" after a failed read. */
  reload(): Promise<void> {
    this.isError = false;
    this.notifyListeners();
    return this._read();
  }

  private async _read(): Promise<void> {
    const answer = await this._orders.detail(this.orderItem.id);
    if (this.disposed) return;
    if (!answer.ok) {
      // An answer shown before stays; without one, the page says the read failed.
      if (!this.answered) {
        this.isError = true;
        this.notifyListeners();
      }
      return;
    }
    const read = answer.value;
    this.orderItem = read;
    this.answered = true;
    this.isError = false;
    const serverTime = answer.serverTime;
    if (serverTime !== null) {
      this.serverTime = serverTime;
      this.clock.restart(serverTime);
    }
    // The order list shows the state read here, not the older one it handed over.
    DataChanges.orderRead.emit({ order: read, serverTime });
    this.notifyListeners();
  }

  /**
   * The window can be counted: from the detail's server time, or until it has one from the count of
   * the page that opened this one.
   */
  get counting(): boolean {
    return this.serverTime !== null || this._listedAt !== null;
  }

  /** Whole seconds left to pay, on this page's clock; 0 while there is nothing to count from. */
  get secondsLeft(): number {
    return this.orderItem.secondsLeft(this.counting ? this.clock.now : null);
  }

  /** The seconds left at this moment, read off the monotonic clock now (handed to the checkout). */
  secondsLeftNow(): number {
    this.clock.catchUp();
    return this.secondsLeft;
  }

  get payable(): boolean {
    return this.orderItem.isUnpaid && this.secondsLeft >= 1;
  }

  /** Runs the ticker while the order can be paid; the detail's answer runs it again. */
  startTicker(): void {
    this.clock.runUntil(() => !this.counting || !this.orderItem.isUnpaid || this.secondsLeft < 0);
  }

  override dispose(): void {
    this._overlays.close();
    this.clock.dispose();
    super.dispose();
  }

  /** "立即支付": the checkout, with the seconds left at this moment; nothing once the window has closed. */
  pay(): void {
    const left = this.secondsLeftNow();
    if (left <= 0) return;
    void this._navigation.open(PRODUCT_PAY_ROUTE_NAME, { order: this.orderItem, leftSeconds: left });
  }

  /** The back button: to the root page when opened from the checkout, else to the page before. */
  back(): void {
    if (this.fromPay) this._navigation.closeToRoot();
    else this._navigation.close();
  }

  /** "复制": the order number to the clipboard. */
  copyOrderNo(orderNo: string): void {
    void clipboard.setString(orderNo);
    this._overlays.toast('已复制');
  }

  /** "订单取消": asks first; the order is cancelled once the user confirms. */
  askCancel(): Promise<void> {
    return this._overlays.showDialog({
      title: '取消订单',
      content: '你确认要取消订单吗？',
      cancelBtnName: '再想想',
      okBtnName: '确认',
      onChoice: (ok) => {
        if (ok) void this.cancel();
      },
    });
  }

  /** Cancels the order (after confirmation); a second confirmation while it runs does nothing. */
  async cancel(): Promise<void> {
    await this._cancelling.run(() => this._cancel());
  }

  private async _cancel(): Promise<void> {
    this._overlays.showLoading();
    const answer = await this._orders.cancel(this.orderItem.id);
    this._overlays.dismissLoading();
    if (!answer.ok) {
      this._overlays.toast(answer.msg || '订单取消失败');
      return;
    }
    // Cancelled at the service: the lists hear of it whether or not the page is still there.
    DataChanges.orders.emit();
    this.orderItem = this.orderItem.withState(OrderState.cancel);
    this.notifyListeners();
    this._overlays.toast('订单取消成功');
  }
}
