import type { Int64 } from '../../core/big_json';
import { ChangeNotifier } from '../../core/change_notifier';
import { CursorList, type CursorLoader, type CursorPage } from '../../core/cursor_list';
import { devLog, errorText } from '../../core/dev_log';
import { asObject, isJsonObject, readEach, readInt } from '../../core/json_reader';
import { Message } from '../../data/message';
import { ApiClient } from '../../network/api_client';
import { ApiPaths } from '../../network/api_paths';

export interface MessagesViewModelOptions {
  api?: () => ApiClient;
}

/**
 * One page of messages, read whole before anything of it is kept. The first page must hold a list;
 * a next page without one is an empty page (it ends the list).
 */
function readPage(data: unknown, first: boolean): CursorPage<Message> {
  const obj = asObject(data, 'data');
  const lastId = readInt(obj, 'lastId', null);
  const raw = obj['items'];
  if (!Array.isArray(raw)) {
    if (first) throw new Error('the answer has no list of messages');
    return { items: [], lastId };
  }
  return { items: readEach(raw, 'items', Message.fromJson), lastId };
}

/**
 * The message centre: the user's messages in service order, paged by the service's cursor with the
 * one end rule of every cursor list (`CursorList`).
 */
export class MessagesViewModel extends ChangeNotifier {
  static readonly PAGE_SIZE = 20;

  /** The first page is being loaded. */
  isLoading = true;
  /** The first page failed. */
  isError = false;

  private readonly _api: () => ApiClient;
  private readonly _list = new CursorList<Message>((message) => message.id);

  constructor(options: MessagesViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiClient.shared);
  }

  /** The messages loaded so far, in service order. */
  get items(): readonly Message[] {
    return this._list.items;
  }

  /** The paging cursor for the next page; null when the list has ended. */
  get lastId(): Int64 | null {
    return this._list.hasMore ? this._list.lastId : null;
  }

  /** A next-page request is under way. */
  get isLoadingMore(): boolean {
    return this._list.loadingMore;
  }

  private _loader(first: boolean): CursorLoader<Message> {
    return async (lastId) => {
      const result = await this._api().postData(ApiPaths.userMessages, {
        lastId,
        pageSize: MessagesViewModel.PAGE_SIZE,
      });
      if (!result.success) return null;
      try {
        return readPage(result.data, first);
      } catch (error) {
        devLog(`${ApiPaths.userMessages} ${first ? 'error' : 'load more error'}: ${errorText(error)}`);
        return null;
      }
    };
  }

  /**
   * The first page, replacing the list. Starting does not redraw: a shown placeholder stays until
   * the answer arrives. Any answer ends the spinner: unreadable ones show the error state (the list
   * and its cursor stay as they were).
   */
  async getData(): Promise<void> {
    this.isLoading = true;
    this.isError = false;
    const outcome = await this._list.loadFirst(this._loader(true));
    if (this.disposed || outcome === 'stale') return;
    this.isLoading = false;
    this.isError = outcome === 'failed';
    this.notifyListeners();
  }

  /** The next page, appended; one at a time, none before the first page, and none after the end. */
  async loadMoreData(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || this.lastId === null) return;
    const outcome = await this._list.loadMore(this._loader(false));
    if (this.disposed || outcome === 'stale' || outcome === 'skipped') return;
    this.notifyListeners();
  }

  /** Tells the service that `message` was read; its answer replaces the entry with the same id. */
  async readMessage(message: Message): Promise<void> {
    const result = await this._api().postData(ApiPaths.userReadMessage, { id: message.id });
    if (this.disposed || !result.success || !isJsonObject(result.data)) return;
    let read: Message;
    try {
      read = Message.fromJson(result.data);
    } catch (error) {
      devLog(`${ApiPaths.userReadMessage} error: ${errorText(error)}`);
      return;
    }
    const index = this._list.items.findIndex((m) => m.id === read.id);
    if (index < 0) return;
    const items = [...this._list.items];
    items[index] = read;
    this._list.items = items;
    this.notifyListeners();
  }
}
