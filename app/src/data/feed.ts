import type { Int64 } from '../core/big_json';
import type { CursorPage } from '../core/cursor_list';
import { asObject, JsonReadError, jsonType, readInt, readList } from '../core/json_reader';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { HOME_BANNER_KEY, readBanners } from './banner';
import type { ContentModel } from './content_model';
import { ProductModel } from './product';
import { readAnswer, type Read } from './read';
import { StartupContent } from './startup_content';

/** How many products one page of the feed holds. */
export const FEED_PAGE_SIZE = 10;

/** One page of the feed as the home list keeps it. */
export type FeedPage = CursorPage<ProductModel>;

/**
 * One page of the feed, read whole before anything of it is kept. An answer without `items` holds
 * no page (it fails the read); an unreadable product fails the whole page, naming its place.
 */
export function readFeedPage(data: unknown): FeedPage {
  const obj = asObject(data, 'data');
  const lastId = readInt(obj, 'lastId', null);
  const items = obj['items'];
  if (items === undefined || items === null) throw new Error('the answer has no items');
  if (!Array.isArray(items)) throw new JsonReadError('items', 'list', jsonType(items));
  return { items: readList(obj, 'items', (item) => ProductModel.fromJson(item)), lastId };
}

/**
 * The first page of the feed asked for while the app starts, taken by the first home page; `arrived`
 * holds its read once it is in.
 */
interface PreloadedPage {
  answer: Promise<Read<FeedPage>>;
  arrived: Read<FeedPage> | null;
}

/** The product feed of the home page, page by page, and its first page asked for at start-up. */
export class Feed {
  static readonly shared = new Feed();

  private _preloaded: PreloadedPage | null = null;

  constructor(private readonly _api: () => ApiClient = () => ApiClient.shared) {}

  /**
   * The page after `lastId` (0: the first page), with its answer's server time, from which the
   * countdowns count. `next`: a next page (its failure is logged as such).
   */
  async page(lastId: Int64, next = false): Promise<Read<FeedPage>> {
    const result = await this._api().postData(ApiPaths.productList, { pageSize: FEED_PAGE_SIZE, lastId });
    return readAnswer(result, readFeedPage, next ? `${ApiPaths.productList} load more` : ApiPaths.productList);
  }

  /**
   * The home carousel's banners, asked for anew; a value of null when the answer holds no list
   * (the banners shown stay as they are).
   */
  async banners(): Promise<Read<ContentModel[] | null>> {
    const result = await this._api().postData(ApiPaths.contentList, { keys: [HOME_BANNER_KEY] });
    return readAnswer(
      result,
      (data) => (Array.isArray(data) ? readBanners(data) : null),
      `${ApiPaths.contentList} load`,
    );
  }

  /**
   * Asks for the feed's first page as soon as the app has started, before the frame is drawn; the
   * first home page takes that answer instead of asking again.
   */
  preloadFirstPage(): void {
    const page: PreloadedPage = { answer: this.page(0), arrived: null };
    void page.answer.then((read) => (page.arrived = read)).catch(() => {});
    this._preloaded = page;
  }

  /** The first page asked for at start-up and not taken yet, with its read if it is in. */
  get preloaded(): { readonly answer: Promise<Read<FeedPage>>; readonly arrived: Read<FeedPage> | null } | null {
    return this._preloaded;
  }

  /**
   * Takes the first page asked for at start-up: `page` when given (the one a home page was drawn
   * with), or whichever is waiting. Null when there is none (any more).
   */
  takePreloaded(page: object | null = this._preloaded): Promise<Read<FeedPage>> | null {
    const preloaded = this._preloaded;
    if (preloaded === null || preloaded !== page) return null;
    this._preloaded = null;
    return preloaded.answer;
  }

  /**
   * Resolves once the feed's first page asked for at start-up and the start-up content read have
   * both answered (whatever they answered), or after `limitMs` at the latest: the app frame waits for
   * it, so that the home page's first drawing shows them instead of a spinner.
   */
  firstAnswers(limitMs: number, content: Promise<unknown> | null = StartupContent.shared.answer): Promise<void> {
    const reads = [this._preloaded?.answer ?? null, content].filter((read) => read !== null);
    if (reads.length === 0) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    const answered = Promise.all(reads).then(
      () => {},
      () => {},
    );
    return Promise.race([answered, limit]).finally(() => clearTimeout(timer));
  }
}
