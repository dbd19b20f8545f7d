import { ChangeNotifier } from '../../core/change_notifier';
import { devLog, errorText } from '../../core/dev_log';
import { isJsonObject } from '../../core/json_reader';
import { Utils } from '../../core/utils';
import { CollectionModel } from '../../data/collection';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

export interface CollectionDetailViewModelOptions {
  api?: () => ApiClient;
  /** The device's clock (tests give a fixed one). */
  now?: () => Date;
}

/**
 * The days a piece is held before it can be given away, as the gifting notice says. The service
 * keeps the rule (its own setting may differ, a demo shortens it); the page only says it in advance.
 */
export const GIFT_HOLD_DAYS = 7;
const DAY_MS = 86_400_000;

export const GIFT_HOLD_TEXT = `藏品需持有满 ${GIFT_HOLD_DAYS} 天后才可转赠`;

/** One owned collectible: the record of the tapped card at once, replaced by the detail answer. */
export class CollectionDetailViewModel extends ChangeNotifier {
  collection: CollectionModel;
  /** The service's "now" of the detail answer; null until one arrives. */
  serverTime: Date | null = null;

  private readonly _api: () => ApiClient;
  private readonly _now: () => Date;
  /** Settles once the detail answer asked for by `start` has been handled (tests wait for it). */
  readonly loaded: Promise<void>;
  private _started = false;
  private _settleLoaded: (read: Promise<void>) => void = () => {};

  constructor(collection: CollectionModel, options: CollectionDetailViewModelOptions = {}) {
    super();
    this.collection = collection;
    this._api = options.api ?? (() => ApiClient.shared);
    this._now = options.now ?? (() => new Date());
    this.loaded = new Promise((resolve) => (this._settleLoaded = resolve));
  }

  /** The page is on the screen: the detail is asked for. Once only. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._settleLoaded(this._getDetail());
  }

  private async _getDetail(): Promise<void> {
    const result = await this._api().postData(ApiPaths.userProductDetail, { id: this.collection.id });
    if (this.disposed) return;
    if (!result.success || !isJsonObject(result.data)) return;
    try {
      this.collection = CollectionModel.fromJson(result.data);
      this.serverTime = result.ext?.currentDate ?? null;
    } catch (error) {
      devLog(`${ApiPaths.userProductDetail} error: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * True once the detail answer shows the piece held for less than the holding period: the page says
   * so before the user asks for a captcha and an SMS code.
   */
  get heldTooShortToGive(): boolean {
    const from = this.collection.completedTime;
    if (this.serverTime === null || from === null) return false;
    return this.serverTime.getTime() - from.getTime() < GIFT_HOLD_DAYS * DAY_MS;
  }

  /** Whole days held, from the creation time to the service's now (the device clock for either when missing). */
  get holdingDays(): string {
    const from = this.collection.completedTime ?? this._now();
    const to = this.serverTime ?? this._now();
    return Utils.getTwoDateDiffDay(from, to);
  }
}
