import { ChangeNotifier } from './change_notifier';

/** What a clock needs of the platform: a repeating timer and a monotonic time. */
export interface Ticker {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds of a monotonic clock (never set back, unaffected by the device's date). */
  now(): number;
}

export const realTicker: Ticker = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => performance.now(),
};

/** Subscribes to the app's return to the foreground; returns the unsubscribe. */
export type ForegroundSource = (listener: () => void) => () => void;

/** Until the shell names the platform's source, a clock hears of no return to the foreground. */
let defaultForegroundSource: ForegroundSource = () => () => {};

/** The source of every clock that is given none: the platform's, set once by the app shell. */
export function setDefaultForegroundSource(source: ForegroundSource): void {
  defaultForegroundSource = source;
}

/**
 * The one clock of every countdown: the server time of the answer a countdown belongs to, plus the
 * whole seconds elapsed since that answer arrived, read from a monotonic clock. The timer only says
 * when to look again: ticks stop while a phone app is in the background or the JS thread stalls, and
 * the next tick (or `catchUp`) lands on the right second. One timer per page; each running countdown
 * subscribes to it, so a tick redraws the countdown texts and nothing else.
 *
 * The monotonic clock stands still while a phone sleeps, so a page whose countdowns must stay true
 * re-reads what it shows when the app comes back (`resyncOnForeground`) and restarts the clock from
 * the fresh answer's server time.
 */
export class ServerClock extends ChangeNotifier {
  private _serverTime: Date;
  private _elapsedSeconds = 0;
  private _startedAt: number;
  private _handle: unknown = null;
  private _until: (() => boolean) | null = null;
  private _offForeground: (() => void) | null = null;

  constructor(
    serverTime: Date = new Date(),
    private readonly _ticker: Ticker = realTicker,
  ) {
    super();
    this._serverTime = serverTime;
    this._startedAt = _ticker.now();
  }

  /** The server time the count started from. */
  get serverTime(): Date {
    return this._serverTime;
  }

  /** Whole seconds since the count started (on the monotonic clock, as of the last tick). */
  get elapsedSeconds(): number {
    return this._elapsedSeconds;
  }

  get running(): boolean {
    return this._handle !== null;
  }

  /** The server's "now" in milliseconds since the epoch. */
  get nowMs(): number {
    return this._serverTime.getTime() + this._elapsedSeconds * 1000;
  }

  get now(): Date {
    return new Date(this.nowMs);
  }

  /**
   * Counts again from `serverTime` (the server time of the answer that just arrived): the count
   * returns to 0 and the timer runs.
   */
  restart(serverTime: Date): void {
    if (this.disposed) return;
    this._serverTime = serverTime;
    this._elapsedSeconds = 0;
    this._startedAt = this._ticker.now();
    // A new timer, so that its ticks fall on the new answer's seconds.
    this._cancel();
    this._run();
    this.notifyListeners();
  }

  /** Runs the timer on the count as it stands (from construction or the last restart). */
  start(): void {
    if (this.disposed) return;
    this._until = null;
    this._run();
  }

  /** Runs the timer, and stops it at the first tick on which `done()` holds (until the next restart). */
  runUntil(done: () => boolean): void {
    if (this.disposed) return;
    this._run();
    this._until = done;
  }

  stop(): void {
    this._cancel();
  }

  /** Reads the monotonic clock now instead of at the next tick (a value is about to be handed on). */
  catchUp(): void {
    if (this.disposed) return;
    this._tick();
  }

  /**
   * Until disposed, calls `reread` each time the app comes back to the foreground, after catching up:
   * the page asks the service again and restarts the clock from its answer.
   */
  resyncOnForeground(reread: () => void, source: ForegroundSource = defaultForegroundSource): void {
    this._offForeground?.();
    this._offForeground = source(() => {
      if (this.disposed) return;
      this.catchUp();
      reread();
    });
  }

  override dispose(): void {
    this._cancel();
    this._offForeground?.();
    this._offForeground = null;
    super.dispose();
  }

  private _run(): void {
    if (this._handle === null) this._handle = this._ticker.setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    // Rounded, so that a timer firing a little early or late still lands on the second it stands for.
    const elapsed = Math.max(0, Math.round((this._ticker.now() - this._startedAt) / 1000));
    if (elapsed !== this._elapsedSeconds) {
      this._elapsedSeconds = elapsed;
      this.notifyListeners();
    }
    // The condition stays: a restart from a newer answer runs the timer again until it holds again.
    if (this._until?.()) this._cancel();
  }

  private _cancel(): void {
    if (this._handle !== null) this._ticker.clearInterval(this._handle);
    this._handle = null;
  }
}
