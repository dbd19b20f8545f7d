import { ChangeNotifier } from '../../common/change_notifier';
import { Utils } from '../../common/utils';
import { hostOverlays, type ViewOverlays } from '../../common/view_overlays';
import { UserCenter } from '../../data/user_center';
import { ApiPaths } from '../../network/api_paths';
import { ApiSever } from '../../network/ApiSever';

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
  api?: () => ApiSever;
  session?: () => UserCenter;
  overlays?: ViewOverlays;
}

/** Real-name verification: name and national ID number, checked here and then by the service. */
export class VerifyUserViewModel extends ChangeNotifier {
  name = '';
  idNo = '';
  private _busy = false;
  private _closed = false;
  private readonly _api: () => ApiSever;
  private readonly _session: () => UserCenter;
  private readonly _overlays: ViewOverlays;

  constructor(
    private readonly host: VerifyPageHost,
    options: VerifyUserViewModelOptions = {},
  ) {
    super();
    this._api = options.api ?? (() => ApiSever.shared);
    this._session = options.session ?? (() => UserCenter.shared);
    this._overlays = options.overlays ?? hostOverlays;
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setIdNo(text: string): void {
    this.idNo = text;
    this.notifyListeners();
  }

  /** Both inputs hold something besides blanks. */
  get canVerify(): boolean {
    return this.name.trim() !== '' && this.idNo.trim() !== '';
  }

  /** The "立即验证" button. */
  async verifyInfo(): Promise<void> {
    // One request at a time: the overlay does not block taps on the web.
    if (!this.canVerify || this._busy || this._closed) return;
    const idNo = this.idNo.trim();
    const name = this.name.trim();
    if (!Utils.verifyCardId(idNo)) {
      this._overlays.toast(VerifyTexts.badIdNumber);
      return;
    }
    this._busy = true;
    this._overlays.showLoading(VerifyTexts.verifying);
    const result = await this._api().postData(ApiPaths.userIdAuth, { idNo, name });
    this._overlays.dismissLoading();
    this._busy = false;
    if (!result.success) {
      this._overlays.toast(result.msg || VerifyTexts.failed);
      return;
    }
    const session = this._session();
    session.updateVerity(true);
    void session.getUserInfo();
    if (!this.disposed) {
      this._closed = true;
      this.host.close(true);
    }
  }
}
