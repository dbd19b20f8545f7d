import { ChangeNotifier } from '../../core/change_notifier';
import { devLog, errorText } from '../../core/dev_log';
import { isJsonObject } from '../../core/json_reader';
import { OneAtATime } from '../../core/one_at_a_time';
import { ServerClock, type ForegroundSource } from '../../core/server_clock';
import { DataChanges } from '../../data/change_streams';
import { OrderManagementItem, OrderState, PAY_WINDOW_SECONDS } from '../../data/order_model';
import { PageOverlays } from '../../kit/page_overlays';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

export interface OrderDetailViewModelOptions {
  api?: () => ApiClient;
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
  private readonly _api: () => ApiClient;
  /** Ends with the page: leaving it ends its spinner, and a late answer shows nothing. */
  private readonly _overlays: PageOverlays;
  private readonly _foreground: ForegroundSource | undefined;
  private readonly _cancelling = new OneAtATime();
  private _started = false;
  private _settleLoaded: (read: Promise<void>) => void = () => {};
  /** The server time the opening page's count stands for; the window counts from it until the detail answers. */
  private readonly _listedAt: Date | null;

  constructor(order: OrderManagementItem, options: OrderDetailViewModelOptions = {}) {
    super();
    this.orderItem = order;
    this.clock = options.clock ?? new ServerClock();
    this._api = options.api ?? (() => ApiClient.shared);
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
    if (this._started || this.disposed) return;
    this._started = true;
    if (this._listedAt !== null) this.clock.restart(this._listedAt);
    this._settleLoaded(this._getDetailData());
    this.clock.resyncOnForeground(() => void this._getDetailData(), this._foreground);
  }

  /** "重试" after a failed read. */
  retry(): Promise<void> {
    this.isError = false;
    this.notifyListeners();
    return this._getDetailData();
  }

  private async _getDetailData(): Promise<void> {
    const result = await this._api().postData(ApiPaths.orderDetail, { id: this.orderItem.id });
    if (this.disposed) return;
    let read: OrderManagementItem | null = null;
    if (result.success && isJsonObject(result.data)) {
      try {
        read = OrderManagementItem.fromJson(result.data);
      } catch (error) {
        devLog(`${ApiPaths.orderDetail} error: ${errorText(error)}`);
      }
    }
    if (read === null) {
      // An answer shown before stays; without one, the page says the read failed.
      if (!this.answered) {
        this.isError = true;
        this.notifyListeners();
      }
      return;
    }
    this.orderItem = read;
    this.answered = true;
    this.isError = false;
    const serverTime = result.ext?.currentDate ?? null;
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

  /** Cancels the order (after confirmation); a second confirmation while it runs does nothing. */
  async cancel(): Promise<void> {
    await this._cancelling.run(() => this._cancel());
  }

  private async _cancel(): Promise<void> {
    this._overlays.showLoading();
    const result = await this._api().postData(ApiPaths.orderCancel, { orderId: this.orderItem.id });
    this._overlays.dismissLoading();
    if (!result.success) {
      this._overlays.toast(result.msg || '订单取消失败');
      return;
    }
    // Cancelled at the service: the lists hear of it whether or not the page is still there.
    DataChanges.orders.emit();
    this.orderItem = this.orderItem.withState(OrderState.cancel);
    this.notifyListeners();
    this._overlays.toast('订单取消成功');
  }
}
