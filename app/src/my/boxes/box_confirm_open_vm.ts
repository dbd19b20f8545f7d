import { OneAtATime } from '../../core/one_at_a_time';
import type { BlindBox } from '../../data/blind_box';
import { DataChanges } from '../../data/change_streams';
import type { CollectionModel } from '../../data/collection';
import { Holdings } from '../../data/holdings';
import { OUTCOME_UNKNOWN_TEXT } from '../../data/write_outcome';
import { PageOverlays } from '../../kit/page_overlays';
import { hostOverlays, type ViewOverlays } from '../../kit/view_overlays';

export const OPEN_FAILED_TEXT = '盲盒开启失败，请重试';

export type OpenResult = (success: boolean, collection: CollectionModel | null) => void;

/**
 * Opens a blind box at the service; the answer names the collectible received. An opened box is
 * announced on the holdings stream when the service answers, whether or not the dialog is still open.
 * An opening whose answer never came may have been done: the holdings are announced all the same, and
 * the dialog says that the outcome is not known yet rather than that it failed.
 */
export class BoxConfirmOpenViewModel {
  private readonly _holdings: Holdings;
  /** Ends with the dialog: an answer after it closed is told nowhere. */
  private readonly _overlays: PageOverlays;
  private readonly _opening = new OneAtATime();

  constructor(
    readonly box: BlindBox,
    options: { holdings?: Holdings; overlays?: ViewOverlays } = {},
  ) {
    this._holdings = options.holdings ?? Holdings.shared;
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
    const opening = await this._holdings.openBox(this.box.id);
    if (opening.kind === 'unknown') {
      // No answer came: the box may be open and its piece the user's. The lists read again and tell.
      DataChanges.holdings.emit(['collections', 'boxes']);
      onResult(false, null);
      this._overlays.toast(OUTCOME_UNKNOWN_TEXT);
      return;
    }
    if (opening.kind === 'refused') {
      onResult(false, null);
      this._overlays.toast(opening.msg || OPEN_FAILED_TEXT);
      return;
    }
    // The box is gone and a piece is the user's, whatever the dialog shows from here on.
    DataChanges.holdings.emit(['collections', 'boxes']);
    onResult(opening.collection !== null, opening.collection);
  }
}
