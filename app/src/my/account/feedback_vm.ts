import { ChangeNotifier } from '../../core/change_notifier';
import { OneAtATime } from '../../core/one_at_a_time';
import { UserCenter } from '../../data/user_center';
import { PageOverlays } from '../../kit/page_overlays';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

export const FEEDBACK_MAX_LENGTH = 500;

export interface FeedbackViewModelOptions {
  api?: () => ApiClient;
  session?: () => UserCenter;
  overlays?: ViewOverlays;
}

/** Sends the feedback page's text, with the session's phone as the contact. */
export class FeedbackViewModel extends ChangeNotifier {
  private readonly _api: () => ApiClient;
  /** Ends with the page: leaving it ends its spinner, and a late answer shows nothing. */
  private readonly _overlays: PageOverlays;
  private readonly _session: () => UserCenter;
  private readonly _send = new OneAtATime(() => this.notifyListeners());

  constructor(options: FeedbackViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
    this._overlays = new PageOverlays(options.overlays ?? hostOverlays);
    this._session = options.session ?? (() => UserCenter.shared);
  }

  /** A sending is under way; a second tap meanwhile sends nothing and says nothing. */
  get sending(): boolean {
    return this._send.running;
  }

  /**
   * Sends `content` as typed (a text of blanks too; the service judges it). Resolves true when it
   * was accepted and the input is to be emptied; on every failure, and for a tap while a sending is
   * under way, false (the text stays).
   */
  async submitFeedback(content: string): Promise<boolean> {
    return (await this._send.run(() => this._submit(content))) ?? false;
  }

  private async _submit(content: string): Promise<boolean> {
    if (content === '') {
      this._overlays.toast('请输入意见内容');
      return false;
    }
    this._overlays.showLoading();
    const result = await this._api().postData(ApiPaths.feedbackSubmit, {
      content,
      contact: this._session().phone ?? '',
    });
    this._overlays.dismissLoading();
    if (!result.success) {
      this._overlays.toast('请求异常，请重试！');
      return false;
    }
    this._overlays.toast('感谢你的反馈，我们会尽快处理');
    return true;
  }

  /** The page has gone: its spinner ends with it. */
  override dispose(): void {
    this._overlays.close();
    super.dispose();
  }
}
