import { randomBytes } from 'node:crypto';
import path from 'node:path';

export type MailMode = 'outbox' | 'smtp';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appId: string;
  mailMode: MailMode;
  smtpUrl: string;
  mailFrom: string;
  devTools: boolean;
  /** How far a token's stamp may be from the server's clock, in seconds. */
  tokenWindowSeconds: number;
  /** Public address of this server, used in links it hands out (pictures, pages). */
  publicBase: string;
  /** Largest accepted picture upload, in bytes. */
  uploadLimitBytes: number;
  /** Folder of the built app to serve, when present. */
  appDist: string;
  /**
   * Key of the login code hashes. Without a setting each start makes its own, so codes sent
   * before a restart stop working (they live ten minutes anyway).
   */
  loginCodeSecret: string;
  /** The address visitors write to for help: the login page and "Contact Us" name it. */
  supportEmail: string;
  /** Origins of the app that may read this server's pictures from scripts (QR downloads). */
  appOrigins: string[];
}

/** The demo's application identifier: a setting, the app's build uses the same default. */
export const DEMO_APP_ID = 'OC2026DEMOAPP001';

/** The demo's support address; the app's build names the same one in its error toast. */
export const DEMO_SUPPORT_EMAIL = 'support@demo.fair';

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function localName(host: string): string {
  return ['127.0.0.1', '0.0.0.0', '::1', '::'].includes(host) ? 'localhost' : host;
}

/** The app served by this server: at its public name and, locally, at both loopback names. */
function ownAppOrigins(host: string, port: number, publicBase: string): string[] {
  const origins = [new URL(publicBase).origin];
  if (localName(host) === 'localhost')
    origins.push(`http://localhost:${port}`, `http://127.0.0.1:${port}`);
  return [...new Set(origins)];
}

function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim().replace(/\/$/, ''))
    .filter(Boolean);
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = intSetting(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  const root = path.resolve(import.meta.dirname, '../..');
  // Links the server hands out (pictures, QR codes) name "localhost" for a local server, the
  // name the app's scanner accepts for a link that is not https.
  const publicBase = (env.PUBLIC_BASE || `http://${localName(host)}:${port}`).replace(/\/$/, '');
  const appOrigins = listSetting(env.APP_ORIGINS);
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    appId: env.APP_ID || DEMO_APP_ID,
    mailMode: env.MAIL_MODE === 'smtp' ? 'smtp' : 'outbox',
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Ordiva Calvetra <no-reply@localhost>',
    devTools: env.DEV_TOOLS !== '0',
    tokenWindowSeconds: intSetting(env.TOKEN_WINDOW_SECONDS, 600),
    publicBase,
    uploadLimitBytes: intSetting(env.UPLOAD_LIMIT_BYTES, 8 * 1024 * 1024),
    appDist: path.resolve(env.APP_DIST || path.join(root, 'app/dist')),
    loginCodeSecret: env.LOGIN_CODE_SECRET || randomBytes(32).toString('hex'),
    supportEmail: env.SUPPORT_EMAIL || DEMO_SUPPORT_EMAIL,
    appOrigins: appOrigins.length ? appOrigins : ownAppOrigins(host, port, publicBase),
  };
}
