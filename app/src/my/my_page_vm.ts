import { ChangeNotifier } from '../core/change_notifier';
import { devLog, errorText } from '../core/dev_log';
import { asObject, JsonReadError, jsonType, readEach, readInt, readSmallInt } from '../core/json_reader';
import { PageNumberList } from '../core/page_number_list';
import { BlindBox } from '../data/blind_box';
import { DataChanges, type HoldingKind } from '../data/change_streams';
import { CollectionModel, CollectionState } from '../data/collection';
import { ContentKeys, type ContentModel } from '../data/content_model';
import { OrderManagementItem, OrderState } from '../data/order_model';
import { UserCenter } from '../data/user_center';
import { UiUtils } from '../kit/ui_utils';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';
import * as navigator from '../navigation/navigator';
import {
  BOX_DETAIL_ROUTE_NAME,
  COLLECTION_DETAIL_ROUTE_NAME,
  MY_INFO_ROUTE_NAME,
  SETTINGS_ROUTE_NAME,
  VERIFY_USER_INFO_ROUTE_NAME,
} from '../navigation/route_names';
import { openIfSignedIn, openLoginPage } from '../navigation/sign_in_gate';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { analytics } from '../platform/analytics';
import { clipboard } from '../platform/clipboard';

export interface MyPageViewModelOptions {
  api?: () => ApiClient;
  session?: () => UserCenter;
  /** Looks a content entry up (the session's start-up read, `getStartupContentByKey`). */
  contentByKey?: (key: string) => Promise<ContentModel | null>;
  overlays?: ViewOverlays;
  /** The pauses between the reads that follow a paid order until it is issued (test seam). */
  followPausesMs?: readonly number[];
}

/**
 * After a payment, while an order of the user is paid but not yet issued, the lists are
 * read again after each of these pauses: the service lists a bought piece only once its issuing has
 * started and a bought box only once it is issued, seconds after the payment. About half a minute in
 * all; a pull or the tab shown again reads later ones.
 */
export const ISSUE_FOLLOW_PAUSES_MS: readonly number[] = [1000, 2000, 2000, 3000, 5000, 8000, 10000];

/** An order paid or being issued: what it bought is not (all) listed yet. */
const BEING_ISSUED: readonly OrderState[] = [OrderState.paid, OrderState.send];

export const BUILDING_TEXT = '藏品正在发放中，请稍后！';
export const ADDRESS_COPIED_TEXT = '已复制';

/** Pushes `route` when the app's stack has it. */
function open(route: string, params?: Record<string, unknown>): void {
  if (navigator.isRouteRegistered(route)) void navigator.push(route, params);
}

type ListPath = typeof ApiPaths.userProductList | typeof ApiPaths.userMysteryBoxList;

/**
 * What the my page shows: the user's collectibles and blind boxes, each paged by page number, and
 * the invitation banner. One instance for the whole run (`MyPageViewModel.shared`), named only by the
 * my page. It follows the session's sign-ins and sign-outs and the data layer's holdings stream (a
 * payment, an issued piece, a gift, an opened box), so no other screen calls it.
 */
export class MyPageViewModel extends ChangeNotifier {
  private static _sharedInstance: MyPageViewModel | null = null;

  static get shared(): MyPageViewModel {
    if (!MyPageViewModel._sharedInstance) MyPageViewModel._sharedInstance = new MyPageViewModel();
    return MyPageViewModel._sharedInstance;
  }

  /** Replaces the shared instance (tests). */
  static setShared(model: MyPageViewModel | null): void {
    MyPageViewModel._sharedInstance = model;
  }

  static readonly PAGE_SIZE = PageNumberList.PAGE_SIZE;

  showInviteBanner = false;
  inviteBannerUrl = '';
  inviteBannerImage = '';
  /** Total owned collectibles as the service reports it. */
  collectionTotal = 0;

  private readonly _collections = new PageNumberList<CollectionModel>(MyPageViewModel.PAGE_SIZE, (c) => c.id);
  private readonly _blindBoxes = new PageNumberList<BlindBox>(MyPageViewModel.PAGE_SIZE, (b) => b.id);
  private readonly _api: () => ApiClient;
  private readonly _session: () => UserCenter;
  private readonly _contentByKey: (key: string) => Promise<ContentModel | null>;
  private readonly _overlays: ViewOverlays;
  private _subscriptions: (() => void)[];
  /** The tab is hidden behind another one (the root page opens on the home tab). */
  private _hidden = true;
  private readonly _followPausesMs: readonly number[];
  /** Counts the followings of paid orders; a newer one, a sign-out or the end of the page ends the one before. */
  private _followGeneration = 0;
  private _pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private _endPause: (() => void) | null = null;
  private _following: Promise<void> = Promise.resolve();

  constructor(options: MyPageViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
    this._session = options.session ?? (() => UserCenter.shared);
    // The banner setting is one of the start-up read's keys: the page sends no content read of its own.
    this._contentByKey = options.contentByKey ?? ((key) => this._session().getStartupContentByKey(key));
    this._overlays = options.overlays ?? hostOverlays;
    this._followPausesMs = options.followPausesMs ?? ISSUE_FOLLOW_PAUSES_MS;
    this._subscriptions = [
      // The session reads the profile itself when it gets its token: a sign-in reloads the lists only.
      this._session().loginEvents.listen((signedIn) => {
        if (signedIn) void this._reloadLists(['collections', 'boxes']);
        else this._clear();
      }),
      DataChanges.holdings.listen((kinds) => {
        if (!this._signedIn) return;
        void this._reloadLists(kinds);
        // Both kinds: a payment (it may have bought a piece or a box), which the service lists only
        // once it issues what was bought; or a box opened.
        if (kinds.includes('collections') && kinds.includes('boxes')) this._following = this._followIssuing();
      }),
    ];
  }

  get collections(): readonly CollectionModel[] {
    return this._collections.items;
  }
  get collectionNoMore(): boolean {
    return this._collections.noMore;
  }
  get collectionPageIndex(): number {
    return this._collections.pageIndex;
  }
  get blindBoxes(): readonly BlindBox[] {
    return this._blindBoxes.items;
  }
  get blindBoxNoMore(): boolean {
    return this._blindBoxes.noMore;
  }
  get blindBoxPageIndex(): number {
    return this._blindBoxes.pageIndex;
  }

  private get _signedIn(): boolean {
    return this._session().login;
  }

  /** Settles when the following of paid orders under way (if any) has ended. */
  get following(): Promise<void> {
    return this._following;
  }

  /**
   * Reads the user's newest orders; while one is paid but not yet issued, reads the lists again after
   * the next pause and looks again, at most once per pause. Once none is being issued, the lists are
   * read a last time (when they were followed at all) and the following ends.
   */
  private async _followIssuing(): Promise<void> {
    this._stopFollowing();
    const generation = this._followGeneration;
    const ended = () => generation !== this._followGeneration || this.disposed || !this._signedIn;
    for (let round = 0; ; round += 1) {
      const issuing = await this._ordersBeingIssued();
      if (ended()) return;
      if (!issuing) {
        if (round > 0) await this._reloadLists(['collections', 'boxes']);
        return;
      }
      if (round >= this._followPausesMs.length) return;
      await this._pause(this._followPausesMs[round]);
      if (ended()) return;
      await this._reloadLists(['collections', 'boxes']);
    }
  }

  /** True when one of the user's newest orders is paid or being issued; false also when they could not be read. */
  private async _ordersBeingIssued(): Promise<boolean> {
    const result = await this._api().postData(ApiPaths.orderList, { status: 0, pageSize: 20, lastId: 0 });
    if (!result.success) return false;
    try {
      const items = asObject(result.data, 'data')['items'];
      if (!Array.isArray(items)) return false;
      return readEach(items, 'items', OrderManagementItem.fromJson).some((order) => BEING_ISSUED.includes(order.state));
    } catch (error) {
      devLog(`${ApiPaths.orderList} error: ${errorText(error)}`);
      return false;
    }
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._endPause = resolve;
      this._pauseTimer = setTimeout(() => {
        this._pauseTimer = null;
        this._endPause = null;
        resolve();
      }, ms);
    });
  }

  /** Ends the following under way: its pause ends at once and it reads nothing more. */
  private _stopFollowing(): void {
    this._followGeneration += 1;
    if (this._pauseTimer !== null) clearTimeout(this._pauseTimer);
    this._pauseTimer = null;
    const end = this._endPause;
    this._endPause = null;
    end?.();
  }

  /** Signed out: no holdings are shown. */
  private _clear(): void {
    this._stopFollowing();
    this.collectionTotal = 0;
    this._collections.clear();
    this._blindBoxes.clear();
    this.notifyListeners();
  }

  /** The first page of owned collectibles, replacing the list. */
  async getCollections(): Promise<void> {
    if (!this._signedIn) {
      this.collectionTotal = 0;
      this._collections.clear();
      this.notifyListeners();
      return;
    }
    let total: number | null = null;
    const current = await this._collections.loadFirst((pageIndex, pageSize) =>
      this._loadPage(ApiPaths.userProductList, pageIndex, pageSize, ' error: ', (data) => {
        total = readSmallInt(data, 'total', 0);
        return CollectionModel.fromJson;
      }),
    );
    if (current === 'stale') return;
    if (total !== null) this.collectionTotal = total;
    this.notifyListeners();
  }

  /** The first page of blind boxes, replacing the list. */
  async getBlindBox(): Promise<void> {
    if (!this._signedIn) {
      this._blindBoxes.clear();
      this.notifyListeners();
      return;
    }
    const current = await this._blindBoxes.loadFirst((pageIndex, pageSize) =>
      this._loadPage(ApiPaths.userMysteryBoxList, pageIndex, pageSize, ' error: ', (data) => {
        readInt(data, 'total', null);
        return BlindBox.fromJson;
      }),
    );
    if (current !== 'stale') this.notifyListeners();
  }

  /** The next page of owned collectibles, appended. Nothing after the last page or when signed out. */
  async loadMoreCollections(): Promise<void> {
    if (this._collections.noMore || !this._signedIn) return;
    const current = await this._collections.loadMore((pageIndex, pageSize) =>
      this._loadPage(ApiPaths.userProductList, pageIndex, pageSize, ' load more error: ', (data) => {
        readSmallInt(data, 'total', 0);
        return CollectionModel.fromJson;
      }),
    );
    if (current === 'loaded' || current === 'failed') this.notifyListeners();
  }

  /** The next page of blind boxes, appended. Nothing after the last page or when signed out. */
  async loadMoreBlindBox(): Promise<void> {
    if (this._blindBoxes.noMore || !this._signedIn) return;
    const current = await this._blindBoxes.loadMore((pageIndex, pageSize) =>
      this._loadPage(ApiPaths.userMysteryBoxList, pageIndex, pageSize, ' load more error: ', (data) => {
        readInt(data, 'total', null);
        return BlindBox.fromJson;
      }),
    );
    if (current === 'loaded' || current === 'failed') this.notifyListeners();
  }

  /**
   * One page of a list. `readHead` reads the members beside `items` and names the record reader.
   * Null when the request failed, the page has no list of items, or a record is unreadable.
   */
  private async _loadPage<T>(
    path: ListPath,
    pageIndex: number,
    pageSize: number,
    errorLabel: string,
    readHead: (data: Record<string, unknown>) => (json: unknown) => T,
  ): Promise<T[] | null> {
    const result = await this._api().postData(path, { pageIndex, pageSize });
    if (!result.success) return null;
    try {
      const data = asObject(result.data, 'data');
      const read = readHead(data);
      const items = data['items'];
      if (items === undefined || items === null) return null;
      if (!Array.isArray(items)) throw new JsonReadError('items', 'list', jsonType(items));
      return readEach(items, 'items', read);
    } catch (error) {
      devLog(`${path}${errorLabel}${errorText(error)}`);
      return null;
    }
  }

  /** The first pages of the lists named by `kinds`, asked for together. */
  private async _reloadLists(kinds: readonly HoldingKind[]): Promise<void> {
    const loads: Promise<void>[] = [];
    if (kinds.includes('collections')) loads.push(this.getCollections());
    if (kinds.includes('boxes')) loads.push(this.getBlindBox());
    await Promise.all(loads);
  }

  /** The page appeared: both lists asked for together, and the invitation banner. */
  async load(): Promise<void> {
    await Promise.all([this._reloadLists(['collections', 'boxes']), this.getShowInviteBannerInfo()]);
  }

  /** Reloads the page: both lists from their first page, asked for together, and the profile (not waited for). */
  async refreshData(): Promise<void> {
    const lists = this._reloadLists(['collections', 'boxes']);
    void this._session().getUserInfo();
    await lists;
  }

  /**
   * The my tab was hidden (false) or shown again (true). Shown again, the lists are read again: a
   * gift received, a piece issued or a purchase made elsewhere is not announced to this model.
   */
  setTabShown(shown: boolean): void {
    const shownAgain = shown && this._hidden;
    this._hidden = !shown;
    if (shownAgain && this._signedIn) void this._reloadLists(['collections', 'boxes']);
  }

  /** Signed in: `refreshData`; signed out: the lists are emptied. */
  async refresh(): Promise<void> {
    if (this._signedIn) await this.refreshData();
    else this._clear();
  }

  /** Reads the invitation banner setting; shown only when its detail is "1". */
  async getShowInviteBannerInfo(): Promise<void> {
    let entry: ContentModel | null;
    try {
      entry = await this._contentByKey(ContentKeys.showMyPageInviteBanner);
    } catch (error) {
      devLog(`${ContentKeys.showMyPageInviteBanner} error: ${errorText(error)}`);
      return;
    }
    if (entry === null) return;
    this.showInviteBanner = entry.detail === '1';
    this.inviteBannerUrl = entry.url;
    this.inviteBannerImage = entry.imgPath;
    this.notifyListeners();
  }

  /** The session whose profile the page's header shows. */
  get session(): UserCenter {
    return this._session();
  }

  // The page's taps.

  /** A collectible's card: its detail, unless it is still being issued. */
  openCollection(item: CollectionModel): void {
    if (item.productStatus === CollectionState.building) this._overlays.toast(BUILDING_TEXT);
    else open(COLLECTION_DETAIL_ROUTE_NAME, { collection: item });
  }

  openBox(box: BlindBox): void {
    open(BOX_DETAIL_ROUTE_NAME, { box });
  }

  /** A page that needs a signed-in user (orders, gift records, messages, the profile). */
  openSignedIn(route: string): void {
    openIfSignedIn(route, undefined, this._session());
  }

  openProfile(): void {
    this.openSignedIn(MY_INFO_ROUTE_NAME);
  }

  openSettings(): void {
    open(SETTINGS_ROUTE_NAME);
  }

  openVerification(): void {
    open(VERIFY_USER_INFO_ROUTE_NAME);
  }

  /** The invitation banner: sign-in first, then verification, then the invitation page. */
  openInviteBanner(): void {
    analytics.onEvent('onclick_invite_banner');
    const session = this._session();
    if (!session.login) {
      void openLoginPage();
      return;
    }
    if (session.isIdAuth) {
      analytics.onEvent('open_invite_banner');
      UiUtils.openWebView(this.inviteBannerUrl);
    } else {
      this.openVerification();
    }
  }

  /** Copies the whole chain address; only a copy that worked is reported. */
  copyAddress(): void {
    const address = this._session().blockchainAddr ?? '';
    if (address === '') return;
    void clipboard.setString(address).then(
      () => this._overlays.toast(ADDRESS_COPIED_TEXT),
      () => undefined,
    );
  }

  /** Ends the stream subscriptions. A later `shared` makes a new instance. */
  override dispose(): void {
    this._stopFollowing();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    if (MyPageViewModel._sharedInstance === this) MyPageViewModel._sharedInstance = null;
    super.dispose();
  }
}
