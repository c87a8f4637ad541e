/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE: string;
  readonly VITE_APP_ID: string;
  readonly VITE_SUPPORT_EMAIL: string;
  readonly VITE_PORTAL_BASE: string;
  readonly VITE_PORTAL_DOMAIN: string;
  readonly VITE_APP_STORE_URL: string;
  readonly VITE_ANALYTICS_URL: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The build's version, stamped by the build. */
declare const __APP_VERSION__: string;
