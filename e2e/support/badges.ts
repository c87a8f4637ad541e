import { expect, type APIRequestContext } from '@playwright/test';
import type { DemoAccount } from './session.js';

/**
 * The badge code of a visitor whom the exhibitor of `staff` has not met, to show to the fake
 * camera. Each call gets another visitor from the back end, so journeys running side by side
 * (and retries) each scan a badge that is new to the exhibitor.
 */
export async function unmetVisitorBadge(
  request: APIRequestContext,
  staff: DemoAccount = 'exhibitor@demo.fair',
): Promise<string> {
  const res = await request.post('/dev/visitor_badge', { data: { email: staff } });
  expect(res.ok(), `/dev/visitor_badge answered ${res.status()}`).toBe(true);
  return ((await res.json()).data as { code: string }).code;
}
