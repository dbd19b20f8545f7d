import { ChangeNotifier } from '../common/change_notifier';

export interface Ticker {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTicker: Ticker = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The one-second clock of a list of countdowns: the server time of the last answer plus the seconds
 * ticked since. One timer for the whole list; each running countdown subscribes to it, so a tick
 * redraws the countdown texts and nothing else.
 */
export class SaleClock extends ChangeNotifier {
  private _serverTime: Date;
  private _elapsedSeconds = 0;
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
    this._elapsedSeconds += 1;
    this.notifyListeners();
  }

  private _cancel(): void {
    if (this._handle !== null) this._ticker.clearInterval(this._handle);
    this._handle = null;
  }
}
