import { int64Text, type Int64 } from '../core/big_json';
import { ChangeNotifier } from '../core/change_notifier';
import { StartOnce } from '../core/latest_request';
import { OneAtATime } from '../core/one_at_a_time';
import { Utils } from '../core/utils';
import { DataChanges } from '../data/change_streams';
import type { OrderManagementItem } from '../data/order_model';
import { Orders } from '../data/orders';
import { ProductState } from '../data/product';
import type { ProductDetailModel } from '../data/product_detail';
import { Products } from '../data/products';
import { UserCenter } from '../data/user_center';
import { PageOverlays } from '../kit/page_overlays';
import { UiUtils } from '../kit/ui_utils';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';
import { appNavigation, type NavigationPort } from '../navigation/navigation_port';
import { LOGIN_ROUTE_NAME, PRODUCT_PAY_ROUTE_NAME, VERIFY_USER_INFO_ROUTE_NAME } from '../navigation/route_names';

/** Shown when starting a purchase fails and the service gave no message. */
export const ORDER_START_FAILED = '订单发起失败！';

/** Toast of an order whose payment window has run out. */
export const ORDER_TIMED_OUT = '订单已超时！';

export const DEFAULT_PURCHASE_NOTES =
  '        数字藏品为虚拟数字商品而非实物，仅限实名验证为年满14周岁的中国大陆用户购买。数字藏品的版权由发行方或原创者拥有，除另行取得版权拥有者书面同意外，用户不得将数字藏品用于任何商业用途。本商品一经售出，不支持退换。本商品源文件不支持本地下载。请勿对数字藏品炒作、场外交易、欺诈，或以任何其它非法方式进行使用。';

export interface ProductDetailViewModelOptions {
  /** The product read (the shared one by default). */
  products?: Products;
  /** The order start and its re-read (the shared one by default). */
  orders?: Orders;
  /** The session (the shared one by default). */
  session?: () => UserCenter;
  /** Sign-in, verification and checkout open through it (the app's navigator by default). */
  navigation?: NavigationPort;
  /**
   * Tells a signed-in user without real-name verification to verify first: true when the user
   * chose to (the verification page opens then). The page gives its prompt; none by default.
   */
  askVerification?: () => Promise<boolean | null>;
  overlays?: ViewOverlays;
}

/** One product of the detail page, and the order a purchase from this page made. */
export class ProductDetailViewModel extends ChangeNotifier {
  isLoading = true;
  isError = false;
  item: ProductDetailModel | null = null;
  /**
   * The product id, "_" and 8 random characters; made anew by every successful load and when the
   * page's order has been settled, so that the next purchase is a new order.
   */
  traceId: string | null = null;
  private _curServerTime: Date | null = null;
  orderId: Int64 | null = null;
  order: OrderManagementItem | null = null;
  orderServerTime: Date | null = null;
  errorMsg = ORDER_START_FAILED;

  private readonly _products: Products;
  private readonly _orders: Orders;
  private readonly _session: () => UserCenter;
  private readonly _navigation: NavigationPort;
  private readonly _askVerification: () => Promise<boolean | null>;
  /** Ends with the page: a purchase start answered after the page was left shows nothing. */
  private readonly _overlays: PageOverlays;
  /** One purchase start at a time: a second tap on "立即购买" while one runs does nothing. */
  private readonly _purchase = new OneAtATime();
  private readonly _start = new StartOnce(() => this.disposed);

  /** `onLoaded`: told the outcome of the first load, the one `start` asks for. */
  constructor(
    readonly productId: Int64,
    private readonly _onLoaded: (ok: boolean) => void = () => {},
    options: ProductDetailViewModelOptions = {},
  ) {
    super();
    this._products = options.products ?? Products.shared;
    this._orders = options.orders ?? Orders.shared;
    this._session = options.session ?? (() => UserCenter.shared);
    this._navigation = options.navigation ?? appNavigation;
    this._askVerification = options.askVerification ?? (() => Promise.resolve(null));
    this._overlays = new PageOverlays(options.overlays ?? hostOverlays);
  }

  /** The page is on the screen: the product is asked for. Once only. */
  start(): void {
    this._start.run(() => void this.reload(this._onLoaded));
  }

  /** The server time of the last successful load; the client's "now" before any. */
  get curServerTime(): Date {
    return this._curServerTime ?? Utils.now();
  }

  /** The product, read anew; `onLoaded` is told whether it was read. */
  async reload(onLoaded: (ok: boolean) => void = () => {}): Promise<void> {
    this.isLoading = true;
    this.isError = false;
    const read = await this._products.detail(this.productId);
    if (this.disposed) return;
    this.isLoading = false;
    if (read.ok) {
      const item = read.value;
      this.item = item;
      this.isError = false;
      this.traceId = ProductDetailViewModel._newTraceId(item.id);
      this._curServerTime = read.serverTime ?? Utils.now();
    } else {
      this.isError = true;
    }
    onLoaded(read.ok);
    this.notifyListeners();
  }

  /** Announced or about to open, and the server's time `nowMs` is still before the start. */
  waitSaleAt(nowMs: number): boolean {
    const item = this.item;
    if (item === null) return false;
    return (
      (item.state === ProductState.newSale || item.state === ProductState.waitingSale) &&
      nowMs < item.startTime.getTime()
    );
  }

  /** True while a purchase start is under way. */
  get purchasing(): boolean {
    return this._purchase.running;
  }

  /**
   * "立即购买": sign-in when signed out, the verification prompt when not verified, else the order
   * (the page's own while it can still be paid, else a new one) and the checkout. One at a time: a tap while a start
   * is under way sends nothing and shows nothing.
   */
  async startPurchase(): Promise<void> {
    await this._purchase.run(async () => {
      const session = this._session();
      if (!session.token) {
        // Before the app frame has its pages (the consent stage) there is no sign-in page.
        if (this._navigation.has(LOGIN_ROUTE_NAME)) void this._navigation.openFullScreen(LOGIN_ROUTE_NAME);
        return;
      }
      if (!session.isIdAuth) {
        void this._askVerification().then((verify) => {
          if (verify === true) void this._navigation.open(VERIFY_USER_INFO_ROUTE_NAME);
        });
        return;
      }
      this._overlays.showLoading();
      let order: OrderManagementItem | null;
      try {
        order = await this.orderTrading();
      } finally {
        this._overlays.dismissLoading();
      }
      // The page was left meanwhile: its answer is told nowhere.
      if (this.disposed) return;
      if (order === null) {
        this._overlays.toast(this.errorMsg);
        return;
      }
      const leftSeconds = this.secondsLeftToPay(order);
      if (leftSeconds < 1) {
        this._overlays.toast(ORDER_TIMED_OUT);
        return;
      }
      void this._navigation.open(PRODUCT_PAY_ROUTE_NAME, { order, leftSeconds });
    });
  }

  get purchaseNotes(): string {
    const notes = this.item?.purchaseNotes;
    return notes ? notes : DEFAULT_PURCHASE_NOTES;
  }

  /**
   * The order to pay: the one this page made, read again while the service still has it unpaid and
   * within its window, or else a new one under a new trace id (a paid, cancelled, closed or expired
   * order is never offered for payment again). Null when that fails.
   */
  async orderTrading(): Promise<OrderManagementItem | null> {
    if (this.orderId !== null) {
      const current = await this.getOrderDetail(this.orderId);
      if (current === null || this._stillPayable(current)) return current;
      // Settled or run out: the next order is a new purchase, which the service tells by its trace id.
      this.orderId = null;
      this.traceId = ProductDetailViewModel._newTraceId(this.item?.id ?? this.productId);
    }
    const traded = await this._orders.trade(this.item?.id ?? this.productId, this.traceId ?? '');
    if (!traded.ok) {
      this._keepMessage(traded.msg);
      return null;
    }
    const orderId = traded.value;
    this.orderId = orderId;
    // A new order: the order list shows it.
    DataChanges.orders.emit();
    return this.getOrderDetail(orderId);
  }

  /** The order `orderId` as the service has it now; null when it cannot be read (its message is kept). */
  async getOrderDetail(orderId: Int64): Promise<OrderManagementItem | null> {
    const read = await this._orders.tradedOrder(orderId);
    if (!read.ok) {
      this._keepMessage(read.msg);
      return null;
    }
    this.order = read.value;
    this.orderServerTime = read.serverTime;
    return read.value;
  }

  private _stillPayable(order: OrderManagementItem): boolean {
    return order.isUnpaid && this.secondsLeftToPay(order) >= 1;
  }

  /** The product id in decimal, "_" and 8 random letters and digits. */
  private static _newTraceId(productId: Int64): string {
    return `${int64Text(productId)}_${UiUtils.getRandomString()}`;
  }

  /** The page has gone: its loading overlay ends with it. */
  override dispose(): void {
    this._overlays.close();
    super.dispose();
  }

  /** Whole seconds left to pay `order` by the server time of its last read. */
  secondsLeftToPay(order: OrderManagementItem): number {
    return order.secondsLeft(this.orderServerTime);
  }

  /** The service's message of a failed order start, shown instead of the default when there is one. */
  private _keepMessage(msg: string): void {
    if (msg) this.errorMsg = msg;
  }
}
