import { ChangeNotifier } from '../core/change_notifier';
import { devLog, errorText } from '../core/dev_log';
import { StartOnce } from '../core/latest_request';
import { PageNumberList, type PageLoader } from '../core/page_number_list';
import type { FirstPageState, MoreState, PagedListModel, PageOutcome } from '../core/paged_list_model';
import type { BlindBox } from '../data/blind_box';
import { DataChanges, type HoldingKind } from '../data/change_streams';
import { CollectionState, type CollectionModel } from '../data/collection';
import { ContentKeys, type ContentModel } from '../data/content_model';
import { Holdings, type HoldingsPage } from '../data/holdings';
import type { Read } from '../data/read';
import { UserCenter } from '../data/user_center';
import { hostOverlays, type ViewOverlays } from '../kit/view_overlays';
import { appNavigation, type NavigationPort, type ParamsArg, type RouteName } from '../navigation/navigation_port';
import {
  BOX_DETAIL_ROUTE_NAME,
  COLLECTION_DETAIL_ROUTE_NAME,
  LOGIN_ROUTE_NAME,
  MY_INFO_ROUTE_NAME,
  SETTINGS_ROUTE_NAME,
  VERIFY_USER_INFO_ROUTE_NAME,
  WEB_VIEW_ROUTE_NAME,
} from '../navigation/route_names';
import { analytics } from '../platform/analytics';
import { clipboard } from '../platform/clipboard';

export interface MyPageViewModelOptions {
  holdings?: Holdings;
  session?: () => UserCenter;
  /** Looks a content entry up (the session's start-up read, `getStartupContentByKey`). */
  contentByKey?: (key: string) => Promise<ContentModel | null>;
  overlays?: ViewOverlays;
  navigation?: NavigationPort;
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

export const BUILDING_TEXT = '藏品正在发放中，请稍后！';
export const ADDRESS_COPIED_TEXT = '已复制';

/** The records of a page read, or null when it failed or held no list. */
function itemsOf<T>(read: Read<HoldingsPage<T>>): T[] | null {
  return read.ok ? read.value.items : null;
}

/** One of the page's two grids, as the list component sees it: the model's list and its first-read state. */
class HoldingsList<T> implements PagedListModel<T> {
  firstPage: FirstPageState = 'loading';

  constructor(
    readonly pages: PageNumberList<T>,
    private readonly _reload: () => Promise<void>,
    private readonly _loadMore: () => Promise<void>,
  ) {}

  get items(): readonly T[] {
    return this.pages.items;
  }

  /**
   * The grids' footer says only whether a next page is under way: past the last page and after a
   * failed one it still reads "上拉加载更多" (a pull-up after the end asks for nothing).
   */
  get more(): MoreState {
    return this.pages.loadingMore ? 'loading' : 'more';
  }

  reload(): Promise<void> {
    return this._reload();
  }

  loadMore(): Promise<void> {
    return this._loadMore();
  }

  /** A first read under way after a failed one shows the spinner again; true when that changed anything. */
  retrying(): boolean {
    if (this.firstPage !== 'failed') return false;
    this.firstPage = 'loading';
    return true;
  }

  /** A first read's outcome: a failure shows the error face unless a list is shown already. */
  settle(outcome: PageOutcome): void {
    if (outcome === 'loaded') this.firstPage = 'ready';
    else if (outcome === 'failed' && this.firstPage !== 'ready') this.firstPage = 'failed';
  }

  /** Signed out: nothing to show, and nothing failed. */
  clear(): void {
    this.pages.clear();
    this.firstPage = 'ready';
  }
}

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

  /** The owned collectibles' grid. */
  readonly collectionList: HoldingsList<CollectionModel>;
  /** The blind boxes' grid. */
  readonly blindBoxList: HoldingsList<BlindBox>;
  private readonly _collections = new PageNumberList<CollectionModel>(MyPageViewModel.PAGE_SIZE, (c) => c.id);
  private readonly _blindBoxes = new PageNumberList<BlindBox>(MyPageViewModel.PAGE_SIZE, (b) => b.id);
  private readonly _holdings: Holdings;
  private readonly _navigation: NavigationPort;
  private readonly _start = new StartOnce(() => this.disposed);
  private _started: Promise<void> = Promise.resolve();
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
    this._holdings = options.holdings ?? Holdings.shared;
    this._navigation = options.navigation ?? appNavigation;
    this.collectionList = new HoldingsList(
      this._collections,
      () => this.reload(),
      () => this.loadMoreCollections(),
    );
    this.blindBoxList = new HoldingsList(
      this._blindBoxes,
      () => this.reload(),
      () => this.loadMoreBlindBox(),
    );
    this._session = options.session ?? (() => UserCenter.shared);
    // The banner setting is one of the start-up read's keys: the page sends no content read of its own.
    this._contentByKey = options.contentByKey ?? ((key) => this._session().content.entryFor(key));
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
      const issuing = await this._holdings.anyOrderBeingIssued();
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
    this.collectionList.clear();
    this.blindBoxList.clear();
    this.notifyListeners();
  }

  /** The first page of owned collectibles, replacing the list. */
  async getCollections(): Promise<void> {
    if (!this._signedIn) {
      this.collectionTotal = 0;
      this.collectionList.clear();
      this.notifyListeners();
      return;
    }
    if (this.collectionList.retrying()) this.notifyListeners();
    let total: number | null = null;
    const current = await this._collections.loadFirst(async (pageIndex, pageSize) => {
      const read = await this._holdings.collections(pageIndex, pageSize);
      if (read.ok) total = read.value.total;
      return itemsOf(read);
    });
    if (current === 'stale') return;
    if (total !== null) this.collectionTotal = total;
    this.collectionList.settle(current);
    this.notifyListeners();
  }

  /** The first page of blind boxes, replacing the list. */
  async getBlindBox(): Promise<void> {
    if (!this._signedIn) {
      this.blindBoxList.clear();
      this.notifyListeners();
      return;
    }
    if (this.blindBoxList.retrying()) this.notifyListeners();
    const current = await this._blindBoxes.loadFirst(async (pageIndex, pageSize) =>
      itemsOf(await this._holdings.boxes(pageIndex, pageSize)),
    );
    if (current === 'stale') return;
    this.blindBoxList.settle(current);
    this.notifyListeners();
  }

  /** The next page of owned collectibles, appended. Nothing after the last page or when signed out. */
  loadMoreCollections(): Promise<void> {
    return this._loadMore(this._collections, async (pageIndex, pageSize) =>
      itemsOf(await this._holdings.collections(pageIndex, pageSize, true)),
    );
  }

  /** The next page of blind boxes, appended. Nothing after the last page or when signed out. */
  loadMoreBlindBox(): Promise<void> {
    return this._loadMore(this._blindBoxes, async (pageIndex, pageSize) =>
      itemsOf(await this._holdings.boxes(pageIndex, pageSize, true)),
    );
  }

  private async _loadMore<T>(list: PageNumberList<T>, load: PageLoader<T>): Promise<void> {
    if (list.noMore || !this._signedIn) return;
    const current = await list.loadMore(load);
    if (current === 'loaded' || current === 'failed') this.notifyListeners();
  }

  /** The first pages of the lists named by `kinds`, asked for together. */
  private async _reloadLists(kinds: readonly HoldingKind[]): Promise<void> {
    const loads: Promise<void>[] = [];
    if (kinds.includes('collections')) loads.push(this.getCollections());
    if (kinds.includes('boxes')) loads.push(this.getBlindBox());
    await Promise.all(loads);
  }

  /**
   * The page is on the screen: both lists asked for together, and the invitation banner. Once per
   * instance; the promise settles when that first read has been handled.
   */
  start(): Promise<void> {
    this._start.run(() => {
      this._started = Promise.all([this._reloadLists(['collections', 'boxes']), this.getShowInviteBannerInfo()]).then(
        () => undefined,
      );
    });
    return this._started;
  }

  /**
   * Reloads the page (the pull-down, "重试"): both lists from their first page, asked for together,
   * and the profile (not waited for).
   */
  async reload(): Promise<void> {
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

  /** Signed in: `reload`; signed out: the lists are emptied. */
  async refresh(): Promise<void> {
    if (this._signedIn) await this.reload();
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
    else this._open(COLLECTION_DETAIL_ROUTE_NAME, { collection: item });
  }

  openBox(box: BlindBox): void {
    this._open(BOX_DETAIL_ROUTE_NAME, { box });
  }

  /** A page that needs a signed-in user (orders, gift records, messages, the profile); sign-in first otherwise. */
  openSignedIn<R extends RouteName>(route: R, ...params: ParamsArg<R>): void {
    if (!this._session().login) this._openLogin();
    else this._open(route, ...params);
  }

  openProfile(): void {
    this.openSignedIn(MY_INFO_ROUTE_NAME);
  }

  openSettings(): void {
    this._open(SETTINGS_ROUTE_NAME);
  }

  openVerification(): void {
    this._open(VERIFY_USER_INFO_ROUTE_NAME);
  }

  /** The invitation banner: sign-in first, then verification, then the invitation page. */
  openInviteBanner(): void {
    analytics.onEvent('onclick_invite_banner');
    const session = this._session();
    if (!session.login) {
      this._openLogin();
      return;
    }
    if (session.isIdAuth) {
      analytics.onEvent('open_invite_banner');
      if (this.inviteBannerUrl !== '') void this._navigation.open(WEB_VIEW_ROUTE_NAME, { url: this.inviteBannerUrl });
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

  /** Pushes `route` when the app's stack has it. */
  private _open<R extends RouteName>(route: R, ...params: ParamsArg<R>): void {
    if (this._navigation.has(route)) void this._navigation.open(route, ...params);
  }

  /** The sign-in page, full screen; before the app frame has its pages there is none. */
  private _openLogin(): void {
    if (this._navigation.has(LOGIN_ROUTE_NAME)) void this._navigation.openFullScreen(LOGIN_ROUTE_NAME);
  }

  /** Ends the stream subscriptions. A later `shared` makes a new instance. */
  override dispose(): void {
    this._stopFollowing();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    if (MyPageViewModel._sharedInstance === this) MyPageViewModel._sharedInstance = null;
    super.dispose();
  }
}
