import type { Int64 } from '../../common/big_json';
import { ChangeNotifier } from '../../common/change_notifier';
import { devLog, errorText } from '../../common/dev_log';
import { asObject, readEach, readInt, type JsonObject } from '../../common/json_reader';
import { ServerClock } from '../../common/server_clock';
import { OrderManagementItem, OrderState } from '../../data/order_model';
import { ApiSever } from '../../network/ApiSever';
import { ApiPaths } from '../../network/api_paths';

export const ORDER_PAGE_SIZE = 20;

export interface OrderManagementViewModelOptions {
  api?: () => ApiSever;
  clock?: ServerClock;
}

/** One page of orders, read whole before anything of it is kept. */
function readPage(data: unknown): { lastId: Int64 | null; items: OrderManagementItem[] | null } {
  const obj: JsonObject = asObject(data, 'data');
  const lastId = readInt(obj, 'lastId', null);
  const items = obj['items'];
  return {
    lastId,
    items: Array.isArray(items) ? readEach(items, 'items', (item) => OrderManagementItem.fromJson(item)) : null,
  };
}

/** The signed-in user's orders, in service order, with cursor paging and the shrinking payment window. */
export class OrderManagementViewModel extends ChangeNotifier {
  items: OrderManagementItem[] = [];
  isLoading = true;
  serverTime: Date | null = null;
  lastId: Int64 | null = null;
  isLoadingMore = false;
  /** Counts from the server time of the last answer; every payment window is read from it. */
  readonly clock: ServerClock;

  private readonly _api: () => ApiSever;
  /** Bumped by every first page, so that an older next page is not appended to a new list. */
  private _generation = 0;

  constructor(options: OrderManagementViewModelOptions = {}) {
    super();
    this._api = options.api ?? (() => ApiSever.shared);
    this.clock = options.clock ?? new ServerClock();
  }

  get waitPaidList(): OrderManagementItem[] {
    return this.items.filter((o) => o.state === OrderState.waitPaid || o.state === OrderState.newPaid);
  }

  get paidList(): OrderManagementItem[] {
    return this.items.filter((o) => o.state === OrderState.done || o.state === OrderState.paid);
  }

  get cancelList(): OrderManagementItem[] {
    return this.items.filter(
      (o) => o.state === OrderState.cancel || o.state === OrderState.none || o.state === OrderState.close,
    );
  }

  /** Whole seconds left to pay `order`: the server time of the last answer plus the time since. */
  secondsLeft(order: OrderManagementItem): number {
    return order.secondsLeft(this.serverTime === null ? null : this.clock.now);
  }

  /** The seconds left at this moment, read off the monotonic clock now (handed to the checkout). */
  secondsLeftNow(order: OrderManagementItem): number {
    this.clock.catchUp();
    return this.secondsLeft(order);
  }

  /** The first page. A failed or unreadable page leaves the list empty. */
  async getOrderData(): Promise<void> {
    const generation = ++this._generation;
    this.items = [];
    this.isLoadingMore = false;
    this.notifyListeners();
    const result = await this._api().postData(ApiPaths.orderList, { status: 0, pageSize: ORDER_PAGE_SIZE, lastId: 0 });
    if (this.disposed || generation !== this._generation) return;
    this.isLoading = false;
    if (result.success) {
      try {
        const page = readPage(result.data);
        this.lastId = page.lastId;
        if (page.items !== null) {
          this.items = page.items;
          this._takeServerTime(result.ext?.currentDate ?? null);
        }
      } catch (error) {
        devLog(`${ApiPaths.orderList} error: ${errorText(error)}`);
      }
    }
    this.notifyListeners();
  }

  /** The next page, appended; one request at a time, none without a cursor. */
  async loadMoreData(): Promise<void> {
    const lastId = this.lastId;
    if (lastId === null || this.isLoadingMore) return;
    const generation = this._generation;
    this.isLoadingMore = true;
    const result = await this._api().postData(ApiPaths.orderList, { status: 0, lastId, pageSize: ORDER_PAGE_SIZE });
    if (this.disposed || generation !== this._generation) return;
    this.isLoadingMore = false;
    if (result.success) {
      try {
        const page = readPage(result.data);
        this.lastId = page.lastId;
        if (page.items !== null) this.items = [...this.items, ...page.items];
      } catch (error) {
        devLog(`${ApiPaths.orderList} load more error: ${errorText(error)}`);
      }
    }
    this.notifyListeners();
  }

  /** Runs the ticker while a payment window shown is open; an answer with a server time runs it again. */
  startTicker(): void {
    this.clock.runUntil(() => this.serverTime === null || this.waitPaidList.every((o) => this.secondsLeft(o) < 0));
  }

  /** Every window counts from the answer that carried it: the clock starts again at its server time. */
  private _takeServerTime(serverTime: Date | null): void {
    this.serverTime = serverTime;
    if (serverTime !== null) this.clock.restart(serverTime);
  }

  override dispose(): void {
    this.clock.dispose();
    super.dispose();
  }
}
