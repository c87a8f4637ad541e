/** The app's own content: tab bar, screen texts, home layout and the unread count. */
import type { GlobalFieldsText, HomeContent, TabBarEntry } from '@contract/content.js';
import { getStorage, setStorage } from '@/platform/storage';
import { apiRequest } from '@/utils/http';
import { LAST_HOMEPAGE } from './kept-keys';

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

/**
 * The home content last shown to this login, kept on the device so the next start draws it at
 * once. Its session cards are that login's own: another login's copy is never shown.
 */
export function lastHomepage(login: string): HomeContent | undefined {
  const kept = getStorage<{ login?: unknown; content?: HomeContent }>(LAST_HOMEPAGE);
  const content = kept?.login === login ? kept.content : undefined;
  return content && typeof content === 'object' ? content : undefined;
}

export function keepHomepage(login: string, content: HomeContent): void {
  setStorage(LAST_HOMEPAGE, { login, content });
}

/** The number of unread notifications. */
export function getNoticeNumber(token: string): Promise<number | undefined> {
  return apiRequest('GET /v1/app/my_notice_number', {}, token);
}
