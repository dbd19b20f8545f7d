import type { Int64 } from '../../common/big_json';
import { ChangeNotifier } from '../../common/change_notifier';
import { devLog, errorText } from '../../common/dev_log';
import { asObject, isJsonObject, readEach, readInt } from '../../common/json_reader';
import { Message } from '../../data/message';
import { ApiSever } from '../../network/ApiSever';
import { ApiPaths } from '../../network/api_paths';

export interface MessagesViewModelOptions {
  api?: () => ApiSever;
}

/** One page of messages, read whole before anything of it is kept. */
interface MessagePage {
  lastId: Int64 | null;
  /** null when the answer holds no list of messages. */
  items: Message[] | null;
}

function readPage(data: unknown): MessagePage {
  const obj = asObject(data, 'data');
  const lastId = readInt(obj, 'lastId', null);
  const raw = obj['items'];
  const items = Array.isArray(raw) ? readEach(raw, 'items', Message.fromJson) : null;
  return { lastId, items };
}

/** The message centre: the user's messages in service order, paged by the service's cursor. */
export class MessagesViewModel extends ChangeNotifier {
  static readonly PAGE_SIZE = 20;

  /** The messages loaded so far, in service order. */
  items: readonly Message[] = [];
  /** The first page is being loaded. */
  isLoading = true;
  /** The first page failed. */
  isError = false;
  /** The paging cursor the service returned; null means no further page. */
  lastId: Int64 | null = null;
  /** A next-page request is under way. */
  isLoadingMore = false;

  private readonly _api: () => ApiSever;
  /** Bumped by every first-page request, so that a next page asked for before it is not appended. */
  private _generation = 0;

  constructor(options: MessagesViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiSever.shared);
  }

  /**
   * The first page, replacing the list. Starting does not redraw: a shown placeholder stays until
   * the answer arrives. Any answer ends the spinner: unreadable ones show the error state.
   */
  async getData(): Promise<void> {
    const generation = ++this._generation;
    this.isLoading = true;
    this.isError = false;
    this.isLoadingMore = false;
    const result = await this._api().postData(ApiPaths.userMessages, {
      lastId: 0,
      pageSize: MessagesViewModel.PAGE_SIZE,
    });
    if (this.disposed || generation !== this._generation) return;
    this.isLoading = false;
    if (!result.success) {
      this.isError = true;
    } else {
      try {
        const page = readPage(result.data);
        if (page.items === null) {
          this.isError = true;
          devLog(`${ApiPaths.userMessages} error: the answer has no list of messages`);
        } else {
          this.lastId = page.lastId;
          this.items = page.items;
        }
      } catch (error) {
        this.isError = true;
        devLog(`${ApiPaths.userMessages} error: ${errorText(error)}`);
      }
    }
    this.notifyListeners();
  }

  /** The next page, appended; one at a time, and nothing without a cursor. */
  async loadMoreData(): Promise<void> {
    if (this.isLoadingMore || this.lastId === null || this.isLoading) return;
    const generation = this._generation;
    this.isLoadingMore = true;
    const result = await this._api().postData(ApiPaths.userMessages, {
      lastId: this.lastId,
      pageSize: MessagesViewModel.PAGE_SIZE,
    });
    if (this.disposed || generation !== this._generation) return;
    this.isLoadingMore = false;
    if (result.success) {
      try {
        const page = readPage(result.data);
        const known = new Set(this.items.map((m) => m.id));
        const fresh = (page.items ?? []).filter((m) => !known.has(m.id));
        // A page that brings nothing new would be asked for again on every redraw of the last
        // entries: it ends the paging instead.
        this.lastId = fresh.length === 0 ? null : page.lastId;
        if (fresh.length > 0) this.items = [...this.items, ...fresh];
      } catch (error) {
        devLog(`${ApiPaths.userMessages} load more error: ${errorText(error)}`);
      }
    }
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
    const index = this.items.findIndex((m) => m.id === read.id);
    if (index < 0) return;
    const items = [...this.items];
    items[index] = read;
    this.items = items;
    this.notifyListeners();
  }
}
