/** Bookmark calls. The list paths are plural; the entity types are not. */
import type {
  CollectCancelResult,
  CollectedCompanies,
  CollectedProducts,
  CollectEntityType,
} from '@contract/directory.js';
import { apiRequest } from '@/utils/http';

export type CollectId = number | string;

export async function getCollectCompanies(token: string): Promise<Partial<CollectedCompanies>> {
  return (await apiRequest('GET /v1/collect/get/companies', {}, token)) ?? {};
}

export async function getCollectProducts(token: string): Promise<Partial<CollectedProducts>> {
  return (await apiRequest('GET /v1/collect/get/products', {}, token)) ?? {};
}

/** Undefined means the bookmark was not made. */
export function addCollect(entityType: CollectEntityType, sourceId: CollectId, token: string) {
  return apiRequest('POST /v1/collect/add', { entityType, sourceId: String(sourceId) }, token);
}

export function addCollectBulk(
  entityType: CollectEntityType,
  sourceIds: readonly CollectId[],
  token: string,
) {
  return apiRequest('POST /v1/collect/add', { entityType, sourceIds: sourceIds.join(',') }, token);
}

/** "error" when the call was refused, so the caller keeps the bookmark. */
export async function cancelCollect(
  entityType: CollectEntityType,
  sourceId: CollectId,
  token: string,
): Promise<CollectCancelResult | 'error'> {
  return (
    (await apiRequest(
      'POST /v1/collect/cancel',
      { entityType, sourceId: String(sourceId) },
      token,
    )) ?? 'error'
  );
}
