import type { Int64 } from '../core/big_json';
import { asObject } from '../core/json_reader';
import { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { ProductDetailModel } from './product_detail';
import { readAnswer, type Read } from './read';

/** One product as its detail answers it. */
export function readProductDetail(data: unknown): ProductDetailModel {
  return ProductDetailModel.fromJson(asObject(data, 'data'));
}

/** The products at the service, one at a time: the detail page's read. */
export class Products {
  static readonly shared = new Products();

  constructor(private readonly _api: () => ApiClient = () => ApiClient.shared) {}

  /** The product `id` in full, with the server time of its answer (the sale countdown counts from it). */
  async detail(id: Int64): Promise<Read<ProductDetailModel>> {
    const result = await this._api().postData(ApiPaths.productDetail, { id });
    return readAnswer(result, readProductDetail, ApiPaths.productDetail);
  }
}
