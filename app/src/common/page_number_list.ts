/**
 * Loads one page: `pageIndex` counts from 1. Resolves with the page's records, or null when the page
 * did not arrive or could not be read (the list then stays as it was).
 */
export type PageLoader<T> = (pageIndex: number, pageSize: number) => Promise<readonly T[] | null>;

/**
 * A list paged by page numbers. A list ends when a page does not hold exactly `pageSize` records.
 * The page number advances only when a page arrived and was read, so a failed page is asked for
 * again by the next pull. Answers of requests started before a `clear` or a newer first page are
 * dropped: they belong to a list that is no longer shown.
 */
export class PageNumberList<T> {
  static readonly PAGE_SIZE = 20;

  items: readonly T[] = [];
  /** Number of the last page read (1 before the first). */
  pageIndex = 1;
  /** The last page read was not full: no further page is asked for. */
  noMore = false;

  private _generation = 0;
  /** The first page under way, if any: a next page asked for before it arrives would be replaced by it. */
  private _first: Promise<unknown> | null = null;
  private _more: { generation: number; done: Promise<boolean> } | null = null;

  constructor(readonly pageSize: number = PageNumberList.PAGE_SIZE) {}

  /** Back to the first page; the records stay until the first page replaces them. */
  restart(): void {
    this.pageIndex = 1;
    this.noMore = false;
  }

  /** Forgets every record (signed out); requests under way are dropped when they answer. */
  clear(): void {
    this._generation += 1;
    this._first = null;
    this.items = [];
    this.pageIndex = 1;
    this.noMore = false;
  }

  /** Asks for page 1 and replaces the records. Resolves false when the answer was dropped as stale. */
  async loadFirst(load: PageLoader<T>): Promise<boolean> {
    const generation = ++this._generation;
    this.pageIndex = 1;
    const request = load(1, this.pageSize);
    this._first = request;
    const page = await request.finally(() => {
      if (this._first === request) this._first = null;
    });
    if (generation !== this._generation) return false;
    if (page !== null) {
      this.items = page;
      this.noMore = page.length !== this.pageSize;
    }
    return true;
  }

  /**
   * Asks for the next page and appends it. Does nothing after the last page or while the first page
   * is under way; a call while a next page is under way joins it. Resolves false when nothing was asked for or the answer was dropped.
   */
  loadMore(load: PageLoader<T>): Promise<boolean> {
    if (this.noMore || this._first !== null) return Promise.resolve(false);
    if (this._more && this._more.generation === this._generation) return this._more.done;
    const generation = this._generation;
    const more = { generation, done: this._loadMore(generation, load) };
    this._more = more;
    void more.done.finally(() => {
      if (this._more === more) this._more = null;
    });
    return more.done;
  }

  private async _loadMore(generation: number, load: PageLoader<T>): Promise<boolean> {
    const next = this.pageIndex + 1;
    const page = await load(next, this.pageSize);
    if (generation !== this._generation) return false;
    if (page !== null) {
      this.pageIndex = next;
      this.items = [...this.items, ...page];
      this.noMore = page.length !== this.pageSize;
    }
    return true;
  }
}
