import { moreStateOf, type MoreState, type PageOutcome } from './paged_list_model';

/**
 * Loads one page: `pageIndex` counts from 1. Resolves with the page's records, or null when the page
 * did not arrive or could not be read (the list then stays as it was).
 */
export type PageLoader<T> = (pageIndex: number, pageSize: number) => Promise<readonly T[] | null>;

/**
 * A list paged by page numbers. A list ends when a page does not hold exactly `pageSize` records.
 * The page number advances only when a page arrived and was read, so a failed page is asked for
 * again by the next pull; paging starts again only when a first page has arrived (a failed refresh
 * keeps the records and the page number, and before any first page a pull-up asks for nothing).
 * A record whose id is already listed is skipped when a page is appended: a newer record pushes an
 * older one onto the next page. Answers of requests started before a `clear` or a newer first page
 * are dropped: they belong to a list that is no longer shown. Every request answers what became of
 * it (`PageOutcome`), as the cursor list's do.
 */
export class PageNumberList<T> {
  static readonly PAGE_SIZE = 20;

  items: readonly T[] = [];
  /** Number of the last page read (1 before the first). */
  pageIndex = 1;
  /** The last page read was not full: no further page is asked for. */
  noMore = false;

  private _generation = 0;
  /** A first page has arrived since the last `clear`: only then is there a next page to ask for. */
  private _started = false;
  /** The first page under way, if any: a next page asked for before it arrives would be replaced by it. */
  private _first: Promise<unknown> | null = null;
  private _more: { generation: number; done: Promise<PageOutcome> } | null = null;
  private _moreFailed = false;

  constructor(
    readonly pageSize: number = PageNumberList.PAGE_SIZE,
    private readonly _idOf: ((item: T) => unknown) | null = null,
  ) {}

  /** True when a pull-up would ask for a page. */
  get hasMore(): boolean {
    return this._started && !this.noMore;
  }

  /** True while a next page is under way. */
  get loadingMore(): boolean {
    return this._more !== null && this._more.generation === this._generation;
  }

  /** The last next page failed; the next pull-up asks for it again. */
  get moreFailed(): boolean {
    return this._moreFailed;
  }

  /** What the list's footer says of the next page. */
  get more(): MoreState {
    return moreStateOf(this);
  }

  /** Forgets every record (signed out); requests under way are dropped when they answer. */
  clear(): void {
    this._generation += 1;
    this._first = null;
    this.items = [];
    this.pageIndex = 1;
    this.noMore = false;
    this._started = false;
    this._moreFailed = false;
  }

  /** Asks for page 1; when it arrives it replaces the records and paging starts again. */
  async loadFirst(load: PageLoader<T>): Promise<PageOutcome> {
    const generation = ++this._generation;
    const request = load(1, this.pageSize);
    this._first = request;
    const page = await request.finally(() => {
      if (this._first === request) this._first = null;
    });
    if (generation !== this._generation) return 'stale';
    if (page === null) return 'failed';
    this.items = page;
    this.pageIndex = 1;
    this.noMore = page.length !== this.pageSize;
    this._started = true;
    this._moreFailed = false;
    return 'loaded';
  }

  /**
   * Asks for the next page and appends it. Does nothing after the last page or while the first page
   * is under way (`skipped`); a call while a next page is under way joins it.
   */
  loadMore(load: PageLoader<T>): Promise<PageOutcome> {
    if (this.noMore || !this._started || this._first !== null) return Promise.resolve('skipped');
    if (this._more && this._more.generation === this._generation) return this._more.done;
    const generation = this._generation;
    this._moreFailed = false;
    const more = { generation, done: this._loadMore(generation, load) };
    this._more = more;
    void more.done.finally(() => {
      if (this._more === more) this._more = null;
    });
    return more.done;
  }

  private async _loadMore(generation: number, load: PageLoader<T>): Promise<PageOutcome> {
    const next = this.pageIndex + 1;
    const page = await load(next, this.pageSize);
    if (generation !== this._generation) return 'stale';
    if (page === null) {
      this._moreFailed = true;
      return 'failed';
    }
    this.pageIndex = next;
    this.items = [...this.items, ...this._fresh(page)];
    // The end is told by the page as the service sent it, skipped records included.
    this.noMore = page.length !== this.pageSize;
    return 'loaded';
  }

  /** The records of `page` not listed yet (all of them when records have no id). */
  private _fresh(page: readonly T[]): readonly T[] {
    const idOf = this._idOf;
    if (idOf === null) return page;
    const known = new Set(this.items.map((item) => String(idOf(item))));
    return page.filter((item) => {
      const id = String(idOf(item));
      if (known.has(id)) return false;
      known.add(id);
      return true;
    });
  }
}
