import { ChangeNotifier } from '../common/change_notifier';

export interface Ticker {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds of a monotonic clock (never set back, unaffected by the device's date). */
  now(): number;
}

const realTicker: Ticker = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => performance.now(),
};

/**
 * The one-second clock of a list of countdowns: the server time of the last answer plus the whole
 * seconds elapsed since on the monotonic clock. The timer only says when to look again: ticks stop
 * while a phone app is in the background or the JS thread stalls, and the next tick catches up.
 * One timer for the whole list; each running countdown subscribes to it, so a tick redraws the
 * countdown texts and nothing else.
 */
export class SaleClock extends ChangeNotifier {
  private _serverTime: Date;
  private _elapsedSeconds = 0;
  private _startedAt = 0;
  private _handle: unknown = null;

  constructor(
    serverTime: Date = new Date(),
    private readonly _ticker: Ticker = realTicker,
  ) {
    super();
    this._serverTime = serverTime;
  }

  /** The server time the count started from. */
  get serverTime(): Date {
    return this._serverTime;
  }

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

  /** Counts again from `serverTime`: the old ticker stops, the count returns to 0, a new ticker starts. */
  restart(serverTime: Date): void {
    if (this.disposed) return;
    this._cancel();
    this._serverTime = serverTime;
    this._elapsedSeconds = 0;
    this._startedAt = this._ticker.now();
    this._handle = this._ticker.setInterval(() => this._tick(), 1000);
    this.notifyListeners();
  }

  stop(): void {
    this._cancel();
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }

  private _tick(): void {
    // Rounded, so that a timer firing a little early or late still lands on the second it stands for.
    const elapsed = Math.max(0, Math.round((this._ticker.now() - this._startedAt) / 1000));
    if (elapsed === this._elapsedSeconds) return;
    this._elapsedSeconds = elapsed;
    this.notifyListeners();
  }

  private _cancel(): void {
    if (this._handle !== null) this._ticker.clearInterval(this._handle);
    this._handle = null;
  }
}
