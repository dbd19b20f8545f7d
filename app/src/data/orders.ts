import type { Int64 } from '../core/big_json';
import type { CursorPage } from '../core/cursor_list';
import { isInt64 } from '../core/big_json';
import {
  asObject,
  isJsonObject,
  JsonReadError,
  jsonType,
  readEach,
  readInt,
  type JsonObject,
} from '../core/json_reader';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { OrderManagementItem } from './order_model';
import { CODE_UNREADABLE, readAnswer, type Read } from './read';
import type { ApiResult } from '../network/api_result';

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

/** The order a trade made: its id, a positive integer. */
export function readTradedOrderId(data: unknown): Int64 {
  const value = asObject(data, 'data')['orderId'];
  if (!isInt64(value) || BigInt(value) <= 0n) throw new JsonReadError('orderId', 'positive integer', jsonType(value));
  return value;
}

/**
 * `read` of `result`, where an answer that arrived but could not be read still carries the message
 * of its envelope: the purchase tells the user what the service said, whatever it answered.
 */
function keepingMessage<T>(result: ApiResult, read: Read<T>, keep = true): Read<T> {
  if (read.ok || read.code !== CODE_UNREADABLE || !result.success || !keep) return read;
  return { ok: false, code: CODE_UNREADABLE, msg: result.msg ?? '' };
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

  /**
   * Starts a purchase of the product `pid`: the id of the order made. The same `traceId` names the
   * same purchase, so a second trade with it answers the order the first made.
   */
  async trade(pid: Int64, traceId: string): Promise<Read<Int64>> {
    const result = await this._api().postData(ApiPaths.orderTrading, { pid, traceId });
    return keepingMessage(result, readAnswer(result, readTradedOrderId, ApiPaths.orderTrading));
  }

  /**
   * As `detail`, for the purchase: an answer that holds no order at all fails with its envelope's
   * message, which the purchase tells (an order it cannot read fails without one).
   */
  async tradedOrder(id: Int64): Promise<Read<OrderManagementItem>> {
    const result = await this._api().postData(ApiPaths.orderDetail, { id });
    return keepingMessage(result, readAnswer(result, readOrder, ApiPaths.orderDetail), !isJsonObject(result.data));
  }

  /** Cancels an unpaid order. */
  async cancel(orderId: Int64): Promise<Read<null>> {
    const result = await this._api().postData(ApiPaths.orderCancel, { orderId });
    return readAnswer(result, () => null, ApiPaths.orderCancel);
  }
}
