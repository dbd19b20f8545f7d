import { ChangeNotifier } from '../core/change_notifier';
import { devLog, errorText } from '../core/dev_log';
import { isJsonObject, readEach } from '../core/json_reader';
import { OneAtATime } from '../core/one_at_a_time';
import { ServerClock, type ForegroundSource, type Ticker } from '../core/server_clock';
import { ALL_HOLDINGS, DataChanges } from '../data/change_streams';
import { OrderManagementItem, PayChannel } from '../data/order_model';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { createAlipaySdk, type AlipaySdk } from '../platform/alipay';
import { clipboard } from '../platform/clipboard';
import { isIOS } from '../platform/device';
import { PayManager } from './pay_manager';

/** Channel codes of the checkout (not the order's payment types). */
export const PayChannelCode = { alipay: 101, alipayWeb: 102, applePay: 901 } as const;

/** The app's own address, through which the payment app returns. */
export const APP_RETURN_URL = 'orvella://';

export const PayToasts = {
  badChannel: '支付渠道错误！',
  startFailed: '订单发起失败！',
  noAlipay: '您未安装支付宝，请先安装支付宝',
  payFailed: '支付失败！',
  confirmFailed: '订单支付失败！',
} as const;

/** A payment may have gone through: a piece or a box may have been bought, and the order changed. */
function announcePayment(): void {
  DataChanges.holdings.emit(ALL_HOLDINGS);
  DataChanges.orders.emit();
}

/** Opens the order detail of `order` after a payment may have finished; settles when it is closed. */
export type OrderDetailOpener = (order: OrderManagementItem) => Promise<unknown>;

export interface PayViewModelOptions {
  api?: () => ApiClient;
  isIOS?: boolean;
  alipay?: AlipaySdk;
  payManager?: () => PayManager;
  overlays?: ViewOverlays;
  /** Test seams of the countdown: its ticker and the app's return to the foreground. */
  ticker?: Ticker;
  foreground?: ForegroundSource;
}

/**
 * The checkout of one order: the channels the service offers, paying through the chosen one, and the
 * payment window. The page does not wait for a payment's result: when the app comes back to the
 * foreground, the payment page says it has ended, or an Apple receipt has been confirmed, the holdings
 * and orders are announced changed and the order detail opens, which reads the order's real state.
 */
export class PayViewModel extends ChangeNotifier {
  payChannels: PayChannel[] = [];
  payChannelType: number | null = null;
  isLoading = true;
  isApplePay = false;
  /** False while an Apple purchase runs. */
  isIdle = true;
  alipayOrderString: string | null = null;
  /** True while the order detail opened after a payment is shown. */
  jumping = false;
  /**
   * Counts the payment window on the monotonic clock, so that time spent paying in another app counts;
   * back in the foreground the order is read again and the count starts from its server time.
   */
  readonly clock: ServerClock;

  private readonly _api: () => ApiClient;
  private readonly _overlays: ViewOverlays;
  private readonly _isIOS: boolean;
  readonly alipaySdk: AlipaySdk;
  private readonly _payManager: () => PayManager;
  /** One payment at a time, from the tap to its outcome (an Apple purchase: until the receipt is confirmed). */
  private readonly _payment = new OneAtATime();
  /** When the window closes, on the clock's time line (milliseconds). */
  private _closesAtMs: number;
  private readonly _foreground: ForegroundSource | undefined;
  private _started = false;
  /** Stops following the payment page's return; set once started. */
  private _offReturn: (() => void) | null = null;

  /**
   * `leftSeconds`: the whole seconds left to pay when the checkout was asked for (0: no countdown).
   * `openOrderDetail`: how the checkout opens the order detail (the page's navigator).
   */
  constructor(
    readonly order: OrderManagementItem,
    readonly leftSeconds: number,
    private readonly _openOrderDetail: OrderDetailOpener,
    options: PayViewModelOptions = {},
  ) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
    this._overlays = options.overlays ?? hostOverlays;
    this._isIOS = options.isIOS ?? isIOS;
    this.alipaySdk = options.alipay ?? createAlipaySdk();
    this._payManager = options.payManager ?? (() => PayManager.shared);
    this.clock = new ServerClock(undefined, options.ticker);
    this._closesAtMs = this.clock.nowMs + leftSeconds * 1000;
    this._foreground = options.foreground;
  }

  /**
   * The checkout is on the screen: the channels are asked for, and the app's return to the foreground
   * and the payment page's end are followed. Once only, and not after the checkout has been disposed.
   */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this.clock.resyncOnForeground(() => {
      if (this.leftSeconds > 0) void this._readWindow();
      this.payFinished();
    }, this._foreground);
    this._offReturn = this.alipaySdk.onReturn(() => this.payFinished());
    void this._getPayChannel();
  }

  /** Whole seconds left to pay, as the title counts them. */
  get secondsLeft(): number {
    return Math.trunc((this._closesAtMs - this.clock.nowMs) / 1000);
  }

  /** Runs the countdown when the checkout was opened with time left. */
  startTicker(): void {
    if (this.leftSeconds > 0) this.clock.start();
  }

  /**
   * A payment may have finished: unless an Apple purchase runs or the order detail is already shown,
   * the holdings (a piece or a box may have been bought) and the orders are announced changed, and the
   * order detail opens; another can open once it has been closed.
   */
  payFinished(): void {
    if (!this.isIdle || this.disposed || this.jumping) return;
    this.jumping = true;
    announcePayment();
    void this._openOrderDetail(this.order).finally(() => {
      this.jumping = false;
    });
  }

  override dispose(): void {
    this._offReturn?.();
    this._offReturn = null;
    this.clock.dispose();
    super.dispose();
  }

  /** Reads the order again; the window then counts from the server time of that answer. */
  private async _readWindow(): Promise<void> {
    const result = await this._api().postData(ApiPaths.orderDetail, { id: this.order.id });
    const serverTime = result.ext?.currentDate ?? null;
    if (this.disposed || !result.success || !isJsonObject(result.data) || serverTime === null) return;
    let read: OrderManagementItem;
    try {
      read = OrderManagementItem.fromJson(result.data);
    } catch (error) {
      devLog(`${ApiPaths.orderDetail} error: ${errorText(error)}`);
      return;
    }
    if (read.createTime === null) return;
    this._closesAtMs = serverTime.getTime() + read.secondsLeft(serverTime) * 1000;
    this.clock.restart(serverTime);
    this.notifyListeners();
  }

  private async _getPayChannel(): Promise<void> {
    this.isApplePay = false;
    const result = await this._api().postData(ApiPaths.payChannelList, {});
    if (this.disposed) return;
    this.isLoading = false;
    if (result.success && Array.isArray(result.data)) {
      try {
        const offered = readEach(result.data, 'data', (item) => PayChannel.fromJson(item));
        // The App Store is there on iOS only: elsewhere the Apple channel could only fail.
        this.payChannels = this._isIOS
          ? offered
          : offered.filter((channel) => channel.payChannelType !== PayChannelCode.applePay);
        if (this.payChannels.length > 0) this.payChannelType = this.payChannels[0].payChannelType;
      } catch (error) {
        // One broken channel drops the list: nothing is offered, nothing selected.
        this.payChannels = [];
        this.payChannelType = null;
        devLog(`${ApiPaths.payChannelList} error: ${errorText(error)}`);
      }
      if (this._isIOS) {
        for (const channel of this.payChannels) {
          if (channel.payChannelType === PayChannelCode.applePay) {
            this.isApplePay = true;
            this.payChannelType = PayChannelCode.applePay;
          }
        }
      }
    }
    this.notifyListeners();
  }

  /** "复制": the order number to the clipboard. */
  copyOrderNo(): void {
    void clipboard.setString(this.order.no);
    this._overlays.toast('已复制');
  }

  updatePayChannelType(code: number): void {
    this.payChannelType = code;
    this.notifyListeners();
  }

  /** "立即支付": pays through the selected channel; a tap while a payment runs does nothing. */
  async paying(): Promise<void> {
    await this._payment.run(() => {
      const code = this.payChannelType;
      if (code === PayChannelCode.alipay || code === PayChannelCode.alipayWeb) {
        this._overlays.showLoading();
        return this._alipay();
      }
      if (code === PayChannelCode.applePay && this._isIOS) return this._applePay();
      this._overlays.toast(PayToasts.badChannel);
    });
  }

  async alipay(): Promise<void> {
    await this._payment.run(() => this._alipay());
  }

  async applePay(): Promise<void> {
    await this._payment.run(() => this._applePay());
  }

  private async _alipay(): Promise<void> {
    const result = await this._api().postData(ApiPaths.checkoutAlipay, {
      orderId: this.order.id,
      quitUrl: APP_RETURN_URL,
      returnUrl: APP_RETURN_URL,
      // Whichever Alipay channel was chosen, the service is asked for the app payment.
      payChannelType: PayChannelCode.alipayWeb,
    });
    this._overlays.dismissLoading();
    if (!result.success) {
      this._overlays.toast(result.msg || PayToasts.startFailed);
      return;
    }
    const body = isJsonObject(result.data) ? result.data['body'] : null;
    const orderString = body === null || body === undefined ? '' : String(body);
    this.alipayOrderString = orderString;
    if (orderString === '') {
      // Nothing to hand over: the payment cannot start.
      this._overlays.toast(PayToasts.startFailed);
      return;
    }
    if (await this.alipaySdk.isInstalled()) {
      await this.alipaySdk.pay(orderString);
    } else {
      this._overlays.toast(PayToasts.noAlipay);
    }
  }

  private async _applePay(): Promise<void> {
    this.isIdle = false;
    this._overlays.showLoading();
    const result = await this._api().postData(ApiPaths.checkoutIap, { orderId: this.order.id });
    if (result.success) {
      const productId = isJsonObject(result.data) ? result.data['iapProductId'] : null;
      if (typeof productId === 'string' && productId !== '') {
        // The payment runs on until the store's outcome has been handled (the receipt confirmed).
        const [ok, receipt] = await new Promise<[boolean, string | null]>((resolve) => {
          void this._payManager().buyAppleIdentifier(productId, (success, data) => resolve([success, data]));
        });
        await this._onIapResult(ok, receipt);
        return;
      }
    }
    this.isIdle = true;
    this._overlays.dismissLoading();
    this._overlays.toast(result.success ? PayToasts.startFailed : result.msg || PayToasts.startFailed);
  }

  private async _onIapResult(success: boolean, receipt: string | null): Promise<void> {
    if (!success) {
      this.isIdle = true;
      this._overlays.dismissLoading();
      this._overlays.toast(PayToasts.payFailed);
      return;
    }
    const result = await this._api().postData(ApiPaths.payCallbackIap, {
      orderId: this.order.id,
      receipt: receipt ?? '',
    });
    this._overlays.dismissLoading();
    this.isIdle = true;
    // The service has the receipt: a checkout closed meanwhile still tells the screens that follow.
    if (this.disposed) announcePayment();
    else this.payFinished();
    if (!result.success) this._overlays.toast(result.msg || PayToasts.confirmFailed);
  }
}
