/** Exhibitor calls: the paged list (directory, search, bookmarks) and the profile. */
import type { CompanyListParams, IdParam } from '@contract/endpoints.js';
import { apiRequest } from '@/utils/http';

export type ExhibitorListQuery = CompanyListParams;

/** Sends the token when one is given (the search never does). */
export function getCompanyList(query: ExhibitorListQuery, token = '') {
  return apiRequest('GET /v1/company/list', { ...query }, token);
}

export function getCompanyDetail(id: IdParam, token = '') {
  return apiRequest('GET /v1/company/detail', { id }, token);
}
