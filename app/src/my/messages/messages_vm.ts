import type { Int64 } from '../../core/big_json';
import { ChangeNotifier } from '../../core/change_notifier';
import { CursorList, type CursorLoader } from '../../core/cursor_list';
import { StartOnce } from '../../core/latest_request';
import type { FirstPageState, MoreState, PagedListModel } from '../../core/paged_list_model';
import type { Message } from '../../data/message';
import { MESSAGE_PAGE_SIZE, Messages } from '../../data/messages';
import { appNavigation, type NavigationPort } from '../../navigation/navigation_port';
import { MESSAGE_DETAIL_ROUTE_NAME } from '../../navigation/route_names';

export interface MessagesViewModelOptions {
  messages?: Messages;
  navigation?: NavigationPort;
}

/**
 * The message centre: the user's messages in service order, paged by the service's cursor with the
 * one end rule of every cursor list (`CursorList`). A failed first page shows the error face, also
 * when it was the refresh of a shown list (the list and its cursor are kept for the next try).
 */
export class MessagesViewModel extends ChangeNotifier implements PagedListModel<Message> {
  static readonly PAGE_SIZE = MESSAGE_PAGE_SIZE;

  firstPage: FirstPageState = 'loading';

  private readonly _messages: Messages;
  private readonly _navigation: NavigationPort;
  private readonly _list = new CursorList<Message>((message) => message.id);
  private readonly _start = new StartOnce(() => this.disposed);

  constructor(options: MessagesViewModelOptions = {}) {
    super();
    this._messages = options.messages ?? Messages.shared;
    this._navigation = options.navigation ?? appNavigation;
  }

  /** The messages loaded so far, in service order. */
  get items(): readonly Message[] {
    return this._list.items;
  }

  /** The paging cursor for the next page; null when the list has ended. */
  get lastId(): Int64 | null {
    return this._list.hasMore ? this._list.lastId : null;
  }

  get more(): MoreState {
    return this._list.more;
  }

  private _loader(first: boolean): CursorLoader<Message> {
    return async (lastId) => {
      const read = await this._messages.page(lastId, first);
      return read.ok ? read.value : null;
    };
  }

  /** The page is on the screen: its first read. Once only. */
  start(): void {
    this._start.run(() => void this.reload());
  }

  /**
   * The first page, replacing the list (the first read, a pull-down, "重试"). A shown list stays
   * until the answer arrives; a retry from the error face shows the spinner meanwhile. Any answer
   * ends the spinner: an unreadable one shows the error face (the list and its cursor stay as they
   * were).
   */
  async reload(): Promise<void> {
    if (this.firstPage === 'failed') {
      this.firstPage = 'loading';
      this.notifyListeners();
    }
    const outcome = await this._list.loadFirst(this._loader(true));
    if (this.disposed || outcome === 'stale') return;
    this.firstPage = outcome === 'loaded' ? 'ready' : 'failed';
    this.notifyListeners();
  }

  /**
   * The next page, appended; one at a time, none before the first page is shown, none while it is
   * read again, and none after the end. A failed one is asked for again by the next call.
   */
  async loadMore(): Promise<void> {
    if (this.firstPage !== 'ready' || this._list.loadingMore) return;
    const more = this._list.loadMore(this._loader(false));
    // Nothing was asked for: no cursor, or a first page under way.
    if (!this._list.loadingMore) return;
    this.notifyListeners();
    const outcome = await more;
    if (this.disposed || outcome === 'stale') return;
    this.notifyListeners();
  }

  /** A tapped message: its detail opens at once, and the service is told that it was read. */
  open(message: Message): void {
    void this.readMessage(message);
    void this._navigation.open(MESSAGE_DETAIL_ROUTE_NAME, { message });
  }

  /** Tells the service that `message` was read; its answer replaces the entry with the same id. */
  async readMessage(message: Message): Promise<void> {
    const answer = await this._messages.markRead(message.id);
    if (this.disposed || !answer.ok) return;
    const read = answer.value;
    const index = this._list.items.findIndex((m) => m.id === read.id);
    if (index < 0) return;
    const items = [...this._list.items];
    items[index] = read;
    this._list.items = items;
    this.notifyListeners();
  }
}
