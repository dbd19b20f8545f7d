import { ChangeNotifier } from '../common/change_notifier';
import { devLog, errorText } from '../common/dev_log';
import { isJsonObject, readEach } from '../common/json_reader';
import { createAlipaySdk, type AlipaySdk } from '../common/platform/alipay';
import { isIOS } from '../common/platform/device';
import { hostOverlays, type ViewOverlays } from '../common/view_overlays';
import { PayChannel, type OrderManagementItem } from '../data/order_model';
import { ApiSever } from '../network/ApiSever';
import { ApiPaths } from '../network/api_paths';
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

export interface PayViewModelOptions {
  api?: () => ApiSever;
  isIOS?: boolean;
  alipay?: AlipaySdk;
  payManager?: () => PayManager;
  overlays?: ViewOverlays;
}

/** The checkout of one order: the channels the service offers, and paying through the chosen one. */
export class PayViewModel extends ChangeNotifier {
  payChannels: PayChannel[] = [];
  payChannelType: number | null = null;
  isLoading = true;
  isApplePay = false;
  /** False while an Apple purchase runs. */
  isIdle = true;
  alipayOrderString: string | null = null;
  /** Installed by the page: what to do when a payment may have finished. */
  onPayFinished: (() => void) | null = null;

  private readonly _api: () => ApiSever;
  private readonly _overlays: ViewOverlays;
  private readonly _isIOS: boolean;
  readonly alipaySdk: AlipaySdk;
  private readonly _payManager: () => PayManager;

  constructor(
    readonly order: OrderManagementItem,
    options: PayViewModelOptions = {},
  ) {
    super();
    this._api = options.api ?? (() => ApiSever.shared);
    this._overlays = options.overlays ?? hostOverlays;
    this._isIOS = options.isIOS ?? isIOS;
    this.alipaySdk = options.alipay ?? createAlipaySdk();
    this._payManager = options.payManager ?? (() => PayManager.shared);
    void this._getPayChannel();
  }

  private async _getPayChannel(): Promise<void> {
    this.isApplePay = false;
    const result = await this._api().postData(ApiPaths.payChannelList, {});
    if (this.disposed) return;
    this.isLoading = false;
    if (result.success && Array.isArray(result.data)) {
      try {
        this.payChannels = readEach(result.data, 'data', (item) => PayChannel.fromJson(item));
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

  updatePayChannelType(code: number): void {
    this.payChannelType = code;
    this.notifyListeners();
  }

  /** "立即支付". */
  paying(): Promise<void> {
    const code = this.payChannelType;
    if (code === PayChannelCode.alipay || code === PayChannelCode.alipayWeb) {
      this._overlays.showLoading();
      return this.alipay();
    }
    if (code === PayChannelCode.applePay) return this.applePay();
    this._overlays.toast(PayToasts.badChannel);
    return Promise.resolve();
  }

  async alipay(): Promise<void> {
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

  async applePay(): Promise<void> {
    this.isIdle = false;
    this._overlays.showLoading();
    const result = await this._api().postData(ApiPaths.checkoutIap, { orderId: this.order.id });
    if (result.success) {
      const productId = isJsonObject(result.data) ? result.data['iapProductId'] : null;
      if (typeof productId === 'string' && productId !== '') {
        void this._payManager().buyAppleIdentifier(productId, (ok, receipt) => void this._onIapResult(ok, receipt));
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
    this.onPayFinished?.();
    if (!result.success) this._overlays.toast(result.msg || PayToasts.confirmFailed);
  }
}
