/** Filter keys and their options, per entity; the same for every user, so no token. */
import type { DirectoryEntity, FilterFieldMap, FilterOptionMap } from '@contract/directory.js';
import { apiRequest } from '@/utils/http';

/** Entities are path segments: anything else (from a page query) must not reach the path. */
function isEntity(entity: string): entity is DirectoryEntity {
  return entity === 'company' || entity === 'product';
}

/** Filter key to display name, in display order. */
export async function getFilterFields(entity: string): Promise<FilterFieldMap | undefined> {
  return isEntity(entity) ? apiRequest(`GET /v1/${entity}/filter`) : undefined;
}

/** Filter key to its options; `category` entries carry their sub-categories. */
export async function getFilterOptionMap(entity: string): Promise<FilterOptionMap | undefined> {
  return isEntity(entity) ? apiRequest(`GET /v1/${entity}/filter_options`) : undefined;
}
