import Constants from 'expo-constants';

import { parseJson, type Int64 } from '../core/big_json';
import { ChangeNotifier } from '../core/change_notifier';
import { CursorList, type CursorPage } from '../core/cursor_list';
import { devLog, errorText } from '../core/dev_log';
import { asObject, JsonReadError, jsonType, readInt, readList } from '../core/json_reader';
import { AppUpdateModel, decideUpdate } from '../data/app_update_model';
import { HOME_BANNER_KEY, readBanners } from '../data/banner';
import { ContentKeys, type ContentModel } from '../data/content_model';
import { ProductModel } from '../data/product';
import { StartupContent } from '../data/startup_content';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import type { ApiResult } from '../network/api_result';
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
  api?: () => ApiClient;
  /** Looks a content entry up on the service (the session's `getContentDataByKey`). */
  contentByKey?: (key: string) => Promise<ContentModel | null>;
  /**
   * The start-up content answer, whose banners the first load takes (by default the session's; none
   * when an API client is given, as in tests).
   */
  startupContent?: () => Promise<ContentModel[] | null> | null;
  /**
   * The start-up content answer if it has already arrived (undefined while it has not), which the
   * first drawing shows at once (by default the session's; none when an API client is given).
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

/** One page of the feed, read whole before anything of it is kept. */
interface FeedPage {
  items: ProductModel[] | null;
  lastId: Int64 | null;
}

function readFeedPage(data: unknown): FeedPage {
  const obj = asObject(data, 'data');
  const lastId = readInt(obj, 'lastId', null);
  const rawItems = obj['items'];
  const items = rawItems === undefined || rawItems === null ? null : readItems(obj);
  return { items, lastId };
}

function readItems(obj: Record<string, unknown>): ProductModel[] {
  if (!Array.isArray(obj['items'])) throw new JsonReadError('items', 'list', jsonType(obj['items']));
  return readList(obj, 'items', (item) => ProductModel.fromJson(item));
}

/**
 * The first page of the feed asked for while the app starts, taken by the first home page; `arrived`
 * holds its answer once there is one.
 */
interface PreloadedPage {
  answer: Promise<ApiResult>;
  arrived: ApiResult | null;
}

let preloadedFirstPage: PreloadedPage | null = null;

/** The home feed: banners, the products page by page, and the server time of the last page. */
export class HomeViewModel extends ChangeNotifier {
  static readonly PAGE_SIZE = 10;

  /**
   * Asks for the feed's first page as soon as the app has started, before the frame is drawn; the
   * first home page takes that answer instead of asking again.
   */
  static preloadFirstPage(api: ApiClient = ApiClient.shared): void {
    const page: PreloadedPage = {
      answer: api.postData(ApiPaths.productList, { pageSize: HomeViewModel.PAGE_SIZE, lastId: 0 }),
      arrived: null,
    };
    void page.answer.then((result) => (page.arrived = result)).catch(() => {});
    preloadedFirstPage = page;
  }

  /**
   * Resolves once the feed's first page asked for at start-up and the start-up content read have
   * both answered (whatever they answered), or after `limitMs` at the latest: the app frame waits for
   * it, so that the home page's first drawing shows them instead of a spinner.
   */
  static firstAnswers(limitMs: number, content: Promise<unknown> | null = StartupContent.shared.answer): Promise<void> {
    const reads = [preloadedFirstPage?.answer ?? null, content].filter((read) => read !== null);
    if (reads.length === 0) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    const answered = Promise.all(reads).then(
      () => {},
      () => {},
    );
    return Promise.race([answered, limit]).finally(() => clearTimeout(timer));
  }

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
  pageSize = HomeViewModel.PAGE_SIZE;
  /** True until the first answer of the banners arrives. */
  isBannerLoading = true;
  isBannerError = false;

  private readonly _api: () => ApiClient;
  private readonly _contentByKey: (key: string) => Promise<ContentModel | null>;
  private readonly _followReminders: NonNullable<HomeViewModelOptions['followReminders']>;
  private readonly _startupContent: (() => Promise<ContentModel[] | null> | null) | null;
  private readonly _startupContentNow: (() => ContentModel[] | null | undefined) | null;
  private readonly _os: string;
  private readonly _appIdentity: () => Promise<AppIdentity>;
  private readonly _feed = new CursorList<ProductModel>((product) => product.id);
  private _startupContentTaken = false;
  /** The start-up page the model was made with, taken by the first `refreshData`. */
  private _shownFirstPage: PreloadedPage | null = null;
  /** The banners were made from the start-up content answer: the first `loadContentData` is done. */
  private _shownStartupBanners = false;

  constructor(options: HomeViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
    this._contentByKey = options.contentByKey ?? ((key) => StartupContent.shared.fetchEntry(key));
    this._startupContent = options.startupContent ?? (options.api ? null : () => StartupContent.shared.answer);
    this._os = options.os ?? platformOS;
    this._appIdentity = options.appIdentity ?? appIdentity;
    this._followReminders =
      options.followReminders ?? ((products, time, complete) => followFeedReminders(products, time, complete));
    this._startupContentNow = options.startupContentNow ?? (options.api ? null : () => StartupContent.shared.answerNow);
    this._showWhatArrived(this._startupContentNow?.());
  }

  /**
   * What start-up has read already is drawn by the first drawing instead of a spinner: the feed's
   * first page and the banners of the start-up content, when their answers are in. Only the model's
   * own state is set (a page may be made and thrown away unseen); `requestAllData` takes them. True
   * when something was shown.
   */
  private _showWhatArrived(content: ContentModel[] | null | undefined): boolean {
    let shown = false;
    const preloaded = preloadedFirstPage;
    const arrived = preloaded?.arrived ?? null;
    const page = arrived === null || !this.isLoading ? null : this._readPage(arrived, 'error');
    if (preloaded && arrived !== null && page !== null) {
      this._feed.showFirst(page);
      this.serverTime = this._serverTimeOf(arrived);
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
  async requestAllData(): Promise<void> {
    // Start-up answers that arrived while the page was being drawn are taken together: one drawing
    // shows them both, instead of one drawing per answer.
    if (this._showWhatArrived(this._startupContentNow?.())) this.notifyListeners();
    await Promise.all([this.loadContentData(), this.refreshData()]);
  }

  /** The banners: the first time from the start-up content answer, afterwards asked for anew. */
  async loadContentData(): Promise<void> {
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
    const result = await this._api().postData(ApiPaths.contentList, { keys: [HOME_BANNER_KEY] });
    if (this.disposed) return;
    this.isBannerLoading = false;
    if (!result.success) {
      this.isBannerError = true;
    } else if (Array.isArray(result.data)) {
      try {
        this.banners = readBanners(result.data);
        this.isBannerError = false;
      } catch (error) {
        this.isBannerError = true;
        devLog(`${ApiPaths.contentList} load error: ${errorText(error)}`);
      }
    }
    this.notifyListeners();
  }

  /**
   * The first page of the feed; when it arrives it replaces the list and paging starts again. A
   * failed or unreadable page keeps the list, its cursor and its end.
   */
  async refreshData(): Promise<void> {
    const shown = this._shownFirstPage;
    if (shown !== null) {
      // The page the model was made with is the first read: it is handed on as if it had just arrived.
      this._shownFirstPage = null;
      if (preloadedFirstPage === shown) preloadedFirstPage = null;
      if (this.feedServerTime !== null) this._feedRead(this.feedServerTime);
      return;
    }
    let time: Date | null = null;
    const outcome = await this._feed.loadFirst(async () => {
      const preloaded = preloadedFirstPage;
      preloadedFirstPage = null;
      const result = await (preloaded?.answer ??
        this._api().postData(ApiPaths.productList, { pageSize: this.pageSize, lastId: 0 }));
      time = this._serverTimeOf(result);
      return this._readPage(result, 'error');
    });
    if (this.disposed || outcome === 'stale') return;
    this.isLoading = false;
    this.isError = outcome !== 'loaded';
    if (outcome === 'loaded' && time !== null) this._feedRead(time);
    this.notifyListeners();
  }

  /** The next page, appended. Nothing happens without a cursor or after the last page. */
  async loadMoreData(): Promise<void> {
    let time: Date | null = null;
    const outcome = await this._feed.loadMore(async (lastId) => {
      const result = await this._api().postData(ApiPaths.productList, { pageSize: this.pageSize, lastId });
      time = this._serverTimeOf(result);
      return this._readPage(result, 'load more error');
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

  /** A page of the feed as the list keeps it; null when it did not arrive or cannot be read. */
  private _readPage(result: ApiResult, what: string): CursorPage<ProductModel> | null {
    // A page that went away keeps nothing.
    if (this.disposed || !result.success) return null;
    try {
      const page = readFeedPage(result.data);
      if (page.items === null) {
        devLog(`${ApiPaths.productList} ${what}: the answer has no items`);
        return null;
      }
      return { items: page.items, lastId: page.lastId };
    } catch (error) {
      devLog(`${ApiPaths.productList} ${what}: ${errorText(error)}`);
      return null;
    }
  }

  private _serverTimeOf(result: ApiResult): Date {
    return result.ext?.currentDate ?? new Date();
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
