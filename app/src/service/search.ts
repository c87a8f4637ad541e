/** The search page's calls: the first page of each list for a typed text. */
import type { ExhibitorList, ProductList } from '@contract/directory.js';
import type { ProgramDay } from '@contract/programme.js';
import { getCompanyList } from '@/service/exhibitor';
import { getProductList } from '@/service/product';
import { getSessionList } from '@/service/session';

export function searchCompanies(searchKey: string): Promise<ExhibitorList | undefined> {
  return getCompanyList({ page: 1, searchKey });
}

export function searchProducts(searchKey: string): Promise<ProductList | undefined> {
  return getProductList({ page: 1, searchKey });
}

/** With a token, so the session cards say what the user booked. */
export function searchSessions(searchKey: string, token = ''): Promise<ProgramDay[] | undefined> {
  return getSessionList({ page: 1, searchKey }, token);
}
