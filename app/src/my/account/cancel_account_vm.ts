import { ChangeNotifier } from '../../core/change_notifier';
import { OneAtATime } from '../../core/one_at_a_time';
import { UserCenter } from '../../data/user_center';
import { PageOverlays } from '../../kit/page_overlays';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

export interface CancelAccountViewModelOptions {
  api?: () => ApiClient;
  session?: () => UserCenter;
  overlays?: ViewOverlays;
}

export const CancelTexts = {
  title: '注销账号',
  question: '注销账号为不可恢复操作，请谨慎操作！ 您确定要注销吗？',
  keep: '再想想',
  confirm: '确认注销',
  failed: '注销失败，请重试~',
} as const;

/** Asks the service to cancel the signed-in account and then signs out here. */
export class CancelAccountViewModel extends ChangeNotifier {
  private readonly _api: () => ApiClient;
  /** Ends with the page: leaving it ends its spinner, and a late answer shows nothing. */
  private readonly _overlays: PageOverlays;
  private readonly _session: () => UserCenter;
  /** One cancellation at a time, the question included: a tap while one is under way does nothing. */
  private readonly _cancel = new OneAtATime(() => this.notifyListeners());

  constructor(options: CancelAccountViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
    this._overlays = new PageOverlays(options.overlays ?? hostOverlays);
    this._session = options.session ?? (() => UserCenter.shared);
  }

  /** A cancellation (its question or its request) is under way. */
  get sending(): boolean {
    return this._cancel.running;
  }

  /**
   * The "注销账号" button: asks again, and on a confirmation sends the cancellation. Resolves true
   * once the service has cancelled the account and the session is cleared (the page then returns
   * to the root page); false when declined, on a failure (said, the user stays signed in) and for a
   * tap while a cancellation is under way.
   */
  async confirmAndCancel(): Promise<boolean> {
    return (await this._cancel.run(() => this._confirmAndCancel())) ?? false;
  }

  private async _confirmAndCancel(): Promise<boolean> {
    let confirmed = false;
    await this._overlays.showDialog({
      title: CancelTexts.title,
      content: CancelTexts.question,
      cancelBtnName: CancelTexts.keep,
      okBtnName: CancelTexts.confirm,
      onChoice: (ok) => (confirmed = ok),
    });
    if (!confirmed || this.disposed) return false;
    return this._inviteUser();
  }

  /** Sends the cancellation; on a success signs out here. */
  private async _inviteUser(): Promise<boolean> {
    this._overlays.showLoading();
    const result = await this._api().postData(ApiPaths.userInvalid, {});
    this._overlays.dismissLoading();
    if (!result.success) {
      this._overlays.toast(CancelTexts.failed);
      return false;
    }
    this._session().signOut();
    return true;
  }

  /** The page has gone: its spinner ends with it. */
  override dispose(): void {
    this._overlays.close();
    super.dispose();
  }
}
