/** What the simulated SMS gateway and captcha service gave out, for development and browser tests. */
export interface SmsEntry {
  mobile: string;
  type: number;
  code: string;
  at: string;
}

export interface CaptchaEntry {
  id: string;
  answer: string;
  at: string;
}

/**
 * Applies to each list separately: adding entry 1001 drops the oldest, leaving 1000.
 */
const LIMIT = 1000;

export class DevOutbox {
  readonly sms: SmsEntry[] = [];
  readonly captcha: CaptchaEntry[] = [];

  constructor(readonly enabled: boolean) {}

  addSms(entry: SmsEntry): void {
    // When disabled, nothing is stored, so codes and answers never reach memory here.
    if (!this.enabled) return;
    this.sms.push(entry);
    if (this.sms.length > LIMIT) this.sms.shift();
  }

  addCaptcha(entry: CaptchaEntry): void {
    if (!this.enabled) return;
    this.captcha.push(entry);
    if (this.captcha.length > LIMIT) this.captcha.shift();
  }

  /**
   * Copies both arrays, so later additions or evictions leave a returned snapshot unchanged; the
   * entry objects themselves are shared.
   */
  snapshot(): { sms: SmsEntry[]; captcha: CaptchaEntry[] } {
    return { sms: [...this.sms], captcha: [...this.captcha] };
  }
}
