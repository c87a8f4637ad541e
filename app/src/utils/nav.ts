/** Page-to-page navigation: the guarded opens, documents, and the back end's navigation actions. */
import type { NavAction } from '@contract/common.js';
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
import { downloadFile, openDocument, saveFile } from '@/platform/request';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { setClipboardData } from '@/platform/clipboard';
import { openExternal } from '@/platform/external';
import { useMetaStore } from '@/stores/meta';
import { useUserStore } from '@/stores/user';

const HOME = '/pages/index/index';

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

/** Downloads a document and shows it in the system viewer. */
export async function downloadAndOpen(url: string): Promise<void> {
  showLoading();
  let res: { statusCode: number; tempFilePath: string };
  try {
    res = await downloadFile({ url, timeout: config.requestTimeoutMs });
  } catch {
    showToast({ title: 'download fail', icon: 'none' });
    hideLoading();
    return;
  }
  hideLoading();
  if (res.statusCode !== 200) return;
  try {
    const { savedFilePath } = await saveFile(res.tempFilePath);
    await openDocument(savedFilePath);
  } catch {
    // A document that cannot be kept or shown has no visible effect.
  }
}

/** Absolute http(s) addresses, and paths relative to the app's own origin. */
function isWebAddress(address: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(address, 'https://relative.invalid').protocol);
  } catch {
    return false;
  }
}

function absoluteWebUrl(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an address is on the portal itself (or one of its sub-domains), over http(s). */
function isPortalAddress(address: string): boolean {
  const url = absoluteWebUrl(address);
  const domain = config.portalDomain.toLowerCase();
  if (!url || !domain) return false;
  return url.hostname === domain || url.hostname.endsWith('.' + domain);
}

/** The fair's own sites: the portal, the back end, and paths on the app's own origin. */
function isOwnSite(address: string): boolean {
  if (!absoluteWebUrl(address)) return isWebAddress(address);
  if (isPortalAddress(address)) return true;
  const api = absoluteWebUrl(config.apiBase);
  return !!api && new URL(address).host === api.host;
}

/**
 * Shows an address in the web view page; portal addresses go through the portal's automatic
 * login while someone is logged in. The token never goes to another site.
 */
export async function openWebsite(url: string): Promise<void> {
  // Only web pages: a script or other scheme in a web view would run inside the app.
  if (!isWebAddress(url)) return;
  let shown = url;
  if (isPortalAddress(url)) {
    const token = useUserStore().createToken();
    // Encoded: a raw "+" of the Base64 token would reach the portal as a space.
    if (token)
      shown = `${config.portalBase}/auto_login?url=${encodeURIComponent(url)}&token=${encodeURIComponent(token)}`;
  }
  try {
    await navigateTo({ url: '/pages/webview/webview?url=' + encodeURIComponent(shown) });
  } catch {
    // An unguarded open: a refusal has no toast.
  }
}

/** The card exchange needs a login; visitors who have none are sent to log in first. */
export async function openExchangeCards(id: number | string, scan = false): Promise<void> {
  const url =
    useUserStore().userType() === 'no'
      ? '/pages/login/login'
      : `/pages/lead/exchange-cards?id=${encodeURIComponent(String(id))}${scan ? '&type=scan' : ''}`;
  try {
    await navigateTo({ url });
  } catch {
    // A plain open: nothing to report.
  }
}

/** Runs a navigation action sent by the back end; dropped whole while a navigation runs. */
export async function runNavAction(action?: NavAction | null): Promise<void> {
  if (!action || navigating) return;
  const path = action.path ?? '';
  switch (action.type) {
    case 'website': {
      if (!path) return;
      let url = path;
      if (action.addToken) {
        const token = useUserStore().createToken();
        if (!token) return;
        // The token is a login: other sites get the address without it.
        if (isOwnSite(path))
          url += (path.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(token);
      }
      await openWebsite(url);
      return;
    }
    case 'download':
      if (path) await downloadAndOpen(path);
      return;
    case 'navigateTo':
      if (path) await openPage(path);
      return;
    case 'switchTab':
      if (!path) return;
      if (action.params) useMetaStore().setTabParams(action.params);
      await switchToTab(path);
      return;
    case 'copyPath':
      try {
        await setClipboardData(path);
      } catch {
        return;
      }
      showToast({ title: useMetaStore().text('toast', 'linkCopied'), icon: 'none' });
      return;
    case 'mailto':
      showFailToast();
      return;
    case 'logOut': {
      const meta = useMetaStore();
      const answer = await showModal({
        title: meta.text('action', 'logOut'),
        content: meta.text('modalText', 'logOut'),
        cancelText: meta.text('action', 'cancel'),
        confirmText: meta.text('action', 'confirm'),
        confirmColor: 'var(--oc-primary)',
      });
      if (answer.confirm) await useUserStore().userLogout();
      return;
    }
    case 'dialog.versionUpdate':
      openExternal(config.appStoreUrl);
      return;
    default:
    // Types this runner does not know belong to the screens that send them.
  }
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
  else await reLaunch({ url: HOME });
}
