import { ChangeNotifier } from '../core/change_notifier';
import { devLog, errorText } from '../core/dev_log';
import { isJsonObject, readEach } from '../core/json_reader';
import { OneAtATime } from '../core/one_at_a_time';
import { ServerClock, type ForegroundSource, type Ticker } from '../core/server_clock';
import { OrderManagementItem, PayChannel } from '../data/order_model';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { createAlipaySdk, type AlipaySdk } from '../platform/alipay';
import { clipboard } from '../platform/clipboard';
import { isIOS } from '../platform/device';
import { onForeground } from '../platform/foreground';
import { announcePayment, PayManager, type IapOutcome } from './pay_manager';

/** Channel codes of the checkout (not the order's payment types). */
export const PayChannelCode = { alipay: 101, alipayWeb: 102, applePay: 901 } as const;

export const PayToasts = {
  badChannel: '支付渠道错误！',
  startFailed: '订单发起失败！',
  noAlipay: '您未安装支付宝，请先安装支付宝',
  payFailed: '支付失败！',
  confirmFailed: '订单支付失败！',
  awaitingApproval: '购买待确认，确认后订单将自动更新',
  notConfirmed: '支付结果确认中，确认后订单将自动更新',
} as const;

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
  /** The loading overlay is this checkout's: it goes when the checkout goes. */
  private _loadingShown = false;
  /** Ends the wait of the payment step that runs now (the checkout closed). */
  private _endStep: (() => void) | null = null;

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
  payFinished(announce = true): void {
    if (!this.isIdle || this.disposed || this.jumping) return;
    this.jumping = true;
    if (announce) announcePayment();
    void this._openOrderDetail(this.order).finally(() => {
      this.jumping = false;
    });
  }

  /** The checkout has gone: its overlay goes with it, and a payment step under way waits no more. */
  override dispose(): void {
    this._offReturn?.();
    this._offReturn = null;
    this.clock.dispose();
    super.dispose();
    this._dismissLoading();
    this._endStep?.();
  }

  private _showLoading(): void {
    this._loadingShown = true;
    this._overlays.showLoading();
  }

  private _dismissLoading(): void {
    if (!this._loadingShown) return;
    this._loadingShown = false;
    this._overlays.dismissLoading();
  }

  /**
   * Waits for `work`, at the latest until the app's next return to the foreground or the checkout's
   * end: a payment app that is left by the app switcher never says it has finished.
   */
  private _untilBack(work: Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve) => {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        off();
        if (this._endStep === end) this._endStep = null;
        resolve();
      };
      const off = (this._foreground ?? onForeground)(end);
      this._endStep = end;
      work.then(end, end);
    });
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
        this._showLoading();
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
    const returnUrl = this.alipaySdk.returnUrl;
    const result = await this._api().postData(ApiPaths.checkoutAlipay, {
      orderId: this.order.id,
      quitUrl: returnUrl,
      returnUrl,
      // Whichever Alipay channel was chosen, the service is asked for the app payment.
      payChannelType: PayChannelCode.alipayWeb,
    });
    this._dismissLoading();
    // A checkout the user has left starts no payment and says nothing.
    if (this.disposed) return;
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
    const installed = await this.alipaySdk.isInstalled();
    if (this.disposed) return;
    if (installed) {
      // The step ends once the payment app has the order, or at the latest back in the foreground.
      await this._untilBack(this.alipaySdk.pay(orderString));
    } else {
      this._overlays.toast(PayToasts.noAlipay);
    }
  }

  private async _applePay(): Promise<void> {
    this.isIdle = false;
    this._showLoading();
    const result = await this._api().postData(ApiPaths.checkoutIap, { orderId: this.order.id });
    if (this.disposed) {
      // A checkout the user has left starts no purchase.
      this.isIdle = true;
      return;
    }
    if (result.success) {
      const productId = isJsonObject(result.data) ? result.data['iapProductId'] : null;
      if (typeof productId === 'string' && productId !== '') {
        // The payment runs on until the purchase has been settled with the service, or let go.
        const outcome = await new Promise<IapOutcome>((resolve) => {
          const manager = this._payManager();
          this._endStep = () => manager.release(resolve);
          void manager.buyAppleIdentifier(this.order.id, productId, resolve);
        });
        this._endStep = null;
        this._onIapResult(outcome);
        return;
      }
    }
    this.isIdle = true;
    this._dismissLoading();
    this._overlays.toast(result.success ? PayToasts.startFailed : result.msg || PayToasts.startFailed);
  }

  private _onIapResult(outcome: IapOutcome): void {
    this.isIdle = true;
    this._dismissLoading();
    // The purchase manager settles it for the order; a checkout that is gone says nothing.
    if (this.disposed) return;
    switch (outcome.kind) {
      case 'confirmed':
        // The manager has announced the payment.
        this.payFinished(false);
        return;
      case 'refused':
        this.payFinished(false);
        this._overlays.toast(outcome.msg || PayToasts.confirmFailed);
        return;
      case 'kept':
        this.payFinished(false);
        this._overlays.toast(PayToasts.notConfirmed);
        return;
      case 'pending':
        this._overlays.toast(PayToasts.awaitingApproval);
        return;
      case 'unknown':
        this._overlays.toast(PayToasts.notConfirmed);
        return;
      case 'failed':
        this._overlays.toast(PayToasts.payFailed);
        return;
      case 'released':
        return;
    }
  }
}
