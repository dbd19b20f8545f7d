/*
 * Shows reminders through the browser by holding a timer for each waiting id. `schedule` clears
 * the earlier timer of the same id, waits in steps if needed, then passes the reminder to `_show`,
 * whose click handler reports the tap to the handlers given to `initialize`. A tap before
 * `initialize` is dropped. The browser's API and the timers come in through the constructor, so a
 * test can put its own in their place.
 */
import type { NotificationHandlers, NotificationService, NotificationTap, ScheduledReminder } from './notifications';

/** The part of the browser's Notification API used here. */
export interface BrowserNotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  show(title: string, options: { body: string; tag: string }): ShownNotification;
}

export interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

export interface WebTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Browsers run a timer at once when its delay does not fit 32 bits; longer waits go in steps. */
export const MAX_TIMER_MS = 2_147_483_647;

function browserApi(): BrowserNotificationApi | null {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (typeof N !== 'function') return null;
  return {
    // A getter, so that each read gives the browser's current value and not the one from when this
    // object was made.
    get permission() {
      return N.permission;
    },
    requestPermission: () => N.requestPermission(),
    show: (title, options): ShownNotification => new N(title, options),
  };
}

const realTimers: WebTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Reminders of the web build: shown with the Notification API while the page is open. A closed page
 * shows nothing; the browser keeps no pending reminders.
 */
export class WebNotificationService implements NotificationService {
  private readonly _pending = new Map<string, unknown>();
  private _handlers: NotificationHandlers | null = null;

  constructor(
    private readonly _api: () => BrowserNotificationApi | null = browserApi,
    private readonly _timers: WebTimers = realTimers,
  ) {}

  /** Ids of the reminders still waiting to be shown. */
  get pendingIds(): string[] {
    return [...this._pending.keys()];
  }

  async initialize(handlers: NotificationHandlers): Promise<void> {
    this._handlers = handlers;
  }

  async launchTap(): Promise<NotificationTap | null> {
    return null;
  }

  async requestPermission(): Promise<boolean | null> {
    const api = this._api();
    if (!api) return false;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    // A prompt closed without a choice answers 'default', which counts as refused here.
    return (await api.requestPermission()) === 'granted';
  }

  async cancel(id: string): Promise<void> {
    const handle = this._pending.get(id);
    if (handle !== undefined) this._timers.clearTimeout(handle);
    this._pending.delete(id);
  }

  async schedule(reminder: ScheduledReminder): Promise<void> {
    // Looked up before the cancel, so that a failure here leaves an earlier reminder of this id
    // waiting.
    const api = this._api();
    if (!api) throw new Error('this browser has no Notification API');
    await this.cancel(reminder.id);
    const wait = () => {
      // Measured afresh from the clock at each step, so a step that ended late does not push the
      // reminder back.
      const left = reminder.at.getTime() - this._timers.now();
      if (left > 0) {
        // Replaces the handle of the step that just fired, so that `cancel` reaches the timer now
        // running.
        this._pending.set(reminder.id, this._timers.setTimeout(wait, Math.min(left, MAX_TIMER_MS)));
        return;
      }
      this._pending.delete(reminder.id);
      this._show(api, reminder);
    };
    // Called directly: a reminder whose moment is now or already past is shown without a timer.
    wait();
  }

  private _show(api: BrowserNotificationApi, reminder: ScheduledReminder): void {
    // With the id as its tag, a notification takes the place of one still shown for the same id.
    const shown = api.show(reminder.title, { body: reminder.body, tag: reminder.id });
    shown.onclick = () => {
      (globalThis as { focus?: () => void }).focus?.();
      shown.close();
      this._handlers?.onTap({ payload: reminder.payload });
    };
  }
}

export function createNotificationService(): NotificationService {
  return new WebNotificationService();
}
