import Constants from 'expo-constants';

import { parseJson, type Int64 } from '../common/big_json';
import { ChangeNotifier } from '../common/change_notifier';
import { devLog, errorText } from '../common/dev_log';
import { asObject, JsonReadError, jsonType, readInt, readList } from '../common/json_reader';
import { getPackageInfo, type PackageInfo } from '../common/platform/device';
import { platformOS } from '../common/platform/os';
import { AppUpdateModel, decideUpdate } from '../data/app_update_model';
import { HOME_BANNER_KEY, readBanners } from '../data/banner';
import { ContentKeys, type ContentModel } from '../data/content_model';
import { ProductModel } from '../data/product';
import { UserCenter } from '../data/user_center';
import type { ApiResultModel } from '../network/ApiResultModel';
import { ApiSever } from '../network/ApiSever';
import { ApiPaths } from '../network/api_paths';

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
  api?: () => ApiSever;
  /** Looks a content entry up on the service (the session's `getContentDataByKey`). */
  contentByKey?: (key: string) => Promise<ContentModel | null>;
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

/** The home feed: banners, the products page by page, and the server time of the last page. */
export class HomeViewModel extends ChangeNotifier {
  static readonly PAGE_SIZE = 10;

  /** The entries of the content key "HomeBanner". */
  banners: ContentModel[] = [];
  /** The feed, in service order. */
  products: ProductModel[] = [];
  /** Server time of the last page of the feed that was read. */
  serverTime: Date = new Date();
  /** True until the first answer of the feed arrives. */
  isLoading = true;
  /** The last refresh of the feed failed. */
  isError = false;
  pageSize = HomeViewModel.PAGE_SIZE;
  /** The paging cursor the service returned; null when there is none. */
  lastId: Int64 | null = null;
  noMore = false;
  /** True until the first answer of the banners arrives. */
  isBannerLoading = true;
  isBannerError = false;

  private readonly _api: () => ApiSever;
  private readonly _contentByKey: (key: string) => Promise<ContentModel | null>;
  private readonly _os: string;
  private readonly _appIdentity: () => Promise<AppIdentity>;
  /** Bumped by every refresh, so that a next page asked for before it is not appended to the new list. */
  private _generation = 0;
  /** The next page being asked for, and the refresh it follows; a second pull-up joins it. */
  private _more: { generation: number; done: Promise<void> } | null = null;

  constructor(options: HomeViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiSever.shared);
    this._contentByKey = options.contentByKey ?? ((key) => UserCenter.shared.getContentDataByKey(key));
    this._os = options.os ?? platformOS;
    this._appIdentity = options.appIdentity ?? appIdentity;
  }

  /**
   * The banners and the first page of the feed, asked for at the same time: neither depends on the
   * other, and each keeps its own loading and error state.
   */
  async requestAllData(): Promise<void> {
    await Promise.all([this.loadContentData(), this.refreshData()]);
  }

  async loadContentData(): Promise<void> {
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

  /** The first page of the feed, replacing the list. A failed or unreadable page keeps the old list. */
  async refreshData(): Promise<void> {
    const generation = ++this._generation;
    this.noMore = false;
    const result = await this._api().postData(ApiPaths.productList, { pageSize: this.pageSize, lastId: 0 });
    if (this.disposed || generation !== this._generation) return;
    this.isLoading = false;
    if (!result.success) {
      this.isError = true;
      this.notifyListeners();
      return;
    }
    try {
      const page = readFeedPage(result.data);
      if (page.items === null) {
        this.isError = true;
        devLog(`${ApiPaths.productList} error: the answer has no items`);
      } else {
        this.lastId = page.lastId;
        this.isError = false;
        this.products = page.items;
        this.serverTime = this._serverTimeOf(result);
        // The end is known from an empty page or from an answer that gives no further cursor.
        if (this.products.length === 0 || this.lastId === null) this.noMore = true;
      }
    } catch (error) {
      this.isError = true;
      devLog(`${ApiPaths.productList} error: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** The next page, appended. Nothing happens without a cursor or after the last page. */
  loadMoreData(): Promise<void> {
    if (this.noMore || this.lastId === null) return Promise.resolve();
    if (this._more && this._more.generation === this._generation) return this._more.done;
    const more = { generation: this._generation, done: this._loadMore(this._generation, this.lastId) };
    this._more = more;
    void more.done.finally(() => {
      if (this._more === more) this._more = null;
    });
    return more.done;
  }

  private async _loadMore(generation: number, lastId: Int64): Promise<void> {
    const result = await this._api().postData(ApiPaths.productList, { pageSize: this.pageSize, lastId });
    if (this.disposed || generation !== this._generation) return;
    if (!result.success) {
      this.notifyListeners();
      return;
    }
    try {
      const page = readFeedPage(result.data);
      this.lastId = page.lastId;
      if (page.items !== null) {
        this.products = [...this.products, ...page.items];
        this.serverTime = this._serverTimeOf(result);
        if (page.items.length === 0 || page.lastId === null) this.noMore = true;
      }
    } catch (error) {
      devLog(`${ApiPaths.productList} load more error: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private _serverTimeOf(result: ApiResultModel): Date {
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
