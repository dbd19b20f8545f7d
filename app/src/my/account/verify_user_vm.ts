import { ChangeNotifier } from '../../core/change_notifier';
import { OneAtATime } from '../../core/one_at_a_time';
import { Utils } from '../../core/utils';
import { UserCenter } from '../../data/user_center';
import { PageOverlays } from '../../kit/page_overlays';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

export const VerifyTexts = {
  badIdNumber: '身份证格式不正确~',
  verifying: '验证中...',
  failed: '验证失败',
} as const;

/** What the page lends its view model. */
export interface VerifyPageHost {
  /** Closes the page with the result true. */
  close(result: true): void;
}

export interface VerifyUserViewModelOptions {
  api?: () => ApiClient;
  session?: () => UserCenter;
  overlays?: ViewOverlays;
}

/** Real-name verification: name and national ID number, checked here and then by the service. */
export class VerifyUserViewModel extends ChangeNotifier {
  name = '';
  idNo = '';
  /** One verification at a time: the loading overlay lets taps through. */
  private readonly _verify = new OneAtATime();
  private _closed = false;
  private readonly _api: () => ApiClient;
  private readonly _session: () => UserCenter;
  /** Ends with the page: leaving it ends its spinner, and a late answer shows nothing. */
  private readonly _overlays: PageOverlays;

  constructor(
    private readonly host: VerifyPageHost,
    options: VerifyUserViewModelOptions = {},
  ) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
    this._session = options.session ?? (() => UserCenter.shared);
    this._overlays = new PageOverlays(options.overlays ?? hostOverlays);
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setIdNo(text: string): void {
    this.idNo = text;
    this.notifyListeners();
  }

  /** The signed-in phone number the verification is for; the empty text when none. */
  get phone(): string {
    return this._session().phone ?? '';
  }

  /** Both inputs hold something besides blanks. */
  get canVerify(): boolean {
    return this.name.trim() !== '' && this.idNo.trim() !== '';
  }

  /** The "立即验证" button. A tap while a verification is under way does nothing. */
  async verifyInfo(): Promise<void> {
    await this._verify.run(() => this._verifyInfo());
  }

  private async _verifyInfo(): Promise<void> {
    if (!this.canVerify || this._closed) return;
    const idNo = this.idNo.trim();
    const name = this.name.trim();
    if (!Utils.verifyCardId(idNo)) {
      this._overlays.toast(VerifyTexts.badIdNumber);
      return;
    }
    this._overlays.showLoading(VerifyTexts.verifying);
    const result = await this._api().postData(ApiPaths.userIdAuth, { idNo, name });
    this._overlays.dismissLoading();
    if (!result.success) {
      this._overlays.toast(result.msg || VerifyTexts.failed);
      return;
    }
    const session = this._session();
    session.updateVerified(true);
    void session.getUserInfo();
    if (!this.disposed) {
      this._closed = true;
      this.host.close(true);
    }
  }

  /** The page has gone: its spinner ends with it. */
  override dispose(): void {
    this._overlays.close();
    super.dispose();
  }
}
