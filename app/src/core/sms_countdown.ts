import { realTicker, type Ticker } from './server_clock';

export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_BUTTON_LABEL = '获取验证码';

/**
 * The countdown of an SMS button after a code was sent: 59 s down to 1 s, then "获取验证码" again.
 * A ticker is made only when none runs; `onChange` hears every step. The seconds come from the
 * monotonic clock, so a minute spent in another app (reading the code) is a minute on the button.
 */
export class SmsCountdown {
  countdown = SMS_COUNTDOWN_SECONDS;
  private _timer: unknown = null;
  private _startedAt = 0;
  private _disposed = false;

  constructor(
    private readonly onChange: () => void,
    private readonly ticker: Ticker = realTicker,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  get label(): string {
    return this._timer === null ? SMS_BUTTON_LABEL : `${this.countdown} s`;
  }

  /** Starts the countdown unless one runs. */
  start(): void {
    if (this._timer !== null || this._disposed) return;
    this._startedAt = this.ticker.now();
    this._timer = this.ticker.setInterval(() => {
      const elapsed = Math.round((this.ticker.now() - this._startedAt) / 1000);
      const left = SMS_COUNTDOWN_SECONDS - elapsed;
      if (left <= 0) this.stop();
      else if (left !== this.countdown) {
        this.countdown = left;
        this.onChange();
      }
    }, 1000);
    this.onChange();
  }

  /** Stops the countdown and sets it back to 60 seconds. */
  stop(): void {
    if (this._timer !== null) this.ticker.clearInterval(this._timer);
    this._timer = null;
    this.countdown = SMS_COUNTDOWN_SECONDS;
    if (!this._disposed) this.onChange();
  }

  dispose(): void {
    if (this._timer !== null) this.ticker.clearInterval(this._timer);
    this._timer = null;
    this._disposed = true;
  }
}
