import { ChangeNotifier } from '../../core/change_notifier';
import { UserCenter } from '../../data/user_center';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';

export interface SettingsViewModelOptions {
  session?: () => UserCenter;
  overlays?: ViewOverlays;
}

/**
 * The settings page: its rows are fixed when it opens (signed in or not at that moment); the
 * sign-out button follows the session; signing out asks first.
 */
export class SettingsViewModel extends ChangeNotifier {
  /** Signed in when the page opened: the cancellation row is listed only then. */
  readonly signedInAtOpen: boolean;

  private readonly _session: () => UserCenter;
  private readonly _overlays: ViewOverlays;
  private readonly _follow = () => this.notifyListeners();
  /** The session followed since `start`. */
  private _followed: UserCenter | null = null;

  constructor(options: SettingsViewModelOptions = {}) {
    super();
    this._session = options.session ?? (() => UserCenter.shared);
    this._overlays = options.overlays ?? hostOverlays;
    this.signedInAtOpen = this._session().login;
  }

  /** The page is on the screen: the sign-out button follows the session from now on. Once only. */
  start(): void {
    if (this._followed !== null || this.disposed) return;
    this._followed = this._session();
    this._followed.addListener(this._follow);
  }

  /** Signed in now: the sign-out button is shown. */
  get signedIn(): boolean {
    return this._session().login;
  }

  /**
   * "退出登录": asks, and on "确认" signs out. Resolves true when the user signed out (the page
   * then returns to the root page), false for "再想想" or a dialog closed otherwise.
   */
  async confirmSignOut(): Promise<boolean> {
    let signedOut = false;
    await this._overlays.showDialog({
      title: '退出登录',
      content: '确认退出登录吗？',
      cancelBtnName: '再想想',
      okBtnName: '确认',
      onChoice: (ok) => {
        if (!ok) return;
        this._session().signOut();
        signedOut = true;
      },
    });
    return signedOut;
  }

  override dispose(): void {
    this._followed?.removeListener(this._follow);
    this._followed = null;
    super.dispose();
  }
}
