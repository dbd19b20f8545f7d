import { ChangeNotifier } from '../common/change_notifier';
import { devLog, errorText } from '../common/dev_log';
import { isJsonObject, readString } from '../common/json_reader';
import { Utils } from '../common/utils';
import { UserCenter } from '../data/user_center';
import { ApiPaths } from '../network/api_paths';
import { ApiSever } from '../network/ApiSever';

export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_BUTTON_LABEL = '获取验证码';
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

/** The one-second ticker of the countdown (replaced in tests). */
export interface Ticker {
  start(tick: () => void): unknown;
  stop(handle: unknown): void;
}

const intervalTicker: Ticker = {
  start: (tick) => setInterval(tick, 1000),
  stop: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface LoginViewModelOptions {
  api?: () => ApiSever;
  session?: () => UserCenter;
  ticker?: Ticker;
}

const IMAGE_TYPES: [string, string][] = [
  ['iVBOR', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['/9j/', 'image/jpeg'],
  ['UklGR', 'image/webp'],
];

/**
 * The picture of a captcha answer: `content` is a data URL or bare base64 text; the part after the
 * last "," is the picture. Null when it is not base64.
 */
export function captchaImageUri(content: string): string | null {
  const pieces = content.split(',');
  const base64 = pieces[pieces.length - 1].replace(/\s+/g, '');
  if (base64 === '' || base64.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const declared = pieces.length > 1 ? /^data:(image\/[\w.+-]+)/i.exec(pieces[0])?.[1] : undefined;
  const sniffed = IMAGE_TYPES.find(([head]) => base64.startsWith(head))?.[1];
  return `data:${declared ?? sniffed ?? 'image/png'};base64,${base64}`;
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
  /** Seconds left before the SMS button reads "获取验证码" again. */
  countdown = SMS_COUNTDOWN_SECONDS;

  private _timer: unknown = null;
  private readonly _ticker: Ticker;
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
    this._ticker = options.ticker ?? intervalTicker;
  }

  get countdownRunning(): boolean {
    return this._timer !== null;
  }

  get smsButtonLabel(): string {
    return this._timer === null ? SMS_BUTTON_LABEL : `${this.countdown} s`;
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
    const result = await this._api().postData(ApiPaths.captchaGraph, { type: 1, height: 40, fontSize: 20, width: 100 });
    if (this.disposed || !result.success || !isJsonObject(result.data)) return;
    const content = result.data['content'];
    if (typeof content !== 'string') return;
    let id: string | null;
    try {
      id = readString(result.data, 'id', null);
    } catch (error) {
      devLog(`${ApiPaths.captchaGraph} error: ${errorText(error)}`);
      return;
    }
    const image = captchaImageUri(content);
    if (image === null) {
      devLog(`${ApiPaths.captchaGraph} error: the captcha picture is not base64`);
      return;
    }
    this.captchaId = id;
    this.captchaImage = image;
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
    if (this._timer !== null || this.disposed) return;
    this._timer = this._ticker.start(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) this._stopTimer();
      else this.notifyListeners();
    });
    this.notifyListeners();
  }

  _stopTimer(): void {
    if (this._timer !== null) this._ticker.stop(this._timer);
    this._timer = null;
    this.countdown = SMS_COUNTDOWN_SECONDS;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._timer !== null) this._ticker.stop(this._timer);
    this._timer = null;
    super.dispose();
  }
}
