/** Product calls: the lists and one product's detail. */
import type { ProductDetail, ProductList } from '@contract/directory.js';
import { apiRequest } from '@/utils/http';

/** The parameters a product list may send; the page size is the back end's. */
export interface ProductListQuery {
  page: number;
  filters?: string;
  recommend?: string;
  companyId?: number | string;
  favorite?: boolean;
  ids?: string;
  searchKey?: string;
}

export function getProductList(
  query: ProductListQuery,
  token = '',
): Promise<ProductList | undefined> {
  return apiRequest<ProductList>(
    { method: 'GET', path: '/v1/product/list', data: { ...query } },
    token,
  );
}

export function getProductDetail(id: string, token = ''): Promise<ProductDetail | undefined> {
  return apiRequest<ProductDetail>(
    { method: 'GET', path: '/v1/product/detail', data: { id } },
    token,
  );
}
