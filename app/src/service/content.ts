/** The app's own content: tab bar, screen texts, home layout and the unread count. */
import type { GlobalFieldsText, HomeContent, TabBarEntry } from '@contract/content.js';
import { apiRequest } from '@/utils/http';

/** The tab bar entries for the user the token names (none: the logged-out bar). */
export async function getTabBar(token: string): Promise<TabBarEntry[] | undefined> {
  const data = await apiRequest('GET /v1/page_content/tab_bar', {}, token);
  return Array.isArray(data?.rows) ? data.rows : undefined;
}

export function getGlobalFieldsText(): Promise<GlobalFieldsText | undefined> {
  return apiRequest('GET /v1/page_content/global_fields_text');
}

/** The same for every user apart from the session cards, which say what the token's user booked. */
export function getHomepage(token = ''): Promise<HomeContent | undefined> {
  return apiRequest('GET /v1/app/homepage', {}, token);
}

/** The number of unread notifications. */
export function getNoticeNumber(token: string): Promise<number | undefined> {
  return apiRequest('GET /v1/app/my_notice_number', {}, token);
}
