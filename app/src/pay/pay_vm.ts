import { ChangeNotifier } from '../core/change_notifier';
import { StartOnce } from '../core/latest_request';
import { OneAtATime } from '../core/one_at_a_time';
import { ServerClock, type ForegroundSource, type Ticker } from '../core/server_clock';
import type { OrderManagementItem, PayChannel } from '../data/order_model';
import { Orders } from '../data/orders';
import { Payments } from '../data/payments';
import { PageOverlays } from '../kit/page_overlays';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';
import { appNavigation, type NavigationPort } from '../navigation/navigation_port';
import { ORDER_DETAIL_ROUTE_NAME } from '../navigation/route_names';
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

export interface PayViewModelOptions {
  payments?: Payments;
  /** Where the order is read again for its window. */
  orders?: Orders;
  /** Opens the order detail after a payment may have finished. */
  navigation?: NavigationPort;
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

  private readonly _payments: Payments;
  private readonly _orders: Orders;
  private readonly _navigation: NavigationPort;
  /** Ends with the checkout: leaving it ends its spinner, and a late answer shows nothing. */
  private readonly _overlays: PageOverlays;
  private readonly _isIOS: boolean;
  readonly alipaySdk: AlipaySdk;
  private readonly _payManager: () => PayManager;
  /** One payment at a time, from the tap to its outcome (an Apple purchase: until the receipt is confirmed). */
  private readonly _payment = new OneAtATime();
  /** When the window closes, on the clock's time line (milliseconds). */
  private _closesAtMs: number;
  private readonly _foreground: ForegroundSource | undefined;
  private readonly _start = new StartOnce(() => this.disposed);
  /** Stops following the payment page's return; set once started. */
  private _offReturn: (() => void) | null = null;
  /** Ends the wait of the payment step that runs now (the checkout closed). */
  private _endStep: (() => void) | null = null;

  /** `leftSeconds`: the whole seconds left to pay when the checkout was asked for (0: no countdown). */
  constructor(
    readonly order: OrderManagementItem,
    readonly leftSeconds: number,
    options: PayViewModelOptions = {},
  ) {
    super();
    this._payments = options.payments ?? Payments.shared;
    this._orders = options.orders ?? Orders.shared;
    this._navigation = options.navigation ?? appNavigation;
    this._overlays = new PageOverlays(options.overlays ?? hostOverlays);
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
    this._start.run(() => {
      this.clock.resyncOnForeground(() => {
        if (this.leftSeconds > 0) void this._readWindow();
        this.payFinished();
      }, this._foreground);
      this._offReturn = this.alipaySdk.onReturn(() => this.payFinished());
      void this._readChannels();
    });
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
    // Opened after a payment, the order detail's back button leads to the root page.
    void this._navigation.open(ORDER_DETAIL_ROUTE_NAME, { order: this.order, fromPay: true }).finally(() => {
      this.jumping = false;
    });
  }

  /** The back button, once the user has chosen to leave: the checkout closes (unless it has gone). */
  close(): void {
    if (!this.disposed) this._navigation.close();
  }

  /** The checkout has gone: its overlay goes with it, and a payment step under way waits no more. */
  override dispose(): void {
    this._offReturn?.();
    this._offReturn = null;
    this.clock.dispose();
    super.dispose();
    this._overlays.close();
    this._endStep?.();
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
    const answer = await this._orders.detail(this.order.id);
    if (this.disposed || !answer.ok || answer.serverTime === null) return;
    const serverTime = answer.serverTime;
    const read = answer.value;
    if (read.createTime === null) return;
    this._closesAtMs = serverTime.getTime() + read.secondsLeft(serverTime) * 1000;
    this.clock.restart(serverTime);
    this.notifyListeners();
  }

  private async _readChannels(): Promise<void> {
    this.isApplePay = false;
    const answer = await this._payments.channels();
    if (this.disposed) return;
    this.isLoading = false;
    if (answer.ok) {
      // The App Store is there on iOS only: elsewhere the Apple channel could only fail.
      this.payChannels = this._isIOS
        ? answer.value
        : answer.value.filter((channel) => channel.payChannelType !== PayChannelCode.applePay);
      if (this.payChannels.length > 0) this.payChannelType = this.payChannels[0].payChannelType;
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
    const returnUrl = this.alipaySdk.returnUrl;
    // Whichever Alipay channel was chosen, the service is asked for the app payment.
    const answer = await this._payments.alipay(this.order.id, returnUrl, PayChannelCode.alipayWeb);
    this._overlays.dismissLoading();
    // A checkout the user has left starts no payment and says nothing.
    if (this.disposed) return;
    if (!answer.ok) {
      this._overlays.toast(answer.msg || PayToasts.startFailed);
      return;
    }
    const orderString = answer.value;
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
    this._overlays.showLoading();
    const answer = await this._payments.iap(this.order.id);
    if (this.disposed) {
      // A checkout the user has left starts no purchase.
      this.isIdle = true;
      return;
    }
    if (answer.ok) {
      const productId = answer.value;
      if (productId !== '') {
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
    this._overlays.dismissLoading();
    this._overlays.toast(answer.ok ? PayToasts.startFailed : answer.msg || PayToasts.startFailed);
  }

  private _onIapResult(outcome: IapOutcome): void {
    this.isIdle = true;
    this._overlays.dismissLoading();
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
