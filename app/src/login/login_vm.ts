import { OneAtATime } from '../core/one_at_a_time';
import type { Ticker } from '../core/server_clock';
import { Utils } from '../core/utils';
import { SignIn } from '../data/sign_in';
import { UserCenter } from '../data/user_center';
import { CODE_SENT_TEXT, CodeFormViewModel, type CodeFormHost } from '../kit/code_form_vm';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';
import { appNavigation, type NavigationPort } from '../navigation/navigation_port';
import { LOGIN_CONSENT_ROUTE_NAME, LOGIN_OK_RESULT } from '../navigation/route_names';
import { ApiClient } from '../network/api_client';

export { LOGIN_OK_RESULT };

export const LoginTexts = {
  badMobile: '手机号输入有误',
  badCaptcha: '图形码输入有误',
  badSmsCode: '验证码输入有误',
  codeSent: CODE_SENT_TEXT,
  loginFailed: '登录失败',
  loginOk: '登录成功',
} as const;

/** Toasts of the sign-in checks stay 1 second. */
const SHORT_TOAST_MS = 1000;

/** What the page lends its view model: the keyboard and closing. */
export interface LoginPageHost extends CodeFormHost {
  /** Closes the page with `result`. */
  close(result: string): void;
}

export interface LoginViewModelOptions {
  /** The captcha, SMS and sign-in requests (the shared ones by default). */
  signIn?: SignIn;
  /**
   * Opens the consent prompt, which closes with true for "同意", false for "我再想想", null when
   * dismissed otherwise (the app's navigator by default).
   */
  navigation?: NavigationPort;
  session?: () => UserCenter;
  ticker?: Ticker;
  overlays?: ViewOverlays;
}

/**
 * The sign-in page's state: the three inputs, the captcha, the consent box and the SMS countdown.
 * The page binds it and disposes it when it goes away (which stops the countdown).
 */
export class LoginViewModel extends CodeFormViewModel {
  mobile = '';
  agreed = false;
  private _closed = false;
  /** One sign-in at a time, consent prompt and outcome included: a second tap sends nothing. */
  private readonly _signIn = new OneAtATime();
  private readonly _session: () => UserCenter;
  private readonly _requests: SignIn;
  private readonly _navigation: NavigationPort;

  constructor(
    private readonly host: LoginPageHost,
    options: LoginViewModelOptions = {},
  ) {
    const requests = options.signIn ?? SignIn.shared;
    // Every request of the page goes through `requests`; the form's client is the shared one.
    super(host, () => ApiClient.shared, options.overlays ?? hostOverlays, options.ticker, requests);
    this._requests = requests;
    this._session = options.session ?? (() => UserCenter.shared);
    this._navigation = options.navigation ?? appNavigation;
  }

  setMobile(text: string): void {
    this.mobile = text;
    this.notifyListeners();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.notifyListeners();
  }

  /** The SMS button. A tap during a countdown sends again; its failure stops the countdown. */
  getCode(): Promise<void> {
    return this._getCode();
  }

  /**
   * The "登录" button. A tap while a sign-in is under way does nothing (the code it carries is spent
   * by the first request, so a second one would only be refused), and so does one after a success.
   */
  async login(): Promise<void> {
    await this._signIn.run(() => this._login());
  }

  private async _getCode(): Promise<void> {
    const mobile = this.mobile.trim();
    if (!Utils.chinaPhoneNumber(mobile)) {
      this.overlays.toast(LoginTexts.badMobile, SHORT_TOAST_MS);
      return;
    }
    const captcha = this.graphCode.trim();
    if (Array.from(captcha).length !== 4) {
      this.overlays.toast(LoginTexts.badCaptcha);
      return;
    }
    await this.sendSmsCode(mobile, captcha, 1, LoginTexts.badCaptcha);
  }

  private async _login(): Promise<void> {
    if (this._closed || this.disposed) return;
    if (!this.agreed) {
      const answer = await this._navigation.open(LOGIN_CONSENT_ROUTE_NAME);
      if (this.disposed || answer === null) return;
      this.agreed = answer;
      this.notifyListeners();
      if (!answer) return;
    }
    const mobile = this.mobile.trim();
    if (!Utils.chinaPhoneNumber(mobile)) {
      this.overlays.toast(LoginTexts.badMobile, SHORT_TOAST_MS);
      return;
    }
    const captcha = this.graphCode.trim();
    if (captcha === '') {
      this.overlays.toast(LoginTexts.badCaptcha);
      return;
    }
    const code = this.smsCode.trim();
    if (code === '') {
      this.overlays.toast(LoginTexts.badSmsCode);
      return;
    }
    this.host.hideKeyboard();
    // The texts that passed the checks are the ones sent.
    const signedIn = await this._requests.signIn({ mobile, code, captcha, id: this.captchaId });
    if (!signedIn.ok) {
      this.overlays.toast(signedIn.msg || LoginTexts.loginFailed, SHORT_TOAST_MS);
      return;
    }
    const { headImgUrl, nickName, token } = signedIn.value;
    const session = this._session();
    session.updateImageUrl(headImgUrl);
    session.updateNickName(nickName);
    session.updateToken(token);
    session.userLogin();
    if (!this.disposed) {
      this._closed = true;
      this.host.close(LOGIN_OK_RESULT);
    }
    this.overlays.toast(LoginTexts.loginOk, SHORT_TOAST_MS);
  }
}
