import type { Int64 } from '../core/big_json';
import type { CursorPage } from '../core/cursor_list';
import { asObject, readEach, readInt, type JsonObject } from '../core/json_reader';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { OrderManagementItem } from './order_model';
import { readAnswer, type Read } from './read';

/** How many orders one page of the order list holds. */
export const ORDER_PAGE_SIZE = 20;

/** One page of orders, read whole before anything of it is kept. */
export function readOrderPage(data: unknown): CursorPage<OrderManagementItem> {
  const obj: JsonObject = asObject(data, 'data');
  const lastId = readInt(obj, 'lastId', null);
  const items = obj['items'];
  return {
    lastId,
    items: Array.isArray(items) ? readEach(items, 'items', (item) => OrderManagementItem.fromJson(item)) : [],
  };
}

/** One order as its detail answers it. */
export function readOrder(data: unknown): OrderManagementItem {
  return OrderManagementItem.fromJson(asObject(data, 'data'));
}

/** The signed-in user's orders at the service: the list, one order's detail, and its cancellation. */
export class Orders {
  static readonly shared = new Orders();

  constructor(private readonly _api: () => ApiClient = () => ApiClient.shared) {}

  /**
   * The page of every order after `lastId` (0: the first page), with its answer's server time, from
   * which every payment window counts. `next`: a next page (its failure is logged as such).
   */
  async page(lastId: Int64, next = false): Promise<Read<CursorPage<OrderManagementItem>>> {
    const result = await this._api().postData(ApiPaths.orderList, { status: 0, pageSize: ORDER_PAGE_SIZE, lastId });
    return readAnswer(result, readOrderPage, next ? `${ApiPaths.orderList} load more` : ApiPaths.orderList);
  }

  /** One order as the service has it now, with the server time of its answer. */
  async detail(id: Int64): Promise<Read<OrderManagementItem>> {
    const result = await this._api().postData(ApiPaths.orderDetail, { id });
    return readAnswer(result, readOrder, ApiPaths.orderDetail);
  }

  /** Cancels an unpaid order. */
  async cancel(orderId: Int64): Promise<Read<null>> {
    const result = await this._api().postData(ApiPaths.orderCancel, { orderId });
    return readAnswer(result, () => null, ApiPaths.orderCancel);
  }
}
