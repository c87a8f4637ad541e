/** The build settings, typed. Empty addresses fall back to the origin that serves the app. */
const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;

function base(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/$/, '');
}

export const config = {
  apiBase: base(import.meta.env.VITE_API_BASE, ''),
  appId: import.meta.env.VITE_APP_ID ?? '',
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL ?? '',
  portalBase: base(import.meta.env.VITE_PORTAL_BASE, origin),
  /** The host name that marks an address as the portal's. */
  portalDomain: import.meta.env.VITE_PORTAL_DOMAIN || new URL(origin).hostname,
  appStoreUrl: import.meta.env.VITE_APP_STORE_URL ?? '',
  analyticsUrl: import.meta.env.VITE_ANALYTICS_URL || '/dev/analytics',
  appName: 'Ordiva Calvetra',
  requestTimeoutMs: 60000,
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'dev',
} as const;
