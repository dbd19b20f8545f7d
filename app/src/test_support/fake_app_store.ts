import type { AppStore, PurchaseStreamHandlers, StoreProduct, StorePurchase } from '../platform/app_store';

/**
 * The App Store as a test drives it: it records what it is asked, holds the paid transactions that
 * have not been completed (as the real store does until the app finishes them) and lets the test
 * report purchases on the update stream.
 */
export class FakeAppStore implements AppStore {
  handlers: PurchaseStreamHandlers | null = null;
  subscriptions = 0;
  products: StoreProduct[] = [{ id: 'tier990' }];
  bought: { id: string; token: string | null }[] = [];
  completed: StorePurchase[] = [];
  /** Paid transactions the store still holds unfinished. */
  unfinished: StorePurchase[] = [];
  buyError: Error | null = null;
  unfinishedError: Error | null = null;
  cancelled = false;
  /** Called once the sheet is up for a purchase (the test's user at the sheet). */
  onBuy: ((store: FakeAppStore) => void) | null = null;
  private _transactions = 0;

  subscribe(handlers: PurchaseStreamHandlers) {
    this.handlers = handlers;
    this.subscriptions += 1;
    return { cancel: () => void (this.cancelled = true) };
  }
  async queryProducts(): Promise<StoreProduct[]> {
    return this.products;
  }
  async buyConsumable(product: StoreProduct, token: string | null): Promise<void> {
    if (this.buyError) throw this.buyError;
    this.bought.push({ id: product.id, token });
    this.onBuy?.(this);
  }
  async completePurchase(purchase: StorePurchase): Promise<void> {
    this.completed.push(purchase);
    this.unfinished = this.unfinished.filter((p) => p.transactionId !== purchase.transactionId);
  }
  async unfinishedPurchases(): Promise<StorePurchase[]> {
    if (this.unfinishedError) throw this.unfinishedError;
    return [...this.unfinished];
  }

  /** The token of the last purchase started, as the store hands it back. */
  get lastToken(): string | null {
    return this.bought[this.bought.length - 1]?.token ?? null;
  }

  /** A purchase of the last product bought, with its token: paid unless `fields` say otherwise. */
  purchase(fields: Partial<StorePurchase> = {}): StorePurchase {
    this._transactions += 1;
    return {
      status: 'purchased',
      pendingCompletePurchase: true,
      productId: this.bought[this.bought.length - 1]?.id ?? 'tier990',
      transactionId: `T${this._transactions}`,
      accountToken: this.lastToken,
      verificationData: 'RECEIPT',
      signedTransaction: '',
      native: {},
      ...fields,
    };
  }

  /**
   * The user pays in the store sheet: the transaction is held unfinished. `report` false: the app is
   * killed before it hears of it.
   */
  pay(fields: Partial<StorePurchase> = {}, report = true): StorePurchase {
    const purchase = this.purchase(fields);
    if (purchase.status === 'purchased') this.unfinished.push(purchase);
    if (report) this.handlers?.onData([purchase]);
    return purchase;
  }

  /** Reports purchases on the update stream as they are given. */
  report(...purchases: StorePurchase[]): void {
    this.handlers?.onData(purchases);
  }

  /** The finished transactions' ids. */
  get finishedIds(): string[] {
    return this.completed.map((p) => p.transactionId);
  }
}
