import { ServerClock, type Ticker } from '../core/server_clock';

/** A ticker driven by hand: `tick()` is one second; `stall(ms)` lets time pass without a tick. */
export class ManualTicker implements Ticker {
  private _fn: (() => void) | null = null;
  private _now = 1_000_000;
  starts = 0;

  now(): number {
    return this._now;
  }

  /** Time passes with no tick (a phone app in the background, a busy JS thread). */
  stall(ms: number): void {
    this._now += ms;
  }

  /** The timer fires now, without time passing (a late or doubled timer). */
  fire(): void {
    this._fn?.();
  }

  setInterval(fn: () => void): unknown {
    this._fn = fn;
    this.starts += 1;
    return this.starts;
  }

  clearInterval(): void {
    this._fn = null;
  }

  get running(): boolean {
    return this._fn !== null;
  }

  tick(times = 1): void {
    for (let i = 0; i < times; i++) {
      this._now += 1000;
      this._fn?.();
    }
  }
}

/** A server clock on a hand-driven ticker, already counting from `serverTime`. */
export function manualClock(serverTime: Date = new Date()): { clock: ServerClock; ticker: ManualTicker } {
  const ticker = new ManualTicker();
  const clock = new ServerClock(serverTime, ticker);
  clock.restart(serverTime);
  return { clock, ticker };
}
