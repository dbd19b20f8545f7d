import { ChangeNotifier } from '../../core/change_notifier';
import { devLog, errorText } from '../../core/dev_log';
import { isJsonObject } from '../../core/json_reader';
import { BlindBox } from '../../data/blind_box';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

export interface BoxDetailViewModelOptions {
  api?: () => ApiClient;
}

/** One unopened blind box: the record of the tapped card, replaced by the detail answer. */
export class BoxDetailViewModel extends ChangeNotifier {
  isLoading = true;
  isError = false;
  box: BlindBox;

  private readonly _api: () => ApiClient;
  private _request = 0;
  private _started = false;

  constructor(box: BlindBox, options: BoxDetailViewModelOptions = {}) {
    super();
    this.box = box;
    this._api = options.api ?? (() => ApiClient.shared);
  }

  /** The page is on the screen: the box is asked for. Once only. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this._getDetail();
  }

  /** Asks for the box. Starting does not redraw: after a retry the placeholder stays until the answer. */
  getDetail(): Promise<void> {
    return this._getDetail();
  }

  private async _getDetail(): Promise<void> {
    const request = ++this._request;
    this.isLoading = true;
    this.isError = false;
    const result = await this._api().postData(ApiPaths.userMysteryBoxDetail, { id: this.box.id });
    if (this.disposed || request !== this._request) return;
    this.isLoading = false;
    if (result.success && isJsonObject(result.data)) {
      try {
        this.box = BlindBox.fromJson(result.data);
      } catch (error) {
        this.isError = true;
        devLog(`${ApiPaths.userMysteryBoxDetail} error: ${errorText(error)}`);
      }
    } else {
      this.isError = true;
    }
    this.notifyListeners();
  }
}
