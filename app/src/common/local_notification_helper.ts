import { isInt64, parseJson, stringifyJson, type Int64 } from './big_json';
import { devLog, errorText } from './dev_log';
import { isJsonObject, type JsonObject } from './json_reader';
import { createNotificationService, type NotificationService, type NotificationTap } from './platform/notifications';
import { ReplaySubject } from './replay_subject';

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

  constructor(service: NotificationService | null = null) {
    this._service = service;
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
   * counted to the whole second. Says what happened, so that the caller tells the truth.
   */
  async createShareScheduledNotification(body: string, id: Int64, time: Date, title: string): Promise<ReminderOutcome> {
    const key = id.toString();
    // Asking again replaces the pending reminder whatever comes of this request: cancelled first, so
    // that an old one never fires after the sale opened.
    this.service.cancel(key).catch((error: unknown) => devLog(`cancel notification error: ${errorText(error)}`));
    const atMs = Math.floor(time.getTime() / 1000) * 1000;
    if (!Number.isFinite(atMs) || atMs <= Date.now()) return 'tooLate';
    try {
      const permitted = await this.requestPermissions();
      if (permitted === false) return 'denied';
      // Answering the permission question takes time of its own.
      if (atMs <= Date.now()) return 'tooLate';
      await this.service.schedule({ id: key, title, body, at: new Date(atMs), payload: reminderPayload(id) });
      return 'scheduled';
    } catch (error) {
      devLog(`createShareScheduledNotification error: ${errorText(error)}`);
      return 'failed';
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
