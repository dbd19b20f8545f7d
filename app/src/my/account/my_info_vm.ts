import { ChangeNotifier } from '../../core/change_notifier';
import { OneAtATime } from '../../core/one_at_a_time';
import { UserCenter } from '../../data/user_center';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';
import { myInfoRows, type ProfileRow } from './my_info_rows';

export const NICKNAME_SAVE_FAILED = '修改失败，请重试';

/** What the profile page lends its view model: the nickname editor and the way to verification. */
export interface MyInfoPageHost {
  /** Shows the nickname editor starting with `text`: the text for "保存", null for "取消" or a tap outside. */
  editNickName(text: string): Promise<string | null>;
  /** Opens the real-name verification page. */
  openVerification(): void;
}

export interface MyInfoViewModelOptions {
  session?: () => UserCenter;
  overlays?: ViewOverlays;
}

/**
 * The profile page: what it shows is the session's, read at every draw (the session notifies on
 * every change, so a verification or a new nickname shows at once). The nickname is saved through
 * the session; a refusal of the service is said, and the session has the old name back.
 */
export class MyInfoViewModel extends ChangeNotifier {
  private readonly _session: () => UserCenter;
  private readonly _overlays: ViewOverlays;
  /** One nickname edit at a time, the editor and the save included. */
  private readonly _edit = new OneAtATime();
  private readonly _follow = () => this.notifyListeners();
  /** The session followed since `start`. */
  private _followed: UserCenter | null = null;

  constructor(
    private readonly _host: MyInfoPageHost,
    options: MyInfoViewModelOptions = {},
  ) {
    super();
    this._session = options.session ?? (() => UserCenter.shared);
    this._overlays = options.overlays ?? hostOverlays;
  }

  /** The page is on the screen: what it shows follows the session from now on. Once only. */
  start(): void {
    if (this._followed !== null || this.disposed) return;
    this._followed = this._session();
    this._followed.addListener(this._follow);
  }

  /** The avatar's address; the empty text when there is none. */
  get headImgUrl(): string {
    return this._session().headImgUrl ?? '';
  }

  /** The four rows, from the session as it is now. */
  get rows(): ProfileRow[] {
    return myInfoRows(this._session(), {
      editNickName: (text) => void this.editNickName(text),
      verify: () => this._host.openVerification(),
    });
  }

  /**
   * The "昵称" row: the editor with `text`, then the save. A tap while an edit is under way (its
   * request is still out) does nothing.
   */
  async editNickName(text: string): Promise<void> {
    await this._edit.run(async () => {
      const edited = await this._host.editNickName(text);
      if (edited === null) return;
      const result = await this._session().updateServerInfo(edited);
      if (!result.success) this._overlays.toast(result.msg || NICKNAME_SAVE_FAILED);
    });
  }

  override dispose(): void {
    this._followed?.removeListener(this._follow);
    this._followed = null;
    super.dispose();
  }
}
