import { devLog, errorText } from '../core/dev_log';
import { loadExpoIap, type ExpoIap } from './expo_iap';

/**
 * Apple's App Store in-app purchase, in the shape the purchase manager works with: a stream of
 * purchase updates, a product query, buying a consumable, completing a purchase and the purchases the
 * store still holds unfinished. Served by expo-iap, loaded on first use (only iOS ever calls it).
 */
export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'canceled' | 'restored';

export interface StorePurchase {
  status: PurchaseStatus;
  /** The transaction still has to be finished with the store. */
  pendingCompletePurchase: boolean;
  /** The store product bought; "" when the store did not say (a failed sheet). */
  productId: string;
  /** The store's transaction id; "" when there is no transaction. */
  transactionId: string;
  /** The token the purchase was started with, handed back by the store; null when it carries none. */
  accountToken: string | null;
  /** The App Store receipt (base64) of a purchased item; "" when the device has none. */
  verificationData: string;
  /** The transaction's own signed data (JWS), for a purchase whose receipt stayed empty; "" otherwise. */
  signedTransaction: string;
  /** The store's own record, handed back when completing. */
  native: unknown;
}

export interface StoreProduct {
  id: string;
}

export interface PurchaseStreamHandlers {
  onData(purchases: StorePurchase[]): void;
  onDone(): void;
  onError(error: unknown): void;
}

export interface AppStore {
  subscribe(handlers: PurchaseStreamHandlers): { cancel(): void };
  queryProducts(ids: string[]): Promise<StoreProduct[]>;
  /**
   * Starts the purchase sheet; the outcome arrives on the update stream. `accountToken` (a UUID) comes
   * back with the transaction, so that a purchase handed over later still names what it paid for.
   */
  buyConsumable(product: StoreProduct, accountToken: string | null): Promise<void>;
  completePurchase(purchase: StorePurchase): Promise<void>;
  /** The purchases the store holds unfinished (paid, not yet completed), each as on the stream. */
  unfinishedPurchases(): Promise<StorePurchase[]>;
}

type IapPurchase = Parameters<ExpoIap['finishTransaction']>[0]['purchase'];

/** The fields of expo-iap's purchase the adapter reads; the rest travels on as `native`. */
interface IapPurchaseFields {
  purchaseState: string;
  productId?: string | null;
  id?: string | null;
  transactionId?: string | null;
  appAccountToken?: string | null;
  /** On iOS the transaction's JWS. */
  purchaseToken?: string | null;
}

/** The codes with which expo-iap reports a purchase that awaits approval (Ask to Buy) as an error. */
const AWAITING_APPROVAL = new Set(['deferred-payment', 'pending']);

const errorCode = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : '';

/** expo-iap reports each purchase alone and failures (a cancelled sheet too) on a stream of their own. */
export class ExpoAppStore implements AppStore {
  private _connected: Promise<unknown> | null = null;

  constructor(private readonly _iap: () => ExpoIap = loadExpoIap) {}

  /** Connects once; a failed connection is forgotten, so that the next call tries again. */
  private _connect(): Promise<unknown> {
    if (this._connected === null) {
      const connecting = this._iap().initConnection();
      this._connected = connecting;
      connecting.catch(() => {
        if (this._connected === connecting) this._connected = null;
      });
    }
    return this._connected;
  }

  subscribe(handlers: PurchaseStreamHandlers): { cancel(): void } {
    const iap = this._iap();
    void this._connect().catch((error: unknown) => handlers.onError(error));
    const updates = iap.purchaseUpdatedListener((purchase) => {
      void this._toStorePurchase(purchase).then((p) => handlers.onData([p]));
    });
    const errors = iap.purchaseErrorListener((error) => {
      devLog(`purchase error: ${errorText(error)}`);
      // A failed or cancelled sheet leaves no transaction; the waiting caller must still hear of it.
      const status: PurchaseStatus = AWAITING_APPROVAL.has(errorCode(error)) ? 'pending' : 'error';
      handlers.onData([
        {
          status,
          pendingCompletePurchase: false,
          productId: '',
          transactionId: '',
          accountToken: null,
          verificationData: '',
          signedTransaction: '',
          native: null,
        },
      ]);
    });
    return {
      cancel: () => {
        updates.remove();
        errors.remove();
      },
    };
  }

  /** The App Store receipt; when the device has none yet (the first purchase), refreshed from Apple once. */
  private async _receipt(): Promise<string> {
    const iap = this._iap();
    try {
      const receipt = (await iap.getReceiptDataIOS()) ?? '';
      if (receipt !== '') return receipt;
    } catch (error) {
      devLog(`receipt error: ${errorText(error)}`);
    }
    try {
      return (await iap.requestReceiptRefreshIOS()) ?? '';
    } catch (error) {
      devLog(`receipt refresh error: ${errorText(error)}`);
      return '';
    }
  }

  private async _toStorePurchase(purchase: IapPurchaseFields): Promise<StorePurchase> {
    const status: PurchaseStatus =
      purchase.purchaseState === 'purchased' ? 'purchased' : purchase.purchaseState === 'pending' ? 'pending' : 'error';
    const receipt = status === 'purchased' ? await this._receipt() : '';
    return {
      status,
      pendingCompletePurchase: status !== 'pending',
      productId: purchase.productId ?? '',
      transactionId: purchase.transactionId || purchase.id || '',
      accountToken: purchase.appAccountToken || null,
      verificationData: receipt,
      // Without a receipt the transaction speaks for itself: its signed data, sent as such.
      signedTransaction: status === 'purchased' && receipt === '' ? (purchase.purchaseToken ?? '') : '',
      native: purchase,
    };
  }

  async queryProducts(ids: string[]): Promise<StoreProduct[]> {
    await this._connect();
    const found = (await this._iap().fetchProducts({ skus: ids, type: 'in-app' })) ?? [];
    return found.map((product) => ({ id: product.id }));
  }

  async buyConsumable(product: StoreProduct, accountToken: string | null): Promise<void> {
    await this._connect();
    await this._iap().requestPurchase({
      request: { apple: { sku: product.id, ...(accountToken ? { appAccountToken: accountToken } : {}) } },
      type: 'in-app',
    });
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    if (purchase.native === null) return;
    await this._iap().finishTransaction({ purchase: purchase.native as IapPurchase, isConsumable: true });
  }

  async unfinishedPurchases(): Promise<StorePurchase[]> {
    await this._connect();
    const pending = (await this._iap().getPendingTransactionsIOS()) ?? [];
    return Promise.all(pending.map((purchase) => this._toStorePurchase(purchase)));
  }
}
