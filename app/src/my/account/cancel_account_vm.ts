import { ChangeNotifier } from '../../common/change_notifier';
import { hostOverlays, type ViewOverlays } from '../../common/view_overlays';
import { UserCenter } from '../../data/user_center';
import { ApiSever } from '../../network/ApiSever';
import { ApiPaths } from '../../network/api_paths';

export interface CancelAccountViewModelOptions {
  api?: () => ApiSever;
  session?: () => UserCenter;
  overlays?: ViewOverlays;
}

/** Asks the service to cancel the signed-in account and then signs out here. */
export class CancelAccountViewModel extends ChangeNotifier {
  /** A cancellation is under way. */
  sending = false;

  private readonly _api: () => ApiSever;
  private readonly _overlays: ViewOverlays;
  private readonly _session: () => UserCenter;

  constructor(options: CancelAccountViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiSever.shared);
    this._overlays = options.overlays ?? hostOverlays;
    this._session = options.session ?? (() => UserCenter.shared);
  }

  /**
   * Sends the cancellation. Resolves true once the service has cancelled the account and the
   * session is cleared; on a failure says "注销失败，请重试~" and the user stays signed in.
   */
  async cancelAccount(): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    this._overlays.showLoading();
    const result = await this._api().postData(ApiPaths.userInvalid, {});
    this._overlays.dismissLoading();
    this.sending = false;
    if (!result.success) {
      this._overlays.toast('注销失败，请重试~');
      return false;
    }
    this._session().loginOut();
    return true;
  }
}
