import type { Int64 } from './big_json';
import { moreStateOf, type MoreState, type PageOutcome } from './paged_list_model';

/** One page of a cursor list: its records and the cursor for the next page (null for none). */
export interface CursorPage<T> {
  items: readonly T[];
  lastId: Int64 | null;
}

/**
 * Loads the page after `lastId` (0 for the first). Resolves with the page, or null when it did not
 * arrive or could not be read (the list then stays as it was).
 */
export type CursorLoader<T> = (lastId: Int64) => Promise<CursorPage<T> | null>;

/** What became of a request; the one outcome of every list helper, under the name its first callers use. */
export type CursorOutcome = PageOutcome;

function isNone(cursor: Int64 | null): boolean {
  return cursor === null || cursor === 0 || cursor === 0n;
}

/**
 * A list paged by the service's cursor: the first page is asked for with 0, each next page with the
 * cursor of the last answer. One end rule for every such list: it ends when an answer carries no
 * cursor (null or 0), holds no record, or gives back the cursor it was sent (a cursor that does not
 * move would ask for the same page forever).
 *
 * Paging starts again only when a first page has arrived: a failed refresh keeps the records and the
 * cursor, so the next pull-up goes on where the list stands. A record whose id is already listed is
 * skipped when a page is appended (a newer record pushes an older one onto the next page). Answers of
 * requests started before a newer first page or a `clear` are dropped. A next page asked for while one
 * is under way joins it; none is asked for while the first page is under way.
 */
export class CursorList<T> {
  items: readonly T[] = [];
  /** The cursor for the next page; null when there is none. */
  lastId: Int64 | null = null;
  /** The last answer ended the list. */
  noMore = false;

  private _generation = 0;
  private _first: Promise<unknown> | null = null;
  private _more: { generation: number; done: Promise<PageOutcome> } | null = null;
  private _moreFailed = false;

  constructor(private readonly _idOf: (item: T) => Int64 | string) {}

  /** True when a pull-up would ask for a page. */
  get hasMore(): boolean {
    return !this.noMore && this.lastId !== null;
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
    this._more = null;
    this.items = [];
    this.lastId = null;
    this.noMore = false;
    this._moreFailed = false;
  }

  /** Asks for the first page; when it arrives it replaces the records and paging starts again. */
  async loadFirst(load: CursorLoader<T>): Promise<PageOutcome> {
    const generation = ++this._generation;
    const request = load(0);
    this._first = request;
    const page = await request.finally(() => {
      if (this._first === request) this._first = null;
    });
    if (generation !== this._generation) return 'stale';
    if (page === null) return 'failed';
    this._takeFirst(page);
    return 'loaded';
  }

  /** A first page already in hand: it replaces the records and paging starts again, as if it had been asked for. */
  showFirst(page: CursorPage<T>): void {
    this._generation += 1;
    this._first = null;
    this._more = null;
    this._takeFirst(page);
  }

  private _takeFirst(page: CursorPage<T>): void {
    this.items = this._unique(page.items, new Set());
    this.lastId = isNone(page.lastId) ? null : page.lastId;
    this.noMore = this.lastId === null || page.items.length === 0;
    this._moreFailed = false;
  }

  /** Asks for the next page and appends what is new of it. */
  loadMore(load: CursorLoader<T>): Promise<PageOutcome> {
    const cursor = this.lastId;
    if (this.noMore || cursor === null || this._first !== null) return Promise.resolve('skipped');
    if (this._more && this._more.generation === this._generation) return this._more.done;
    const generation = this._generation;
    this._moreFailed = false;
    const more = { generation, done: this._loadMore(generation, cursor, load) };
    this._more = more;
    void more.done.finally(() => {
      if (this._more === more) this._more = null;
    });
    return more.done;
  }

  private async _loadMore(generation: number, cursor: Int64, load: CursorLoader<T>): Promise<PageOutcome> {
    const page = await load(cursor);
    if (generation !== this._generation) return 'stale';
    if (page === null) {
      this._moreFailed = true;
      return 'failed';
    }
    const known = new Set(this.items.map((item) => String(this._idOf(item))));
    this.items = [...this.items, ...this._unique(page.items, known)];
    const moved = !isNone(page.lastId) && String(page.lastId) !== String(cursor);
    this.lastId = moved ? page.lastId : null;
    this.noMore = !moved || page.items.length === 0;
    return 'loaded';
  }

  /** The records of `items` whose ids are not in `known` (which learns them), in order. */
  private _unique(items: readonly T[], known: Set<string>): T[] {
    const fresh: T[] = [];
    for (const item of items) {
      const id = String(this._idOf(item));
      if (known.has(id)) continue;
      known.add(id);
      fresh.push(item);
    }
    return fresh;
  }
}
