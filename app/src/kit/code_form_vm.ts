import { ChangeNotifier } from '../core/change_notifier';
import { OneAtATime } from '../core/one_at_a_time';
import type { Ticker } from '../core/server_clock';
import { SmsCountdown } from '../core/sms_countdown';
import { codeRequests, type CodeRequests } from '../data/captcha';
import type { ApiClient } from '../network/api_client';
import { PageOverlays } from './page_overlays';
import type { ViewOverlays } from './view_overlays';

/** What a form with a captcha and an SMS code needs of its page besides the overlays. */
export interface CodeFormHost {
  hideKeyboard(): void;
}

export const CODE_SENT_TEXT = '验证码已发送到你的手机，请查收';

/**
 * The state every form with a graphic captcha and an SMS code shares (sign-in, the gift sheet): the
 * two inputs, the captcha and the SMS countdown. Disposed with its page, which stops the countdown;
 * answers that arrive later change nothing.
 */
export abstract class CodeFormViewModel extends ChangeNotifier {
  graphCode = '';
  smsCode = '';
  /** The `id` of the last captcha received; sent back with the requests that carry its answer. */
  captchaId: string | null = null;
  /** The last captcha's picture as a data URL. */
  captchaImage: string | null = null;

  private readonly _countdown: SmsCountdown;
  /** One SMS request at a time: a tap while one is under way sends nothing and says nothing. */
  private readonly _codeSend = new OneAtATime();
  /** The overlays while the page is there: leaving it ends its spinner, and a late answer shows nothing. */
  protected readonly pageOverlays: PageOverlays;

  /** `codes`: the captcha and SMS requests (by default sent through `api`). */
  protected constructor(
    protected readonly formHost: CodeFormHost,
    protected readonly api: () => ApiClient,
    protected readonly overlays: ViewOverlays,
    ticker?: Ticker,
    private readonly codes: CodeRequests = codeRequests(api),
  ) {
    super();
    this.pageOverlays = new PageOverlays(overlays);
    this._countdown = new SmsCountdown(() => this.notifyListeners(), ticker);
  }

  /** Seconds left before the SMS button reads "获取验证码" again. */
  get countdown(): number {
    return this._countdown.countdown;
  }

  get countdownRunning(): boolean {
    return this._countdown.running;
  }

  get smsButtonLabel(): string {
    return this._countdown.label;
  }

  setGraphCode(text: string): void {
    this.graphCode = text;
    this.notifyListeners();
  }

  setSmsCode(text: string): void {
    this.smsCode = text;
    this.notifyListeners();
  }

  /** Fetches a captcha. A failed or malformed answer changes nothing; an old captcha stays. */
  getGraph(): Promise<void> {
    return this._getGraph();
  }

  protected async _getGraph(): Promise<void> {
    const captcha = await this.codes.captcha();
    if (this.disposed || captcha === null) return;
    this.captchaId = captcha.id;
    this.captchaImage = captcha.image;
    this.notifyListeners();
  }

  /** A tap on the captcha picture: a new captcha, with the answer field emptied. */
  refreshCaptcha(): Promise<void> {
    this.formHost.hideKeyboard();
    this.setGraphCode('');
    return this._getGraph();
  }

  /**
   * Asks for an SMS code for `mobile` with the checked captcha answer. A success starts the
   * countdown unless one runs; a failure stops it and says `msg`, else `failedText`. There is no
   * guard against a running countdown: a tap sends again, but not while a request is under way.
   */
  protected async sendSmsCode(mobile: string, captcha: string, type: 1 | 2, failedText: string): Promise<void> {
    await this._codeSend.run(() => this._sendSmsCode(mobile, captcha, type, failedText));
  }

  private async _sendSmsCode(mobile: string, captcha: string, type: 1 | 2, failedText: string): Promise<void> {
    this.formHost.hideKeyboard();
    this.pageOverlays.showLoading();
    const sent = await this.codes.sendSmsCode({ mobile, captcha, id: this.captchaId, type });
    this.pageOverlays.dismissLoading();
    if (this.disposed) return;
    if (sent.ok) {
      this._startFetchingAppNotificationUpdates();
      this.overlays.toast(sent.value || CODE_SENT_TEXT);
    } else {
      this._stopTimer();
      this.overlays.toast(sent.msg || failedText);
    }
  }

  /** Starts the SMS countdown unless one runs. */
  private _startFetchingAppNotificationUpdates(): void {
    if (!this.disposed) this._countdown.start();
  }

  /** Stops the SMS countdown; the button reads "获取验证码" again. */
  private _stopTimer(): void {
    this._countdown.stop();
  }

  override dispose(): void {
    this.pageOverlays.close();
    this._countdown.dispose();
    super.dispose();
  }
}
