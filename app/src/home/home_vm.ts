import Constants from 'expo-constants';

import { parseJson, type Int64 } from '../core/big_json';
import { ChangeNotifier } from '../core/change_notifier';
import { CursorList, type CursorPage } from '../core/cursor_list';
import type { FirstPageState, MoreState, PagedListModel } from '../core/paged_list_model';
import { devLog, errorText } from '../core/dev_log';
import { AppUpdateModel, decideUpdate } from '../data/app_update_model';
import { HOME_BANNER_KEY } from '../data/banner';
import { ContentKeys, type ContentModel } from '../data/content_model';
import { Feed, FEED_PAGE_SIZE, type FeedPage } from '../data/feed';
import type { ProductModel } from '../data/product';
import type { Read } from '../data/read';
import { StartupContent } from '../data/startup_content';
import { appNavigation, type NavigationPort } from '../navigation/navigation_port';
import { APP_UPDATE_ROUTE_NAME, PRODUCT_DETAIL_ROUTE_NAME, WEB_VIEW_ROUTE_NAME } from '../navigation/route_names';
import { getPackageInfo, type PackageInfo } from '../platform/device';
import { platformOS } from '../platform/os';
import { followFeedReminders } from './sale_reminder';

/** Called when an update is due: whether one is needed, whether it is forced, and the announcement. */
export type UpdateResultHandler = (needUpdate: boolean, force: boolean, updateModel: AppUpdateModel | null) => void;

export interface AppIdentity extends PackageInfo {
  appName: string;
  packageName: string;
}

async function appIdentity(): Promise<AppIdentity> {
  const info = await getPackageInfo();
  const config = Constants.expoConfig;
  return {
    ...info,
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? '',
  };
}

export interface HomeViewModelOptions {
  /** The feed's pages, its banners and its first page read at start-up (the shared one by default). */
  feed?: Feed;
  /** Products, the web view and the update page open through it (the app's navigator by default). */
  navigation?: NavigationPort;
  /** Looks a content entry up on the service (`StartupContent.fetchEntry`). */
  contentByKey?: (key: string) => Promise<ContentModel | null>;
  /**
   * The start-up content answer, whose banners the first load takes (by default the session's; none
   * when a feed is given, as in tests).
   */
  startupContent?: () => Promise<ContentModel[] | null> | null;
  /**
   * The start-up content answer if it has already arrived (undefined while it has not), which the
   * first drawing shows at once (by default the session's; none when a feed is given).
   */
  startupContentNow?: () => ContentModel[] | null | undefined;
  /**
   * Hands every feed read to the pending sale reminders, so that they follow moved or withdrawn
   * sales (the shared reminder helper by default).
   */
  followReminders?: (products: readonly ProductModel[], serverTimeMs: number, complete: boolean) => void;
  /** The platform: "android", "ios" or anything else (no update entry). */
  os?: string;
  appIdentity?: () => Promise<AppIdentity>;
}

/** The home feed: banners, the products page by page, and the server time of the last page. */
export class HomeViewModel extends ChangeNotifier implements PagedListModel<ProductModel> {
  static readonly PAGE_SIZE = FEED_PAGE_SIZE;

  /** The entries of the content key "HomeBanner". */
  banners: ContentModel[] = [];
  /** Server time of the last page of the feed that was read. */
  serverTime: Date = new Date();
  /**
   * The server time of the last page of the feed that was read, null before the first: the
   * countdowns count from it as soon as that page is shown, whatever the banners do.
   */
  feedServerTime: Date | null = null;
  /** True until the first answer of the feed arrives. */
  isLoading = true;
  /** The last refresh of the feed failed. */
  isError = false;
  /** True until the first answer of the banners arrives. */
  isBannerLoading = true;
  isBannerError = false;

  private readonly _source: Feed;
  private readonly _navigation: NavigationPort;
  private readonly _contentByKey: (key: string) => Promise<ContentModel | null>;
  private readonly _followReminders: NonNullable<HomeViewModelOptions['followReminders']>;
  private readonly _startupContent: (() => Promise<ContentModel[] | null> | null) | null;
  private readonly _startupContentNow: (() => ContentModel[] | null | undefined) | null;
  private readonly _os: string;
  private readonly _appIdentity: () => Promise<AppIdentity>;
  private readonly _feed = new CursorList<ProductModel>((product) => product.id);
  private _startupContentTaken = false;
  /** The start-up page the model was made with, taken by the first `reloadFeed`. */
  private _shownFirstPage: object | null = null;
  /** The banners were made from the start-up content answer: the first `loadContentData` is done. */
  private _shownStartupBanners = false;

  constructor(options: HomeViewModelOptions = {}) {
    super();
    this._source = options.feed ?? Feed.shared;
    this._navigation = options.navigation ?? appNavigation;
    this._contentByKey = options.contentByKey ?? ((key) => StartupContent.shared.fetchEntry(key));
    this._startupContent = options.startupContent ?? (options.feed ? null : () => StartupContent.shared.answer);
    this._os = options.os ?? platformOS;
    this._appIdentity = options.appIdentity ?? appIdentity;
    this._followReminders =
      options.followReminders ?? ((products, time, complete) => followFeedReminders(products, time, complete));
    this._startupContentNow =
      options.startupContentNow ?? (options.feed ? null : () => StartupContent.shared.answerNow);
    this._showWhatArrived(this._startupContentNow?.());
  }

  /**
   * What start-up has read already is drawn by the first drawing instead of a spinner: the feed's
   * first page and the banners of the start-up content, when their answers are in. Only the model's
   * own state is set (a page may be made and thrown away unseen); `reload` takes them. True
   * when something was shown.
   */
  private _showWhatArrived(content: ContentModel[] | null | undefined): boolean {
    let shown = false;
    const preloaded = this._source.preloaded;
    const arrived = preloaded?.arrived ?? null;
    const page = arrived === null || !this.isLoading || this.disposed || !arrived.ok ? null : arrived.value;
    if (preloaded && arrived !== null && arrived.ok && page !== null) {
      this._feed.showFirst(page);
      this.serverTime = arrived.serverTime ?? new Date();
      this.feedServerTime = this.serverTime;
      this.isLoading = false;
      this._shownFirstPage = preloaded;
      shown = true;
    }
    if (content && this.isBannerLoading && !this._startupContentTaken) {
      this.banners = content.filter((entry) => entry.key === HOME_BANNER_KEY);
      this.isBannerLoading = false;
      this._startupContentTaken = true;
      this._shownStartupBanners = true;
      shown = true;
    }
    return shown;
  }

  /** The feed, in service order, each product once. */
  get products(): readonly ProductModel[] {
    return this._feed.items;
  }

  /** The feed as its list draws it. */
  get items(): readonly ProductModel[] {
    return this._feed.items;
  }

  /**
   * The page's first face: the spinner while neither the banners nor the feed have answered, the
   * error face when both failed, otherwise the feed below the banners.
   */
  get firstPage(): FirstPageState {
    if (this.isLoading && this.isBannerLoading) return 'loading';
    if (this.isError && this.isBannerError) return 'failed';
    return 'ready';
  }

  /** The feed's next page, as its footer tells it. */
  get more(): MoreState {
    return this._feed.more;
  }

  /** The paging cursor the service returned; null when there is none. */
  get lastId(): Int64 | null {
    return this._feed.lastId;
  }

  /** The last page has been read: a pull-up asks for nothing. */
  get noMore(): boolean {
    return this._feed.noMore;
  }

  /**
   * The banners and the first page of the feed, asked for at the same time: neither depends on the
   * other, and each keeps its own loading and error state.
   */
  async reload(): Promise<void> {
    // Start-up answers that arrived while the page was being drawn are taken together: one drawing
    // shows them both, instead of one drawing per answer.
    if (this._showWhatArrived(this._startupContentNow?.())) this.notifyListeners();
    await Promise.all([this.loadBanners(), this.reloadFeed()]);
  }

  /** The banners: the first time from the start-up content answer, afterwards asked for anew. */
  async loadBanners(): Promise<void> {
    if (this._shownStartupBanners) {
      this._shownStartupBanners = false;
      return;
    }
    // Taken once: a later load (a pull-down) asks the service again.
    const startup = this._startupContentTaken ? null : (this._startupContent?.() ?? null);
    this._startupContentTaken = true;
    const fromStartup = startup === null ? null : await startup;
    if (this.disposed) return;
    if (fromStartup !== null) {
      this.banners = fromStartup.filter((entry) => entry.key === HOME_BANNER_KEY);
      this.isBannerLoading = false;
      this.isBannerError = false;
      this.notifyListeners();
      return;
    }
    const read = await this._source.banners();
    if (this.disposed) return;
    this.isBannerLoading = false;
    if (!read.ok) {
      this.isBannerError = true;
    } else if (read.value !== null) {
      this.banners = read.value;
      this.isBannerError = false;
    }
    this.notifyListeners();
  }

  /**
   * The first page of the feed, without the banners (the pull-down's half, and the read on return
   * to the foreground); when it arrives it replaces the list and paging starts again. A failed or
   * unreadable page keeps the list, its cursor and its end.
   */
  async reloadFeed(): Promise<void> {
    const shown = this._shownFirstPage;
    if (shown !== null) {
      // The page the model was made with is the first read: it is handed on as if it had just arrived.
      this._shownFirstPage = null;
      void this._source.takePreloaded(shown);
      if (this.feedServerTime !== null) this._feedRead(this.feedServerTime);
      return;
    }
    let time: Date | null = null;
    const outcome = await this._feed.loadFirst(async () => {
      const read = await (this._source.takePreloaded() ?? this._source.page(0));
      return this._pageOf(read, (at) => (time = at));
    });
    if (this.disposed || outcome === 'stale') return;
    this.isLoading = false;
    this.isError = outcome !== 'loaded';
    if (outcome === 'loaded' && time !== null) this._feedRead(time);
    this.notifyListeners();
  }

  /** The next page, appended. Nothing happens without a cursor or after the last page. */
  async loadMore(): Promise<void> {
    let time: Date | null = null;
    const outcome = await this._feed.loadMore(async (lastId) => {
      const read = await this._source.page(lastId, true);
      return this._pageOf(read, (at) => (time = at));
    });
    if (this.disposed || outcome === 'stale' || outcome === 'skipped') return;
    if (outcome === 'loaded' && time !== null) this._feedRead(time);
    this.notifyListeners();
  }

  private _feedRead(time: Date): void {
    this.serverTime = time;
    this.feedServerTime = time;
    try {
      this._followReminders(this.products, time.getTime(), this.noMore);
    } catch (error) {
      devLog(`sale reminders error: ${errorText(error)}`);
    }
  }

  /**
   * A page of the feed as the list keeps it, its server time told to `timed`; null when it did not
   * arrive or cannot be read, or the page has gone.
   */
  private _pageOf(read: Read<FeedPage>, timed: (time: Date) => void): CursorPage<ProductModel> | null {
    if (this.disposed || !read.ok) return null;
    timed(read.serverTime ?? new Date());
    return read.value;
  }

  /** Opens the detail page of `product` (a tap on its card). */
  openProduct(product: ProductModel): void {
    void this._navigation.open(PRODUCT_DETAIL_ROUTE_NAME, { productId: product.id });
  }

  /** Opens the link of `banner` in the in-app web view; a banner without a link opens nothing. */
  openBanner(banner: ContentModel): void {
    if (!banner.url) return;
    void this._navigation.open(WEB_VIEW_ROUTE_NAME, { url: banner.url });
  }

  /** Opens the update page for the announced `updateModel` (`force`: it cannot be left). */
  openUpdate(updateModel: AppUpdateModel, force: boolean): void {
    void this._navigation.open(APP_UPDATE_ROUTE_NAME, { updateModel, force });
  }

  /**
   * Whether a newer app version is announced for this platform. Calls `onResult(false, false, null)`
   * when nothing is announced, `onResult(true, force, model)` when an update is due, and nothing
   * when this build is current or the announcement cannot be read.
   */
  async checkUpdateApp(onResult: UpdateResultHandler): Promise<void> {
    const key =
      this._os === 'android' ? ContentKeys.androidAppUpdate : this._os === 'ios' ? ContentKeys.iosAppUpdate : null;
    let text = '';
    try {
      if (key !== null) text = (await this._contentByKey(key))?.detail ?? '';
    } catch (error) {
      devLog(`checkUpdateApp error: ${errorText(error)}`);
      return;
    }
    if (text === '') {
      onResult(false, false, null);
      return;
    }
    devLog(`server app Info:${text}`);
    let model: AppUpdateModel;
    let buildNumber: number;
    try {
      model = AppUpdateModel.fromJson(parseJson(text));
      const app = await this._appIdentity();
      devLog(
        `appname: ${app.appName}, packageName:${app.packageName}, version:${app.versionName}, buildNumber:${app.buildNumber}`,
      );
      if (!/^\s*[-+]?\d+\s*$/.test(app.buildNumber))
        throw new Error(`build number "${app.buildNumber}" is not an integer`);
      buildNumber = Number(app.buildNumber);
    } catch (error) {
      devLog(`checkUpdateApp error: ${errorText(error)}`);
      return;
    }
    const decision = decideUpdate(buildNumber, model);
    if (decision) onResult(true, decision.force, model);
  }
}
