import { ChangeNotifier } from './change_notifier';

export interface Ticker {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTicker: Ticker = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The one-second ticker of a page: counts the seconds since it started and notifies on each. The page
 * that starts it stops it when it goes away; countdown texts subscribe to it and redraw alone.
 */
export class SecondClock extends ChangeNotifier {
  private _elapsed = 0;
  private _handle: unknown = null;

  constructor(private readonly _ticker: Ticker = realTicker) {
    super();
  }

  get elapsedSeconds(): number {
    return this._elapsed;
  }

  get running(): boolean {
    return this._handle !== null;
  }

  start(): void {
    if (this.disposed || this._handle !== null) return;
    this._handle = this._ticker.setInterval(() => {
      this._elapsed += 1;
      this.notifyListeners();
    }, 1000);
  }

  /** Starts, and stops for good at the first tick on which `done()` holds. */
  runUntil(done: () => boolean): void {
    const onTick = () => {
      if (!done()) return;
      this.stop();
      this.removeListener(onTick);
    };
    this.addListener(onTick);
    this.start();
  }

  stop(): void {
    if (this._handle !== null) this._ticker.clearInterval(this._handle);
    this._handle = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
