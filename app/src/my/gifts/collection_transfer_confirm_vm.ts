import { OneAtATime } from '../../core/one_at_a_time';
import type { Ticker } from '../../core/server_clock';
import { Utils } from '../../core/utils';
import { DataChanges } from '../../data/change_streams';
import type { CollectionModel } from '../../data/collection';
import { Gifts } from '../../data/gifts';
import type { Profile } from '../../data/profile';
import { CODE_UNREADABLE } from '../../data/read';
import { UserCenter } from '../../data/user_center';
import { OUTCOME_UNKNOWN_TEXT } from '../../data/write_outcome';
import { CodeFormViewModel, type CodeFormHost } from '../../kit/code_form_vm';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';
import { ApiClient } from '../../network/api_client';
import { CODE_CLIENT_FAILURE } from '../../network/api_result';

export const TransferTexts = {
  searchFailed: '信息错误，请确认信息~',
  searchUnreadable: '查询用户信息失败~',
  badOwnMobile: '您的手机号无效',
  badCaptcha: '图形码输入有误',
  badSmsCode: '验证码输入有误',
  sending: '转赠中...',
  sent: '转赠成功！',
  failed: '转赠失败！',
} as const;

/** The code sent to the owner's phone confirms a gift; 1 would be a sign-in code. */
const GIFT_CODE_TYPE = 2;

/** What the sheet lends its view model: the keyboard, closing and the way home. */
export interface TransferConfirmHost extends CodeFormHost {
  /** Closes the sheet. */
  close(): void;
  /** After a gift: every dialog closes and the app returns to the root page. */
  finish(): void;
}

export interface TransferConfirmOptions {
  /** The client of the captcha and the SMS code (the shared one by default). */
  api?: () => ApiClient;
  /** The recipient search and the gift (the shared ones by default). */
  gifts?: Gifts;
  session?: () => UserCenter;
  ticker?: Ticker;
  overlays?: ViewOverlays;
}

/**
 * The gift confirmation sheet: the recipient looked up by `key` (a mobile number), a captcha, an SMS
 * code sent to the owner's own phone, and the gift request. Disposed when the sheet closes; answers
 * that arrive later change nothing, except a gift the service has made: its outcome (the holdings
 * announced, "转赠成功！", back to the root page) follows even when the sheet was closed meanwhile.
 * A gift whose answer never came may have been made: the holdings are announced and the sheet says
 * that the outcome is not known yet.
 */
export class TransferConfirmViewModel extends CodeFormViewModel {
  /** The recipient once `/user/search` has answered. */
  recipient: Profile | null = null;

  private readonly _session: () => UserCenter;
  private readonly _gifts: Gifts;
  private readonly _giving = new OneAtATime(() => this.notifyListeners());
  /** The opening's requests, once asked for. */
  private _opening: Promise<void> | null = null;

  constructor(
    readonly key: string,
    readonly collection: CollectionModel,
    private readonly host: TransferConfirmHost,
    options: TransferConfirmOptions = {},
  ) {
    super(host, options.api ?? (() => ApiClient.shared), options.overlays ?? hostOverlays, options.ticker);
    this._session = options.session ?? (() => UserCenter.shared);
    this._gifts = options.gifts ?? (options.api ? new Gifts(options.api) : Gifts.shared);
  }

  /**
   * The sheet is on the screen: the recipient and a captcha are asked for at once. Once only (a second
   * call settles with the first), and not after the sheet has been disposed.
   */
  start(): Promise<void> {
    if (this._opening === null && !this.disposed) {
      this._opening = Promise.all([this._getGraph(), this._getToUserInfo()]).then(() => undefined);
    }
    return this._opening ?? Promise.resolve();
  }

  private async _getToUserInfo(): Promise<void> {
    const read = await this._gifts.recipient(this.key);
    if (this.disposed) return;
    if (!read.ok) {
      this.overlays.toast(
        read.code === CODE_UNREADABLE ? TransferTexts.searchUnreadable : read.msg || TransferTexts.searchFailed,
      );
      this.host.close();
      return;
    }
    this.recipient = read.value;
    this.notifyListeners();
  }

  /** The SMS button: a code to the owner's own phone. A tap during a countdown sends again. */
  getCode(): Promise<void> {
    return this._getCode();
  }

  /** "确认转赠": sent whether or not the recipient has been found yet. A tap while one is sent does nothing. */
  sendRequest(): Promise<void> {
    return this._giving.run(() => this._sendRequest()).then(() => undefined);
  }

  private async _getCode(): Promise<void> {
    const mobile = (this._session().phone ?? '').trim();
    if (!Utils.chinaPhoneNumber(mobile)) {
      this.overlays.toast(TransferTexts.badOwnMobile);
      return;
    }
    const captcha = this.graphCode.trim();
    if (captcha === '') {
      this.overlays.toast(TransferTexts.badCaptcha);
      return;
    }
    await this.sendSmsCode(mobile, captcha, GIFT_CODE_TYPE, TransferTexts.badSmsCode);
  }

  /** The session of the giver, whose profile the sheet shows beside the recipient. */
  get giver(): UserCenter {
    return this._session();
  }

  /** True while the gift request is under way. */
  get sending(): boolean {
    return this._giving.running;
  }

  private async _sendRequest(): Promise<void> {
    const captcha = this.graphCode.trim();
    if (captcha === '') {
      this.overlays.toast(TransferTexts.badCaptcha);
      return;
    }
    const code = this.smsCode.trim();
    if (code === '') {
      this.overlays.toast(TransferTexts.badSmsCode);
      return;
    }
    this.host.hideKeyboard();
    this.pageOverlays.showLoadingToast(TransferTexts.sending);
    const result = await this._gifts.give({
      captcha,
      code,
      id: this.captchaId,
      toUser: this.key,
      upId: this.collection.id,
    });
    this.pageOverlays.dismissLoading();
    if (result.ok) {
      // The piece has moved at the service: the outcome holds whether or not the sheet is still open.
      DataChanges.holdings.emit(['collections']);
      this.overlays.showSuccess(TransferTexts.sent);
      this.host.finish();
      return;
    }
    if (result.code === CODE_CLIENT_FAILURE) {
      // No answer came: the service may have made the gift. The lists read again and tell.
      DataChanges.holdings.emit(['collections']);
      this.pageOverlays.toast(OUTCOME_UNKNOWN_TEXT);
    } else {
      this.pageOverlays.showError(result.msg || TransferTexts.failed);
    }
    if (this.disposed) return;
    // A refusal may have spent the captcha and the code: neither stays in its field.
    this.setSmsCode('');
    await this.refreshCaptcha();
  }
}
