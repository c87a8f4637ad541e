/** Exhibitor calls: the paged list (directory, search, bookmarks) and the profile. */
import type { ExhibitorList, ExhibitorProfile } from '@contract/directory.js';
import { apiRequest } from '@/utils/http';

export interface ExhibitorListQuery {
  page: number;
  /** The filter selection as JSON text. */
  filters?: string;
  /** "1": the personalised list. */
  recommend?: string;
  favorite?: 'true';
  /** Exhibitor ids joined by commas. */
  ids?: string;
  searchKey?: string;
}

/** Sends the token when one is given (the search never does). */
export function getCompanyList(query: ExhibitorListQuery, token = '') {
  return apiRequest<ExhibitorList>(
    { method: 'GET', path: '/v1/company/list', data: { ...query } },
    token,
  );
}

export function getCompanyDetail(id: string | number, token = '') {
  return apiRequest<ExhibitorProfile>(
    { method: 'GET', path: '/v1/company/detail', data: { id } },
    token,
  );
}
