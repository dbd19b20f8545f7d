import { ChangeNotifier } from '../common/change_notifier';
import { devLog, errorText } from '../common/dev_log';
import { isJsonObject, readString } from '../common/json_reader';
import type { Ticker } from '../common/second_clock';
import { SmsCountdown } from '../common/sms_countdown';
import { Utils } from '../common/utils';
import { fetchCaptcha } from '../data/captcha';
import { UserCenter } from '../data/user_center';
import { ApiPaths } from '../network/api_paths';
import { ApiSever } from '../network/ApiSever';

/** The result the sign-in page closes with after a successful sign-in. */
export const LOGIN_OK_RESULT = '1';

export const LoginTexts = {
  badMobile: '手机号输入有误',
  badCaptcha: '图形码输入有误',
  badSmsCode: '验证码输入有误',
  codeSent: '验证码已发送到你的手机，请查收',
  loginFailed: '登录失败',
  loginOk: '登陆成功',
} as const;

/** Toasts of the sign-in checks stay 1 second. */
const SHORT_TOAST_MS = 1000;

/** What the page lends its view model: toasts, the overlay, the keyboard and closing. */
export interface LoginPageHost {
  toast(text: string, durationMs?: number): void;
  showLoading(): void;
  dismissLoading(): void;
  hideKeyboard(): void;
  /** Closes the page with `result`. */
  close(result: string): void;
  /** Shows the consent prompt: true for "同意", false for "我再想想", null when dismissed otherwise. */
  askConsent(): Promise<boolean | null>;
}

export interface LoginViewModelOptions {
  api?: () => ApiSever;
  session?: () => UserCenter;
  ticker?: Ticker;
}

/**
 * The sign-in page's state: the three inputs, the captcha, the consent box and the SMS countdown.
 * The page binds it and disposes it when it goes away (which stops the countdown).
 */
export class LoginViewModel extends ChangeNotifier {
  mobile = '';
  graphCode = '';
  smsCode = '';
  /** The `id` of the last captcha received; sent back with the requests that carry its answer. */
  captchaId: string | null = null;
  /** The last captcha's picture as a data URL; the captcha row shows only while it is held. */
  captchaImage: string | null = null;
  agreed = false;
  private readonly _countdown: SmsCountdown;
  private _closed = false;
  private readonly _api: () => ApiSever;
  private readonly _session: () => UserCenter;

  constructor(
    private readonly host: LoginPageHost,
    options: LoginViewModelOptions = {},
  ) {
    super();
    this._api = options.api ?? (() => ApiSever.shared);
    this._session = options.session ?? (() => UserCenter.shared);
    this._countdown = new SmsCountdown(() => this.notifyListeners(), options.ticker);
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

  setMobile(text: string): void {
    this.mobile = text;
    this.notifyListeners();
  }

  setGraphCode(text: string): void {
    this.graphCode = text;
    this.notifyListeners();
  }

  setSmsCode(text: string): void {
    this.smsCode = text;
    this.notifyListeners();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  /** Fetches a captcha. A failed or malformed answer changes nothing; an old captcha stays. */
  async _getGraph(): Promise<void> {
    const captcha = await fetchCaptcha(this._api());
    if (this.disposed || captcha === null) return;
    this.captchaId = captcha.id;
    this.captchaImage = captcha.image;
    this.notifyListeners();
  }

  /** A tap on the captcha picture: a new captcha, with the answer field emptied. */
  refreshCaptcha(): Promise<void> {
    this.host.hideKeyboard();
    this.setGraphCode('');
    return this._getGraph();
  }

  /** The SMS button. A tap during a countdown sends again; its failure stops the countdown. */
  async _getCode(): Promise<void> {
    const mobile = this.mobile.trim();
    if (!Utils.chinaPhoneNumber(mobile)) {
      this.host.toast(LoginTexts.badMobile, SHORT_TOAST_MS);
      return;
    }
    const captcha = this.graphCode.trim();
    if (Array.from(captcha).length !== 4) {
      this.host.toast(LoginTexts.badCaptcha);
      return;
    }
    this.host.hideKeyboard();
    this.host.showLoading();
    const result = await this._api().postData(ApiPaths.verifyCodeSend, {
      mobile,
      captcha,
      id: this.captchaId,
      type: 1,
    });
    this.host.dismissLoading();
    if (result.success) {
      this._startFetchingAppNotificationUpdates();
      this.host.toast(result.msg || LoginTexts.codeSent);
    } else {
      this._stopTimer();
      this.host.toast(result.msg || LoginTexts.badCaptcha);
    }
  }

  /** The "登录" button. */
  async _login(): Promise<void> {
    if (!this.agreed) {
      const answer = await this.host.askConsent();
      if (this.disposed || answer === null) return;
      this.agreed = answer;
      this.notifyListeners();
      if (answer) await this._login();
      return;
    }
    const mobile = this.mobile.trim();
    if (!Utils.chinaPhoneNumber(mobile)) {
      this.host.toast(LoginTexts.badMobile, SHORT_TOAST_MS);
      return;
    }
    const captcha = this.graphCode.trim();
    if (captcha === '') {
      this.host.toast(LoginTexts.badCaptcha);
      return;
    }
    const code = this.smsCode.trim();
    if (code === '') {
      this.host.toast(LoginTexts.badSmsCode);
      return;
    }
    this.host.hideKeyboard();
    // The texts that passed the checks are the ones sent.
    const result = await this._api().postData(ApiPaths.passportLogin, { mobile, code, captcha, id: this.captchaId });
    if (!result.success) {
      this.host.toast(result.msg || LoginTexts.loginFailed, SHORT_TOAST_MS);
      return;
    }
    let headImgUrl: string;
    let nickName: string;
    let token: string;
    try {
      const data = isJsonObject(result.data) ? result.data : {};
      headImgUrl = readString(data, 'headImgUrl', '');
      nickName = readString(data, 'nickName', '');
      token = readString(data, 'token', '');
    } catch (error) {
      devLog(`${ApiPaths.passportLogin} error: ${errorText(error)}`);
      this.host.toast(LoginTexts.loginFailed, SHORT_TOAST_MS);
      return;
    }
    const session = this._session();
    session.updateImageUrl(headImgUrl);
    session.updateNickName(nickName);
    session.updateToken(token);
    session.userLogin();
    // Two quick taps may both succeed; the page closes once.
    if (!this._closed && !this.disposed) {
      this._closed = true;
      this.host.close(LOGIN_OK_RESULT);
    }
    this.host.toast(LoginTexts.loginOk, SHORT_TOAST_MS);
  }

  /** Starts the SMS countdown unless one runs. */
  _startFetchingAppNotificationUpdates(): void {
    if (!this.disposed) this._countdown.start();
  }

  _stopTimer(): void {
    this._countdown.stop();
  }

  override dispose(): void {
    this._countdown.dispose();
    super.dispose();
  }
}
