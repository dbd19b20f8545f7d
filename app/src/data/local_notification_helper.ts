import { isInt64, parseJson, stringifyJson, type Int64 } from '../core/big_json';
import { devLog, errorText } from '../core/dev_log';
import { isJsonObject, type JsonObject } from '../core/json_reader';
import { ReplaySubject } from '../core/replay_subject';
import { createNotificationService, type NotificationService, type NotificationTap } from '../platform/notifications';
import { Preferences } from '../platform/preferences';

/** A notification handed to the running app to show itself. */
export interface ReceivedNotification {
  title: string | null;
  body: string | null;
}

/** How asking for a reminder ended; the card tells the user exactly this. */
export type ReminderOutcome = 'scheduled' | 'denied' | 'tooLate' | 'failed';

/**
 * What the app does with notifications once its root page is shown. The shell registers these, so
 * that this service opens no page and draws nothing itself.
 */
export interface NotificationReactions {
  /** A notification the platform handed to the app in front, to be shown as an alert. */
  showReceived: (notice: ReceivedNotification) => void;
  /** A tapped sale reminder names this product. */
  openProduct: (productId: Int64) => void;
}

/** The method of a sale reminder's payload. */
export const PRODUCT_OPEN_METHOD = 'product_open';
/** The reminder fires this long before the sale opens. */
export const REMINDER_LEAD_MS = 600_000;

/** Where the pending reminders are remembered across starts. */
export const PENDING_REMINDERS_KEY = 'pending_sale_reminders';

/** A reminder asked for and not yet fired: its product (as the id text) and the sale start it is for. */
export interface PendingReminder {
  id: string;
  /** The sale start it fires ten minutes before, in milliseconds of the service's clock. */
  startMs: number;
}

/** What the feed shows of a product that may have a pending reminder. */
export interface ShownSale {
  id: Int64;
  title: string;
  body: string;
  startTime: Date;
  /** The sale is still ahead (announced or about to open). */
  waiting: boolean;
}

function readPending(text: string | null): Map<string, PendingReminder> {
  const pending = new Map<string, PendingReminder>();
  if (text === null) return pending;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return pending;
    for (const entry of list) {
      if (isJsonObject(entry) && typeof entry['id'] === 'string' && typeof entry['startMs'] === 'number') {
        pending.set(entry['id'], { id: entry['id'], startMs: entry['startMs'] });
      }
    }
  } catch (error) {
    devLog(`pending reminders error: ${errorText(error)}`);
  }
  return pending;
}

/** One tap; `handled` makes sure that a replayed tap is acted on once. */
interface TapEntry {
  payload: string | null;
  handled: boolean;
}

/** The payload text of a product's reminder; the id stays exact however large. */
export function reminderPayload(productId: Int64): string {
  return stringifyJson({ method: PRODUCT_OPEN_METHOD, product_id: productId });
}

function decodePayload(payload: string): JsonObject | null {
  try {
    const value = parseJson(payload);
    return isJsonObject(value) && Object.keys(value).length > 0 ? value : null;
  } catch (error) {
    devLog(`notification payload error: ${errorText(error)}`);
    return null;
  }
}

/**
 * Sale-start reminders as local notifications: set-up at start, one pending reminder per product,
 * and the taps on them. A reminder's moment is an instant (ten minutes before the sale start), so
 * it fires at the same moment whatever the device's own time zone.
 */
export class LocalNotificationHelper {
  private static _instance: LocalNotificationHelper | null = null;

  static get sharedInstance(): LocalNotificationHelper {
    if (!LocalNotificationHelper._instance) LocalNotificationHelper._instance = new LocalNotificationHelper();
    return LocalNotificationHelper._instance;
  }

  /** Replaces the shared helper (tests). */
  static setSharedInstance(helper: LocalNotificationHelper | null): void {
    LocalNotificationHelper._instance = helper;
  }

  /** Payload texts of tapped notifications. */
  readonly selectNotificationSubject = new ReplaySubject<TapEntry>();
  readonly didReceiveLocalNotificationSubject = new ReplaySubject<ReceivedNotification>();
  /** The payload of the last tapped notification, also of the one that launched the app. */
  selectedPayload: string | null = null;

  private _service: NotificationService | null;
  private _launchTap: TapEntry | null = null;
  private _unsubscribe: (() => void)[] = [];
  private _reactions: NotificationReactions | null = null;
  private _pending: Map<string, PendingReminder> | null = null;

  constructor(
    service: NotificationService | null = null,
    private readonly _prefs: () => Preferences = () => Preferences.shared,
  ) {
    this._service = service;
  }

  /** The reminders asked for whose sale has not opened, read from the preference store on first use. */
  private get _book(): Map<string, PendingReminder> {
    if (this._pending === null) this._pending = readPending(this._prefs().getString(PENDING_REMINDERS_KEY));
    return this._pending;
  }

  private _remember(id: string, startMs: number | null): void {
    const book = this._book;
    if (startMs === null) {
      if (!book.delete(id)) return;
    } else {
      book.set(id, { id, startMs });
    }
    void this._prefs().setString(PENDING_REMINDERS_KEY, JSON.stringify([...book.values()]));
  }

  /** The pending reminder of product `id`, or null. */
  pendingReminder(id: Int64): PendingReminder | null {
    return this._book.get(id.toString()) ?? null;
  }

  private get service(): NotificationService {
    if (!this._service) this._service = createNotificationService();
    return this._service;
  }

  /** Called once by start-up. Never fails: an error is logged and set-up goes on. */
  async initLocalNotification(): Promise<void> {
    try {
      const launch = await this.service.launchTap();
      if (launch && launch.payload !== null) {
        this.selectedPayload = launch.payload;
        this._launchTap = { payload: launch.payload, handled: false };
        devLog(`launched from notification, payload: ${launch.payload}`);
      }
    } catch (error) {
      devLog(`initLocalNotification-----${errorText(error)}`);
    }
    try {
      await this.service.initialize({
        onTap: (tap) => this._onTap(tap),
        onReceived: (title, body) => this.didReceiveLocalNotificationSubject.add({ title, body }),
      });
    } catch (error) {
      devLog(`initLocalNotification-----${errorText(error)}`);
    }
  }

  private _onTap(tap: NotificationTap): void {
    if (tap.payload !== null) devLog(`notification payload: ${tap.payload}`);
    this.selectedPayload = tap.payload;
    this.selectNotificationSubject.add({ payload: tap.payload, handled: false });
  }

  /** Asks for permission to show notifications: true, false, or null where none is needed. */
  async requestPermissions(): Promise<boolean | null> {
    return this.service.requestPermission();
  }

  /**
   * Schedules the reminder `id` (asking again replaces it) with `title` and `body` at `time`,
   * counted to the whole second. Says what happened, so that the caller tells the truth. A scheduled
   * reminder is remembered with the sale start `saleStart` it is for, so that it can follow a moved
   * sale (`followShownSales`).
   */
  async createShareScheduledNotification(
    body: string,
    id: Int64,
    time: Date,
    title: string,
    saleStart: Date | null = null,
  ): Promise<ReminderOutcome> {
    const key = id.toString();
    // Asking again replaces the pending reminder whatever comes of this request: cancelled first, so
    // that an old one never fires after the sale opened.
    this._cancel(key);
    const atMs = Math.floor(time.getTime() / 1000) * 1000;
    if (!Number.isFinite(atMs) || atMs <= Date.now()) return 'tooLate';
    try {
      const permitted = await this.requestPermissions();
      if (permitted === false) return 'denied';
      // Answering the permission question takes time of its own.
      if (atMs <= Date.now()) return 'tooLate';
      await this.service.schedule({ id: key, title, body, at: new Date(atMs), payload: reminderPayload(id) });
      this._remember(key, (saleStart ?? new Date(atMs + REMINDER_LEAD_MS)).getTime());
      return 'scheduled';
    } catch (error) {
      devLog(`createShareScheduledNotification error: ${errorText(error)}`);
      return 'failed';
    }
  }

  /**
   * False when reminders set now may come late: an Android 12+ phone that has not allowed the app
   * exact alarms. A failed question counts as exact (nothing is worth telling the user then).
   */
  async remindersAreExact(): Promise<boolean> {
    try {
      return (await this.service.exactAlarmsAllowed?.()) ?? true;
    } catch (error) {
      devLog(`exact alarm permission error: ${errorText(error)}`);
      return true;
    }
  }

  /** Opens the system setting that allows exact alarms; nothing waits for the user to come back. */
  openExactAlarmSettings(): void {
    this.service
      .openExactAlarmSettings?.()
      ?.catch((error: unknown) => devLog(`exact alarm settings error: ${errorText(error)}`));
  }

  private _cancel(key: string): void {
    this._remember(key, null);
    this.service.cancel(key).catch((error: unknown) => devLog(`cancel notification error: ${errorText(error)}`));
  }

  /**
   * The feed showed these sales (`deviceAheadMs`: how far the device's clock is ahead of the
   * service's). A pending reminder follows its sale: moved to a new start, cancelled when the sale
   * is no longer ahead or, once the whole feed has been read (`complete`), when its product is gone.
   */
  followShownSales(sales: readonly ShownSale[], deviceAheadMs: number, complete: boolean): void {
    const book = this._book;
    if (book.size === 0) return;
    const shown = new Set<string>();
    for (const sale of sales) {
      const key = sale.id.toString();
      shown.add(key);
      const pending = book.get(key);
      if (pending === undefined) continue;
      if (!sale.waiting) {
        this._cancel(key);
        continue;
      }
      const startMs = sale.startTime.getTime();
      if (startMs !== pending.startMs) void this._move(sale, deviceAheadMs);
    }
    if (!complete) return;
    for (const key of [...book.keys()]) if (!shown.has(key)) this._cancel(key);
  }

  private async _move(sale: ShownSale, deviceAheadMs: number): Promise<void> {
    const key = sale.id.toString();
    const atMs = Math.floor((sale.startTime.getTime() - REMINDER_LEAD_MS + deviceAheadMs) / 1000) * 1000;
    if (!Number.isFinite(atMs) || atMs <= Date.now()) {
      this._cancel(key);
      return;
    }
    // Scheduling under the same id replaces the pending reminder.
    try {
      await this.service.schedule({
        id: key,
        title: sale.title,
        body: sale.body,
        at: new Date(atMs),
        payload: reminderPayload(sale.id),
      });
      this._remember(key, sale.startTime.getTime());
    } catch (error) {
      // Better no reminder than one at the old start.
      devLog(`move notification error: ${errorText(error)}`);
      this._cancel(key);
    }
  }

  /**
   * The root page is shown: act on taps, the one that launched the app included, each once, through
   * the reactions the shell gives.
   */
  callOnInitState(reactions: NotificationReactions): void {
    this.callOnDispose();
    this._reactions = reactions;
    this._unsubscribe = [
      this.didReceiveLocalNotificationSubject.listen((notice) => reactions.showReceived(notice)),
      this.selectNotificationSubject.listen((entry) => this._handleTap(entry)),
    ];
    if (this._launchTap) this._handleTap(this._launchTap);
  }

  /** The root page went away: stop listening. */
  callOnDispose(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._unsubscribe = [];
    this._reactions = null;
  }

  private _handleTap(entry: TapEntry): void {
    if (entry.handled) return;
    entry.handled = true;
    if (entry.payload === null) return;
    const payload = decodePayload(entry.payload);
    if (payload) this.handleMethods(payload);
  }

  /** Acts on a tapped reminder: "product_open" with an integer id asks the shell to open that product. */
  handleMethods(payload: JsonObject): void {
    const method = payload['method'];
    devLog(`method: ----- ${String(method)}`);
    const productId = payload['product_id'];
    if (method === PRODUCT_OPEN_METHOD && isInt64(productId)) this._reactions?.openProduct(productId);
  }
}
