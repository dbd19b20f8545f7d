import { int64Text, type Int64 } from '../core/big_json';
import { devLog, errorText } from '../core/dev_log';
import { ALL_HOLDINGS, DataChanges } from '../data/change_streams';
import { Payments } from '../data/payments';
import { UserCenter } from '../data/user_center';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';
import type { ApiRequest } from '../network/api_paths';
import { ExpoAppStore, type AppStore, type StorePurchase } from '../platform/app_store';
import { isIOS } from '../platform/device';
import { Preferences } from '../platform/preferences';
import { fillRandom } from '../platform/random';

/** A payment may have gone through: a piece or a box may have been bought, and the order changed. */
export function announcePayment(): void {
  DataChanges.holdings.emit(ALL_HOLDINGS);
  DataChanges.orders.emit();
}

/** How one Apple purchase of an order ended, as far as its caller is concerned. */
export type IapOutcome =
  /** The service has the receipt and the order is paid; the transaction is finished. */
  | { kind: 'confirmed' }
  /** The service refused the receipt as invalid; the transaction is finished. */
  | { kind: 'refused'; msg: string | null }
  /** Paid at the store, not yet confirmed by the service: the receipt is sent again later. */
  | { kind: 'kept'; msg: string | null }
  /** Awaiting approval (Ask to Buy); the order is paid once the store reports the approved purchase. */
  | { kind: 'pending' }
  /** Cancelled or failed at the store, or refused here; nothing was paid. */
  | { kind: 'failed' }
  /** The store's stream ended before the outcome; a purchase made is handed over at the next start. */
  | { kind: 'unknown' }
  /** The caller let go (its checkout closed); the purchase still settles. */
  | { kind: 'released' };

export type PurchaseResult = (outcome: IapOutcome) => void;

/** The service's code for a payment it does not accept: the receipt is invalid or used already. */
export const CODE_PAYMENT_REFUSED = '40200';

/**
 * The device's record of an Apple purchase the service has not confirmed yet: which order it pays,
 * the token the store hands back with its transaction, and that transaction once the store has
 * reported it paid. Stored under IAP_PAYMENTS_KEY, so that a restart between the store sheet and the
 * receipt still knows what to send.
 */
interface PaymentRecord {
  /** The order's 64-bit id as decimal text. */
  order: string;
  product: string;
  token: string;
  transaction: string | null;
}

export const IAP_PAYMENTS_KEY = 'iap_payments';

function readRecords(text: string | null): PaymentRecord[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (r): r is PaymentRecord =>
        typeof r === 'object' &&
        r !== null &&
        typeof r.order === 'string' &&
        /^\d+$/.test(r.order) &&
        typeof r.product === 'string' &&
        typeof r.token === 'string' &&
        (r.transaction === null || typeof r.transaction === 'string'),
    );
  } catch (error) {
    devLog(`${IAP_PAYMENTS_KEY} error: ${errorText(error)}`);
    return [];
  }
}

/** The order's id as the service wrote it: exact, a bigint beyond 2^53. */
function orderIdOf(order: string): Int64 {
  const value = Number(order);
  return Number.isSafeInteger(value) ? value : BigInt(order);
}

/** A random version-4 UUID: the form the App Store accepts as an account token. */
function newToken(): string {
  const bytes = new Uint8Array(16);
  fillRandom(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface PayManagerOptions {
  isIOS?: boolean;
  store?: () => AppStore;
  /** Where the receipts are sent. */
  payments?: Payments;
  prefs?: () => Preferences;
  /** Whether a user is signed in: a receipt is sent only then (the service wants the buyer's token). */
  signedIn?: () => boolean;
  /** Where a refusal found with no checkout waiting is said. */
  overlays?: ViewOverlays;
}

interface Caller {
  order: string;
  token: string;
  onResult: PurchaseResult;
}

/**
 * The App Store purchase manager (iOS). Listens to the store's purchase updates for the life of the
 * app and settles each purchase with the service: a paid transaction is finished only once the service
 * has accepted its receipt (or refused it as invalid). Until then it stays unfinished, so that the
 * store hands it over again, and the device keeps which order it pays; its receipt is sent again at
 * the next start, on the return to the foreground and after the next sign-in (`resendReceipts`, wired
 * by the app shell), and when the user pays that order again.
 *
 * One purchase waits for its outcome at a time: a consumable bought twice charges the user twice. The
 * waiting caller is let go when its purchase awaits approval, when its checkout closes and when the
 * stream ends; the purchase itself is still settled for its order when the store reports it.
 * On every other platform a purchase fails at once.
 */
export class PayManager {
  private static _shared: PayManager | null = null;

  static get shared(): PayManager {
    if (!PayManager._shared) PayManager._shared = new PayManager();
    return PayManager._shared;
  }

  private _subscription: { cancel(): void } | null = null;
  private _caller: Caller | null = null;
  private readonly _isIOS: boolean;
  private readonly _store: () => AppStore;
  private _storeInstance: AppStore | null = null;
  private readonly _payments: Payments;
  private readonly _prefs: () => Preferences;
  private readonly _signedIn: () => boolean;
  private readonly _overlays: ViewOverlays;
  private _records: PaymentRecord[] | null = null;
  /** Paid transactions handed over in this run and not finished yet, by transaction id. */
  private readonly _held = new Map<string, StorePurchase>();
  /** The receipt being sent for a transaction, so that two triggers send it once. */
  private readonly _settling = new Map<string, Promise<IapOutcome>>();
  /** Orders whose purchase awaits approval in this run: paying them again would charge twice. */
  private readonly _awaitingApproval = new Set<string>();
  private _resending: Promise<void> | null = null;

  constructor(options: PayManagerOptions = {}) {
    this._isIOS = options.isIOS ?? isIOS;
    const make = options.store ?? (() => new ExpoAppStore());
    this._store = () => (this._storeInstance ??= make());
    this._payments = options.payments ?? Payments.shared;
    this._prefs = options.prefs ?? (() => Preferences.shared);
    this._signedIn = options.signedIn ?? (() => UserCenter.shared.login);
    this._overlays = options.overlays ?? hostOverlays;
  }

  /** Starts listening to purchase updates (iOS) and sends the receipts the service has not confirmed. */
  initData(): void {
    if (!this._isIOS || this._subscription !== null) return;
    try {
      this._subscription = this._store().subscribe({
        onData: (purchases) => void this._handle(purchases),
        onDone: () => {
          this._subscription?.cancel();
          this._subscription = null;
          this._tell(null, { kind: 'unknown' });
        },
        onError: (error) => devLog(`purchase updates error: ${errorText(error)}`),
      });
    } catch (error) {
      devLog(`purchase updates error: ${errorText(error)}`);
    }
    void this.resendReceipts();
  }

  /**
   * Sends again every receipt the service has not confirmed: of the transactions handed over in this
   * run and of those the store still holds unfinished. Only while signed in; one round at a time.
   */
  resendReceipts(): Promise<void> {
    if (!this._isIOS || !this._signedIn()) return Promise.resolve();
    this._resending ??= this._resend().finally(() => (this._resending = null));
    return this._resending;
  }

  private async _resend(): Promise<void> {
    await this._load();
    const purchases = new Map(this._held);
    try {
      for (const purchase of await this._store().unfinishedPurchases()) {
        if (purchase.status === 'purchased' && purchase.transactionId !== '') {
          purchases.set(purchase.transactionId, purchase);
        }
      }
    } catch (error) {
      devLog(`unfinished purchases error: ${errorText(error)}`);
    }
    for (const purchase of purchases.values()) await this._paid(purchase);
  }

  /**
   * Buys the store product `productId` for the order `orderId`; the outcome reaches `onResult` once.
   * Fails at once off iOS and while another purchase waits for its outcome. An order whose purchase
   * awaits approval is not bought again, and one paid at the store but not yet confirmed has its
   * receipt sent again instead.
   */
  async buyAppleIdentifier(orderId: Int64, productId: string, onResult: PurchaseResult): Promise<boolean> {
    if (!this._isIOS || this._caller !== null) {
      onResult({ kind: 'failed' });
      return false;
    }
    const order = int64Text(orderId);
    const caller: Caller = { order, token: newToken(), onResult };
    this._caller = caller;
    // The stream may have ended since start-up: a new purchase listens again.
    this.initData();
    const records = await this._load();
    if (this._awaitingApproval.has(order)) {
      this._tell(caller, { kind: 'pending' });
      return false;
    }
    const paid = records.find((r) => r.order === order && r.transaction !== null);
    if (paid) {
      this._tell(caller, await this._settleAgain(paid));
      return false;
    }
    // Only one purchase of an order is under way: the earlier ones that never reported are dropped.
    this._setRecords([
      ...records.filter((r) => r.order !== order),
      { order, product: productId, token: caller.token, transaction: null },
    ]);
    // Written before the sheet shows: the app may be killed before the purchase reports.
    await this._prefs().flush();
    const store = this._store();
    let found: { id: string }[] = [];
    if (this._caller === caller) {
      try {
        found = await store.queryProducts([productId]);
      } catch (error) {
        devLog(`queryProducts error: ${errorText(error)}`);
      }
    }
    // A checkout closed meanwhile shows no sheet.
    if (this._caller !== caller) {
      this._dropRecord(caller.token);
      return false;
    }
    const [step, product] = found.length > 0 ? [1, found[0]] : [2, { id: productId }];
    try {
      await store.buyConsumable(product, caller.token);
    } catch (error) {
      devLog(`buyAppleIdentifier ${step} error: ${errorText(error)}`);
      this._dropRecord(caller.token);
      this._tell(caller, { kind: 'failed' });
      return false;
    }
    return true;
  }

  /** The caller's checkout has closed: it is told `released` and waits no more. */
  release(onResult: PurchaseResult): void {
    if (this._caller?.onResult === onResult) this._tell(this._caller, { kind: 'released' });
  }

  /** Tells `caller` (the waiting one when null), if it still waits, and lets it go. */
  private _tell(caller: Caller | null, outcome: IapOutcome): void {
    const waiting = this._caller;
    if (waiting === null || (caller !== null && caller !== waiting)) return;
    this._caller = null;
    waiting.onResult(outcome);
  }

  private async _load(): Promise<PaymentRecord[]> {
    if (this._records === null) {
      const prefs = this._prefs();
      try {
        await prefs.open();
      } catch (error) {
        devLog(`${IAP_PAYMENTS_KEY} error: ${errorText(error)}`);
      }
      this._records ??= readRecords(prefs.getString(IAP_PAYMENTS_KEY));
    }
    return this._records;
  }

  private _setRecords(records: PaymentRecord[]): void {
    this._records = records;
    const prefs = this._prefs();
    void (records.length > 0
      ? prefs.setString(IAP_PAYMENTS_KEY, JSON.stringify(records))
      : prefs.remove(IAP_PAYMENTS_KEY));
  }

  private _dropRecord(token: string): void {
    this._setRecords((this._records ?? []).filter((r) => r.token !== token));
  }

  /** The record a purchase belongs to: by the token it carries, by its transaction, else by its product. */
  private _recordOf(purchase: StorePurchase, records: PaymentRecord[]): PaymentRecord | null {
    const byToken = records.find((r) => purchase.accountToken !== null && r.token === purchase.accountToken);
    const seen = records.find((r) => r.transaction !== null && r.transaction === purchase.transactionId);
    if (byToken ?? seen) return byToken ?? seen ?? null;
    if (purchase.accountToken !== null) return null;
    // A transaction without a token: the latest purchase of that product that has not reported yet.
    const open = records.filter((r) => r.transaction === null && r.product === purchase.productId);
    return open[open.length - 1] ?? null;
  }

  private async _handle(purchases: StorePurchase[]): Promise<void> {
    const purchase = purchases[0];
    if (!purchase) return;
    devLog(`purchaseDetails.status: ${purchase.status}`);
    if (purchase.status === 'purchased') {
      await this._paid(purchase);
      return;
    }
    const records = await this._load();
    // A report without a token (a failed sheet) is the waiting caller's.
    const token = purchase.accountToken ?? this._caller?.token ?? null;
    const record = token === null ? null : (records.find((r) => r.token === token) ?? null);
    const caller = this._caller !== null && this._caller.token === token ? this._caller : null;
    if (purchase.status === 'pending') {
      if (record) this._awaitingApproval.add(record.order);
      if (caller) this._tell(caller, { kind: 'pending' });
      return;
    }
    // Cancelled, failed or restored: nothing was paid for the order.
    if (purchase.pendingCompletePurchase) await this._complete(purchase);
    if (record) {
      this._awaitingApproval.delete(record.order);
      this._dropRecord(record.token);
    }
    if (caller) this._tell(caller, { kind: 'failed' });
  }

  /** A paid transaction: kept until the service has its receipt, then finished; the caller is told. */
  private async _paid(purchase: StorePurchase): Promise<void> {
    const records = await this._load();
    const record = this._recordOf(purchase, records);
    if (!record) {
      // Finishing it would let go of money no order is known for: the store hands it over again.
      devLog(`purchase ${purchase.transactionId} of ${purchase.productId} pays no known order: left unfinished`);
      return;
    }
    this._awaitingApproval.delete(record.order);
    if (record.transaction !== purchase.transactionId) {
      this._setRecords(records.map((r) => (r === record ? { ...r, transaction: purchase.transactionId } : r)));
    }
    this._held.set(purchase.transactionId, purchase);
    const outcome = await this._settle(record.order, purchase);
    const caller = this._caller;
    if (caller !== null && caller.order === record.order) this._tell(caller, outcome);
    else if (outcome.kind === 'refused') this._overlays.toast(outcome.msg || '订单支付失败！');
  }

  /** Sends the receipt of `record`'s transaction again, as held in this run or as the store holds it. */
  private async _settleAgain(record: PaymentRecord): Promise<IapOutcome> {
    const id = record.transaction ?? '';
    let purchase = this._held.get(id) ?? null;
    if (purchase === null) {
      try {
        purchase = (await this._store().unfinishedPurchases()).find((p) => p.transactionId === id) ?? null;
      } catch (error) {
        devLog(`unfinished purchases error: ${errorText(error)}`);
        return { kind: 'kept', msg: null };
      }
    }
    if (purchase === null) {
      // The store holds it no more: it has been finished. The order is read again by whoever shows it.
      this._dropRecord(record.token);
      return { kind: 'unknown' };
    }
    this._held.set(id, purchase);
    return this._settle(record.order, purchase);
  }

  private _settle(order: string, purchase: StorePurchase): Promise<IapOutcome> {
    const id = purchase.transactionId;
    let settling = this._settling.get(id);
    if (!settling) {
      settling = this._send(order, purchase).finally(() => this._settling.delete(id));
      this._settling.set(id, settling);
    }
    return settling;
  }

  private async _send(order: string, purchase: StorePurchase): Promise<IapOutcome> {
    if (!this._signedIn()) return { kind: 'kept', msg: null };
    const orderId = orderIdOf(order);
    const body: ApiRequest<'/pay-callback/iap'> =
      purchase.verificationData === '' && purchase.signedTransaction !== ''
        ? {
            orderId,
            receipt: '',
            signedTransaction: purchase.signedTransaction,
            transactionId: purchase.transactionId,
          }
        : { orderId, receipt: purchase.verificationData };
    const answer = await this._payments.sendReceipt(body);
    if (answer.ok) {
      await this._finish(purchase);
      this._setRecords((this._records ?? []).filter((r) => r.order !== order));
      announcePayment();
      return { kind: 'confirmed' };
    }
    const msg = answer.msg === '' ? null : answer.msg;
    if (answer.code === CODE_PAYMENT_REFUSED) {
      await this._finish(purchase);
      this._setRecords((this._records ?? []).filter((r) => r.transaction !== purchase.transactionId));
      return { kind: 'refused', msg };
    }
    // Not answered, an expired sign-in, a service fault: nothing is let go.
    return { kind: 'kept', msg };
  }

  private async _finish(purchase: StorePurchase): Promise<void> {
    this._held.delete(purchase.transactionId);
    await this._complete(purchase);
  }

  private async _complete(purchase: StorePurchase): Promise<void> {
    try {
      await this._store().completePurchase(purchase);
    } catch (error) {
      devLog(`completePurchase error: ${errorText(error)}`);
    }
  }
}
