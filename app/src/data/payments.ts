import type { Int64 } from '../core/big_json';
import { isJsonObject, JsonReadError, jsonType, readEach } from '../core/json_reader';
import { ApiClient } from '../network/api_client';
import { ApiPaths, type ApiRequest } from '../network/api_paths';
import { PayChannel } from './order_model';
import { readAnswer, type Read } from './read';

/** The channels offered at checkout; one broken channel makes the whole answer unreadable. */
export function readPayChannels(data: unknown): PayChannel[] {
  if (!Array.isArray(data)) throw new JsonReadError('data', 'a list', jsonType(data));
  return readEach(data, 'data', (item) => PayChannel.fromJson(item));
}

/** The order string an Alipay checkout hands to the payment app; "" when the answer holds none. */
export function readAlipayOrderString(data: unknown): string {
  const body = isJsonObject(data) ? data['body'] : null;
  return body === null || body === undefined ? '' : String(body);
}

/** The App Store product an in-app checkout is bought as; "" when the answer holds none. */
export function readIapProductId(data: unknown): string {
  const productId = isJsonObject(data) ? data['iapProductId'] : null;
  return typeof productId === 'string' ? productId : '';
}

/** Paying an order at the service: the checkout's channels, starting a payment, and the App Store receipt. */
export class Payments {
  static readonly shared = new Payments();

  constructor(private readonly _api: () => ApiClient = () => ApiClient.shared) {}

  async channels(): Promise<Read<PayChannel[]>> {
    const result = await this._api().postData(ApiPaths.payChannelList, {});
    return readAnswer(result, readPayChannels, ApiPaths.payChannelList);
  }

  /** Starts an Alipay payment of `orderId`; the payment page returns to `returnUrl`. */
  async alipay(orderId: Int64, returnUrl: string, payChannelType: number): Promise<Read<string>> {
    const result = await this._api().postData(ApiPaths.checkoutAlipay, {
      orderId,
      quitUrl: returnUrl,
      returnUrl,
      payChannelType,
    });
    return readAnswer(result, readAlipayOrderString, ApiPaths.checkoutAlipay);
  }

  /** Starts an App Store purchase of `orderId`: the store product to buy. */
  async iap(orderId: Int64): Promise<Read<string>> {
    const result = await this._api().postData(ApiPaths.checkoutIap, { orderId });
    return readAnswer(result, readIapProductId, ApiPaths.checkoutIap);
  }

  /** Hands the service the receipt of an App Store purchase of an order. */
  async sendReceipt(body: ApiRequest<'/pay-callback/iap'>): Promise<Read<null>> {
    const result = await this._api().postData(ApiPaths.payCallbackIap, body);
    return readAnswer(result, () => null, ApiPaths.payCallbackIap);
  }
}
