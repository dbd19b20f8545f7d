import { devLog, errorText } from '../core/dev_log';
import { ExpoAppStore, type AppStore, type StorePurchase } from '../platform/app_store';
import { isIOS } from '../platform/device';

/** What the checkout waits for: whether the purchase went through, and then the App Store receipt. */
export type PurchaseResult = (success: boolean, receipt: string | null) => void;

export interface PayManagerOptions {
  isIOS?: boolean;
  store?: () => AppStore;
}

/**
 * The App Store purchase manager (iOS). Listens to the store's purchase updates for the life of the
 * app, finishes every transaction the store hands over and tells the one waiting caller the outcome.
 * One purchase at a time: a consumable bought twice charges the user twice, and the store's update
 * does not say which call it answers, so a second purchase while one waits is refused at once.
 * On every other platform a purchase answers false at once.
 */
export class PayManager {
  private static _shared: PayManager | null = null;

  static get shared(): PayManager {
    if (!PayManager._shared) PayManager._shared = new PayManager();
    return PayManager._shared;
  }

  private _subscription: { cancel(): void } | null = null;
  private _onResult: PurchaseResult | null = null;
  private readonly _isIOS: boolean;
  private readonly _store: () => AppStore;
  private _storeInstance: AppStore | null = null;

  constructor(options: PayManagerOptions = {}) {
    this._isIOS = options.isIOS ?? isIOS;
    const make = options.store ?? (() => new ExpoAppStore());
    this._store = () => (this._storeInstance ??= make());
  }

  /** Starts listening to purchase updates (iOS). */
  initData(): void {
    if (!this._isIOS || this._subscription !== null) return;
    try {
      this._subscription = this._store().subscribe({
        onData: (purchases) => void this._handle(purchases),
        onDone: () => {
          this._subscription?.cancel();
          this._subscription = null;
        },
        onError: (error) => devLog(`purchase updates error: ${errorText(error)}`),
      });
    } catch (error) {
      devLog(`purchase updates error: ${errorText(error)}`);
    }
  }

  private _report(success: boolean, receipt: string | null): void {
    const onResult = this._onResult;
    this._onResult = null;
    onResult?.(success, receipt);
  }

  private async _handle(purchases: StorePurchase[]): Promise<void> {
    const purchase = purchases[0];
    if (!purchase) return;
    if (purchase.status === 'pending') return;
    if (purchase.status === 'error') this._report(false, '');
    if (!purchase.pendingCompletePurchase) return;
    try {
      await this._store().completePurchase(purchase);
    } catch (error) {
      devLog(`completePurchase error: ${errorText(error)}`);
    }
    const purchased = purchase.status === 'purchased';
    this._report(purchased, purchased ? purchase.verificationData : null);
  }

  /**
   * Buys the store product `productId`; the outcome reaches `onResult` once. False at once off iOS,
   * and while another purchase waits for its outcome (that one keeps it).
   */
  async buyAppleIdentifier(productId: string, onResult: PurchaseResult): Promise<boolean> {
    if (!this._isIOS || this._onResult !== null) {
      onResult(false, '');
      return false;
    }
    this._onResult = onResult;
    const store = this._store();
    let found: { id: string }[] = [];
    try {
      found = await store.queryProducts([productId]);
    } catch (error) {
      devLog(`queryProducts error: ${errorText(error)}`);
    }
    const [step, product] = found.length > 0 ? [1, found[0]] : [2, { id: productId }];
    try {
      await store.buyConsumable(product);
    } catch (error) {
      devLog(`buyAppleIdentifier ${step} error: ${errorText(error)}`);
      if (this._onResult === onResult) this._onResult = null;
      onResult(false, '');
      return false;
    }
    return true;
  }
}
