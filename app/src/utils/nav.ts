/** Page-to-page navigation: the guarded opens, the share link and the way back. */
import { HOME_PAGE, pageUrl } from '@contract/pages.js';
import { config } from '@/config';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type PageInstance,
} from '@/platform/pages';
import { formatAddress } from '@/platform/pages/url';
import { showToast } from '@/platform/ui';

// One flag for the whole app: a second tap while a navigation runs is dropped, not queued.
let navigating = false;

export function isNavigating(): boolean {
  return navigating;
}

export function showFailToast(text = 'Fail, Please try again later'): void {
  showToast({ title: text, icon: 'none' });
}

async function guarded(go: () => Promise<void>): Promise<void> {
  if (navigating) return;
  navigating = true;
  try {
    await go();
  } catch {
    showFailToast();
  } finally {
    navigating = false;
  }
}

export function openPage(url: string): Promise<void> {
  return guarded(() => navigateTo({ url }));
}

export function redirectPage(url: string): Promise<void> {
  return guarded(() => redirectTo({ url }));
}

export function switchToTab(path: string): Promise<void> {
  return guarded(() => switchTab({ url: path }));
}

/** The portal link of a page: route and its query, as the share sheet offers it. */
export function shareLinkFor(page: PageInstance): string {
  const route = page.route.replace(/^\//, '');
  if (!route) return '';
  return `${config.portalBase}/app/#/${formatAddress(route, page.options ?? {})}`;
}

/** Back one page; on the only open page, home instead of leaving the app. */
export async function defaultBack(): Promise<void> {
  if (getCurrentPages().length > 1) await navigateBack();
  else await reLaunch({ url: pageUrl(HOME_PAGE) });
}
