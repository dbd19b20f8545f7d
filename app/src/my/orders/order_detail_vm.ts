import { ChangeNotifier } from '../../common/change_notifier';
import { devLog, errorText } from '../../common/dev_log';
import { isJsonObject } from '../../common/json_reader';
import { SecondClock } from '../../common/second_clock';
import { Utils } from '../../common/utils';
import { OrderManagementItem, OrderState, PAY_WINDOW_SECONDS } from '../../data/order_model';
import { UserCenter } from '../../data/user_center';
import { ApiSever } from '../../network/ApiSever';
import { ApiPaths } from '../../network/api_paths';

export interface OrderDetailViewModelOptions {
  api?: () => ApiSever;
  /** The page's one-second ticker; the payment window shrinks by its count. */
  clock?: SecondClock;
  /** The order list's reload action (the session's `refreshOrderList`). */
  refreshOrderList?: () => (() => void) | null;
}

/** One order: shown at once as given, replaced by the service's version when it answers. */
export class OrderDetailViewModel extends ChangeNotifier {
  orderItem: OrderManagementItem;
  serverTime: Date | null = null;
  /** Settles once the first read has been applied (or dropped). */
  readonly loaded: Promise<void>;

  readonly clock: SecondClock;
  private readonly _api: () => ApiSever;
  private readonly _refreshOrderList: () => (() => void) | null;

  constructor(order: OrderManagementItem, options: OrderDetailViewModelOptions = {}) {
    super();
    this.orderItem = order;
    this.clock = options.clock ?? new SecondClock();
    this._api = options.api ?? (() => ApiSever.shared);
    this._refreshOrderList = options.refreshOrderList ?? (() => UserCenter.shared.refreshOrderList);
    this.loaded = this._getDetailData();
  }

  private async _getDetailData(): Promise<void> {
    const result = await this._api().postData(ApiPaths.orderDetail, { id: this.orderItem.id });
    if (this.disposed || !result.success || !isJsonObject(result.data)) return;
    try {
      this.orderItem = OrderManagementItem.fromJson(result.data);
      this.serverTime = result.ext?.currentDate ?? null;
    } catch (error) {
      devLog(`${ApiPaths.orderDetail} error: ${errorText(error)}`);
      return;
    }
    this.notifyListeners();
  }

  /** Whole seconds left to pay; 0 until the service has answered with its time. */
  get secondsLeft(): number {
    return this.orderItem.secondsLeft(this.serverTime, this.payWindowSeconds);
  }

  get payable(): boolean {
    return this.orderItem.isUnpaid && this.secondsLeft >= 1;
  }

  /** The payment window less the seconds the page has been open. */
  get payWindowSeconds(): number {
    return PAY_WINDOW_SECONDS - this.clock.elapsedSeconds;
  }

  /** Runs the ticker until the window is spent: every order shown was then made before the page opened. */
  startTicker(): void {
    this.clock.runUntil(() => this.payWindowSeconds < 0);
  }

  override dispose(): void {
    this.clock.dispose();
    super.dispose();
  }

  async cancel(): Promise<void> {
    Utils.showLoading();
    const result = await this._api().postData(ApiPaths.orderCancel, { orderId: this.orderItem.id });
    Utils.dismissLoading();
    if (!result.success) {
      Utils.showToast(result.msg || '订单取消失败');
      return;
    }
    this.orderItem = this.orderItem.withState(OrderState.cancel);
    this.notifyListeners();
    Utils.showToast('订单取消成功');
    this._refreshOrderList()?.();
  }
}
