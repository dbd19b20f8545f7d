/**
 * What became of a page request, as every list helper (`CursorList`, `PageNumberList`) answers it:
 * - `loaded`: the page arrived, was read whole and is kept;
 * - `failed`: it did not arrive or could not be read; the list stays as it was;
 * - `stale`: it was dropped because a newer first page or a `clear` came after it was asked for;
 * - `skipped`: nothing was asked for (no next page, the list has ended, or a first page is under way).
 */
export type PageOutcome = 'loaded' | 'failed' | 'stale' | 'skipped';

/** The first page: under way with nothing to show (the spinner), failed (the error face), or shown. */
export type FirstPageState = 'loading' | 'failed' | 'ready';

/**
 * The next page, as the list's footer tells it: more can be asked for, one is under way, the list
 * has ended, or the last one failed (the next pull-up asks for it again).
 */
export type MoreState = 'more' | 'loading' | 'noMore' | 'failed';

/**
 * What a list page needs of its view model, whatever the paging underneath. The page draws `items`
 * as long as `firstPage` is `ready`; the model decides what a failed refresh of a shown list means
 * (`failed` shows the error face, `ready` keeps the list). The model notifies after each change of
 * these members, and its page redraws the list then.
 *
 * `reload` is the pull-down and "重试": it reads the first page again and settles once the answer
 * has been taken or dropped. `loadMore` is the pull-up: it asks for the next page and does nothing
 * when there is none, while the first page is under way, or while a next page is under way. Neither
 * rejects; what they resolve with is the model's own (the list only waits for them). The first read
 * is the page model's `start`.
 */
export interface PagedListModel<T> {
  /** The records shown, in order, each id once. */
  readonly items: readonly T[];
  readonly firstPage: FirstPageState;
  readonly more: MoreState;
  reload(): Promise<unknown>;
  loadMore(): Promise<unknown>;
}

/** The footer's state of a list helper: what its next page is. */
export function moreStateOf(list: { loadingMore: boolean; hasMore: boolean; moreFailed: boolean }): MoreState {
  if (list.loadingMore) return 'loading';
  if (!list.hasMore) return 'noMore';
  return list.moreFailed ? 'failed' : 'more';
}
