/**
 * Push on the web: the back end's push channel as Server-Sent Events, system notifications
 * where the user allowed them, else a banner inside the app, and the app icon badge.
 */
import { createApp, h, type App } from 'vue';
import { config } from '@/config';
import { getStorage, setStorage } from './storage';

export interface PushEvent {
  type: string;
  data: Record<string, unknown>;
}
type PushCallback = (m: PushEvent) => void;

const CLIENT_ID_KEY = 'push-client-id';
const BANNER_MS = 6000;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 60000;

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only on secure pages; a phone on the local network may load over http.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let clientId: Promise<string> | undefined;

/** This device's push address, made once and kept. */
export function getClientId(): Promise<string> {
  clientId ??= Promise.resolve().then(() => {
    const stored = getStorage<unknown>(CLIENT_ID_KEY);
    if (typeof stored === 'string' && stored) return stored;
    const id = randomId();
    setStorage(CLIENT_ID_KEY, id);
    return id;
  });
  return clientId;
}

const callbacks = new Set<PushCallback>();

function deliver(m: PushEvent): void {
  for (const cb of [...callbacks]) {
    try {
      cb(m);
    } catch (e) {
      console.error('push handler failed', e);
    }
  }
}

let stream: EventSource | undefined;
let retryMs = RETRY_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function connect(cid: string): void {
  const source = new EventSource(`${config.apiBase}/dev/push/${encodeURIComponent(cid)}`);
  stream = source;
  source.onopen = () => {
    retryMs = RETRY_FIRST_MS;
  };
  source.onmessage = (e: MessageEvent) => {
    let data: unknown;
    try {
      data = JSON.parse(String(e.data));
    } catch {
      return;
    }
    if (data && typeof data === 'object' && !Array.isArray(data))
      deliver({ type: 'receive', data: data as Record<string, unknown> });
  };
  source.onerror = () => {
    // The browser retries a dropped stream by itself; a refused one is closed for good.
    if (source.readyState !== EventSource.CLOSED) return;
    source.close();
    stream = undefined;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connect(cid);
    }, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };
}

/** Hands every incoming message, and every tap on a notification, to `cb`. */
export function onPushMessage(cb: PushCallback): void {
  callbacks.add(cb);
  if (stream || retryTimer || typeof EventSource === 'undefined') return;
  void getClientId().then((cid) => {
    if (!stream && !retryTimer) connect(cid);
  });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

let banner: { app: App; host: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function hideBanner(): void {
  if (!banner) return;
  clearTimeout(banner.timer);
  banner.app.unmount();
  banner.host.remove();
  banner = undefined;
}

const bannerStyle = {
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
  left: '50%',
  transform: 'translateX(-50%)',
  width: 'min(calc(100% - 16px), 414px)',
  zIndex: '3000',
  display: 'flex',
  alignItems: 'stretch',
  background: 'var(--oc-white, #fff)',
  borderRadius: 'var(--oc-radius-lg, 12px)',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
  overflow: 'hidden',
};
const buttonReset = {
  border: '0',
  background: 'transparent',
  font: 'inherit',
  color: 'var(--oc-grey-900, #333)',
  cursor: 'pointer',
  minHeight: '44px',
};

function showBanner(title: string, body: string, onTap: () => void): void {
  hideBanner();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({
    render: () =>
      h('div', { class: 'oc-push-banner', role: 'status', style: bannerStyle }, [
        h(
          'button',
          {
            type: 'button',
            class: 'oc-push-banner__open',
            style: { ...buttonReset, flex: '1', textAlign: 'left', padding: '10px 12px' },
            onClick: () => {
              hideBanner();
              onTap();
            },
          },
          [
            h('strong', { style: { display: 'block', fontSize: '15px' } }, title),
            body
              ? h(
                  'span',
                  {
                    style: {
                      display: 'block',
                      fontSize: '13px',
                      color: 'var(--oc-grey-700, #555)',
                    },
                  },
                  body,
                )
              : null,
          ],
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'oc-push-banner__close',
            'aria-label': 'Close',
            style: {
              ...buttonReset,
              width: '44px',
              fontSize: '20px',
              color: 'var(--oc-grey-500, #888)',
            },
            onClick: hideBanner,
          },
          '×',
        ),
      ]),
  });
  app.mount(host);
  banner = { app, host, timer: setTimeout(hideBanner, BANNER_MS) };
}

/** Shows a message: as a system notification when allowed, else as a banner in the app. */
export function createLocalNotification(data: Record<string, unknown>): void {
  const title = textOf(data.title) || config.appName;
  const body = textOf(data.content) || textOf(data.body);
  const tapped = () => deliver({ type: 'click', data });
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    try {
      const n = new Notification(title, { body });
      n.onclick = () => {
        window.focus();
        n.close();
        tapped();
      };
      return;
    } catch {
      // Some phone browsers allow notifications only through a service worker: use the banner.
    }
  }
  showBanner(title, body, tapped);
}

/** The number on the app icon; 0 clears it. Ignored where the browser has no badge. */
export function setBadge(n: number): void {
  const nav = navigator as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
  };
  const done = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.();
  done?.catch(() => undefined);
}
