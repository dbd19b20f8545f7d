import { devLog, errorText } from '../../core/dev_log';
import { isJsonObject } from '../../core/json_reader';
import { OneAtATime } from '../../core/one_at_a_time';
import type { BlindBox } from '../../data/blind_box';
import { DataChanges } from '../../data/change_streams';
import { CollectionModel } from '../../data/collection';
import { OUTCOME_UNKNOWN_TEXT, outcomeUnknown } from '../../data/write_outcome';
import { PageOverlays } from '../../kit/page_overlays';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

export const OPEN_FAILED_TEXT = '盲盒开启失败，请重试';

export type OpenResult = (success: boolean, collection: CollectionModel | null) => void;

/**
 * Opens a blind box at the service; the answer names the collectible received. An opened box is
 * announced on the holdings stream when the service answers, whether or not the dialog is still open.
 * An opening whose answer never came may have been done: the holdings are announced all the same, and
 * the dialog says that the outcome is not known yet rather than that it failed.
 */
export class BoxConfirmOpenViewModel {
  private readonly _api: () => ApiClient;
  /** Ends with the dialog: an answer after it closed is told nowhere. */
  private readonly _overlays: PageOverlays;
  private readonly _opening = new OneAtATime();

  constructor(
    readonly box: BlindBox,
    options: { api?: () => ApiClient; overlays?: ViewOverlays } = {},
  ) {
    this._api = options.api ?? (() => ApiClient.shared);
    this._overlays = new PageOverlays(options.overlays ?? hostOverlays);
  }

  /** The dialog has closed. */
  close(): void {
    this._overlays.close();
  }

  /**
   * Sends the open request; `onResult` is called exactly once with its outcome. A call while a request
   * is under way does nothing and `onResult` is not called.
   */
  openBox(onResult: OpenResult): Promise<void> {
    return this._opening.run(() => this._openBox(onResult)).then(() => undefined);
  }

  private async _openBox(onResult: OpenResult): Promise<void> {
    const result = await this._api().postData(ApiPaths.userMysteryBoxOpen, { id: this.box.id });
    if (outcomeUnknown(result)) {
      // No answer came: the box may be open and its piece the user's. The lists read again and tell.
      DataChanges.holdings.emit(['collections', 'boxes']);
      onResult(false, null);
      this._overlays.toast(OUTCOME_UNKNOWN_TEXT);
      return;
    }
    if (!result.success) {
      onResult(false, null);
      this._overlays.toast(result.msg || OPEN_FAILED_TEXT);
      return;
    }
    // The box is gone and a piece is the user's, whatever the dialog shows from here on.
    DataChanges.holdings.emit(['collections', 'boxes']);
    const data = result.data;
    if (!isJsonObject(data) || !isJsonObject(data['items'])) {
      onResult(false, null);
      return;
    }
    let collection: CollectionModel;
    try {
      collection = CollectionModel.fromJson(data['items']);
    } catch (error) {
      onResult(false, null);
      devLog(`${ApiPaths.userMysteryBoxOpen} error: ${errorText(error)}`);
      return;
    }
    onResult(true, collection);
  }
}
