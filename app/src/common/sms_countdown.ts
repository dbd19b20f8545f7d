import { realTicker, type Ticker } from './second_clock';

export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_BUTTON_LABEL = '获取验证码';

/**
 * The countdown of an SMS button after a code was sent: 59 s down to 1 s, then "获取验证码" again.
 * A ticker is made only when none runs; `onChange` hears every step.
 */
export class SmsCountdown {
  countdown = SMS_COUNTDOWN_SECONDS;
  private _timer: unknown = null;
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
    this._timer = this.ticker.setInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) this.stop();
      else this.onChange();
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
