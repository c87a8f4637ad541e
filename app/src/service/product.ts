/** Product calls: the lists and one product's detail. */
import type { ProductDetail, ProductList } from '@contract/directory.js';
import type { ProductListParams } from '@contract/endpoints.js';
import { apiRequest } from '@/utils/http';

/** The parameters a product list may send; the page size is the back end's. */
export type ProductListQuery = ProductListParams;

export function getProductList(
  query: ProductListQuery,
  token = '',
): Promise<ProductList | undefined> {
  return apiRequest('GET /v1/product/list', { ...query }, token);
}

export function getProductDetail(id: string, token = ''): Promise<ProductDetail | undefined> {
  return apiRequest('GET /v1/product/detail', { id }, token);
}
