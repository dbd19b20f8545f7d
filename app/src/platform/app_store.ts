import { devLog, errorText } from '../core/dev_log';
import { loadExpoIap, type ExpoIap } from './expo_iap';

/**
 * Apple's App Store in-app purchase, in the shape the purchase manager works with: a stream of
 * purchase updates, a product query, buying a consumable and completing a purchase. Served by
 * expo-iap, loaded on first use (only iOS ever calls it).
 */
export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'canceled' | 'restored';

export interface StorePurchase {
  status: PurchaseStatus;
  /** The transaction still has to be finished with the store. */
  pendingCompletePurchase: boolean;
  /** The App Store receipt (base64) of a purchased item; "" otherwise. */
  verificationData: string;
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
  /** Starts the purchase sheet; the outcome arrives on the update stream. */
  buyConsumable(product: StoreProduct): Promise<void>;
  completePurchase(purchase: StorePurchase): Promise<void>;
}

/** expo-iap reports each purchase alone and failures (a cancelled sheet too) on a stream of their own. */
export class ExpoAppStore implements AppStore {
  private _connected: Promise<unknown> | null = null;

  constructor(private readonly _iap: () => ExpoIap = loadExpoIap) {}

  private _connect(): Promise<unknown> {
    this._connected ??= this._iap().initConnection();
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
      handlers.onData([{ status: 'error', pendingCompletePurchase: false, verificationData: '', native: null }]);
    });
    return {
      cancel: () => {
        updates.remove();
        errors.remove();
      },
    };
  }

  private async _toStorePurchase(purchase: { purchaseState: string; purchaseToken?: string | null }) {
    const status: PurchaseStatus =
      purchase.purchaseState === 'purchased' ? 'purchased' : purchase.purchaseState === 'pending' ? 'pending' : 'error';
    let receipt = '';
    if (status === 'purchased') {
      try {
        receipt = (await this._iap().getReceiptDataIOS()) ?? '';
      } catch (error) {
        devLog(`receipt error: ${errorText(error)}`);
      }
      if (!receipt) receipt = purchase.purchaseToken ?? '';
    }
    return { status, pendingCompletePurchase: status !== 'pending', verificationData: receipt, native: purchase };
  }

  async queryProducts(ids: string[]): Promise<StoreProduct[]> {
    await this._connect();
    const found = (await this._iap().fetchProducts({ skus: ids, type: 'in-app' })) ?? [];
    return found.map((product) => ({ id: product.id }));
  }

  async buyConsumable(product: StoreProduct): Promise<void> {
    await this._connect();
    await this._iap().requestPurchase({ request: { apple: { sku: product.id } }, type: 'in-app' });
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    if (purchase.native === null) return;
    await this._iap().finishTransaction({
      purchase: purchase.native as Parameters<ExpoIap['finishTransaction']>[0]['purchase'],
      isConsumable: true,
    });
  }
}
