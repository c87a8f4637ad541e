/** Filter keys and their options, per entity; the same for every user, so no token. */
import type { FilterFieldMap, FilterOptionMap } from '@contract/directory.js';
import { apiRequest } from '@/utils/http';

/** Entities are path segments: anything else (from a page query) must not reach the path. */
function entityPath(entity: string, leaf: string): string | undefined {
  return /^[a-z][a-z_]*$/.test(entity) ? `/v1/${entity}/${leaf}` : undefined;
}

/** Filter key to display name, in display order. */
export async function getFilterFields(entity: string): Promise<FilterFieldMap | undefined> {
  const path = entityPath(entity, 'filter');
  return path ? apiRequest<FilterFieldMap>({ method: 'GET', path }) : undefined;
}

/** Filter key to its options; `category` entries carry their sub-categories. */
export async function getFilterOptionMap(entity: string): Promise<FilterOptionMap | undefined> {
  const path = entityPath(entity, 'filter_options');
  return path ? apiRequest<FilterOptionMap>({ method: 'GET', path }) : undefined;
}
