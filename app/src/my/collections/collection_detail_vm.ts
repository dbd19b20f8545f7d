import { ChangeNotifier } from '../../core/change_notifier';
import { StartOnce } from '../../core/latest_request';
import { Utils } from '../../core/utils';
import type { CollectionModel } from '../../data/collection';
import { Holdings } from '../../data/holdings';
import { appNavigation, type NavigationPort } from '../../navigation/navigation_port';
import { CERTIFICATE_ROUTE_NAME, COLLECTION_TRANSFER_ROUTE_NAME } from '../../navigation/route_names';

export interface CollectionDetailViewModelOptions {
  holdings?: Holdings;
  navigation?: NavigationPort;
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

  private readonly _holdings: Holdings;
  private readonly _navigation: NavigationPort;
  private readonly _now: () => Date;
  /** Settles once the detail answer asked for by `start` has been handled (tests wait for it). */
  readonly loaded: Promise<void>;
  private readonly _start = new StartOnce(() => this.disposed);
  private _settleLoaded: (read: Promise<void>) => void = () => {};

  constructor(
    /** The record of the tapped card. */
    readonly handed: CollectionModel,
    options: CollectionDetailViewModelOptions = {},
  ) {
    super();
    this.collection = handed;
    this._holdings = options.holdings ?? Holdings.shared;
    this._navigation = options.navigation ?? appNavigation;
    this._now = options.now ?? (() => new Date());
    this.loaded = new Promise((resolve) => (this._settleLoaded = resolve));
  }

  /** The page is on the screen: the detail is asked for. Once only. */
  start(): void {
    this._start.run(() => this._settleLoaded(this._read()));
  }

  /** A failed or unreadable answer leaves the page as it opened (the failure is logged by the data layer). */
  private async _read(): Promise<void> {
    const read = await this._holdings.collection(this.collection.id);
    if (this.disposed || !read.ok) return;
    this.collection = read.value;
    this.serverTime = read.serverTime;
    this.notifyListeners();
  }

  /** "证书": the certificate of the piece as the page was opened with it. */
  openCertificate(): void {
    void this._navigation.open(CERTIFICATE_ROUTE_NAME, { collection: this.handed });
  }

  /** "转赠", once the page has let it go on: the gift page of the piece shown, when the app has it. */
  openTransfer(): void {
    if (this._navigation.has(COLLECTION_TRANSFER_ROUTE_NAME)) {
      void this._navigation.open(COLLECTION_TRANSFER_ROUTE_NAME, { collection: this.collection });
    }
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
