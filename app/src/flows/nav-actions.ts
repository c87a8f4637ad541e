/** The back end's navigation actions, documents, and web pages shown inside the app. */
import type { NavAction } from '@contract/common.js';
import { pageUrl } from '@contract/pages.js';
import { config } from '@/config';
import { navigateTo } from '@/platform/pages';
import { downloadFile, openDocument, saveFile } from '@/platform/request';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { setClipboardData } from '@/platform/clipboard';
import { openExternal } from '@/platform/external';
import { useMetaStore } from '@/stores/meta';
import { useSessionStore } from '@/stores/session';
import { useUserStore } from '@/stores/user';
import { isNavigating, openPage, showFailToast, switchToTab } from '@/utils/nav';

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
    const token = useSessionStore().createToken();
    // Encoded: a raw "+" of the Base64 token would reach the portal as a space.
    if (token)
      shown = `${config.portalBase}/auto_login?url=${encodeURIComponent(url)}&token=${encodeURIComponent(token)}`;
  }
  try {
    await navigateTo({ url: pageUrl('pages/webview/webview', { url: shown }) });
  } catch {
    // An unguarded open: a refusal has no toast.
  }
}

/** The card exchange needs a login; visitors who have none are sent to log in first. */
export async function openExchangeCards(id: number | string, scan = false): Promise<void> {
  const url =
    useUserStore().userType() === 'no'
      ? pageUrl('pages/login/login')
      : pageUrl('pages/lead/exchange-cards', { id, type: scan ? 'scan' : undefined });
  try {
    await navigateTo({ url });
  } catch {
    // A plain open: nothing to report.
  }
}

/** Runs a navigation action sent by the back end; dropped whole while a navigation runs. */
export async function runNavAction(action?: NavAction | null): Promise<void> {
  if (!action || isNavigating()) return;
  const path = action.path ?? '';
  switch (action.type) {
    case 'website': {
      if (!path) return;
      let url = path;
      if (action.addToken) {
        const token = useSessionStore().createToken();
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
