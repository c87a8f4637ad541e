import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { FIRST_SEND_WAIT_SECONDS } from './auth/login-codes.js';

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
  /**
   * Addresses of the proxies whose forwarded client address is believed (Fastify's `trustProxy`);
   * false: the connecting peer is the client.
   */
  trustProxy: string[] | false;
  /** A login session unused for this many days ends. */
  sessionIdleDays: number;
  /** The wait after the first login code sent to an address (it doubles); 0 turns it off. */
  loginCodeWaitSeconds: number;
  /** How far a token's stamp may be from the server's clock, in seconds. */
  tokenWindowSeconds: number;
  /** Public address of this server, used in links it hands out (pictures, pages). */
  publicBase: string;
  /** Largest accepted picture upload, in bytes. */
  uploadLimitBytes: number;
  /** Largest body read from a caller without a valid login, in bytes. */
  guestBodyLimitBytes: number;
  /** Bytes of pictures one account may keep uploaded. */
  uploadQuotaBytes: number;
  /** Age after which an upload that nothing refers to is removed, in seconds. */
  uploadGraceSeconds: number;
  /** Time-outs of a connection, in seconds: headers, whole request, idle keep-alive, silence. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  connectionTimeoutSeconds: number;
  /** Writes (POSTs with a login) one account may make per second, kept up over time. */
  writesPerSecond: number;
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

function intSetting(value: string | undefined, fallback: number, min = 1): number {
  const n = value === undefined || value === '' ? Number.NaN : Number(value);
  return Number.isInteger(n) && n >= min ? n : fallback;
}

/** Whether the server listens on this machine only. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The development endpoints hand out logins and codes, so they are on by default only for a
 * server nobody else can reach; DEV_TOOLS=1 or 0 decides explicitly.
 */
function devToolsSetting(value: string | undefined, host: string, publicBase: string): boolean {
  if (value === '1') return true;
  if (value === '0') return false;
  return isLoopbackHost(host) && !publicBase.startsWith('https:');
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
  const trustedProxies = listSetting(env.TRUST_PROXY);
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    appId: env.APP_ID || DEMO_APP_ID,
    mailMode: env.MAIL_MODE === 'smtp' ? 'smtp' : 'outbox',
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Ordiva Calvetra <no-reply@localhost>',
    devTools: devToolsSetting(env.DEV_TOOLS, host, publicBase),
    trustProxy: trustedProxies.length ? trustedProxies : false,
    sessionIdleDays: intSetting(env.SESSION_IDLE_DAYS, 30),
    loginCodeWaitSeconds: intSetting(env.LOGIN_CODE_WAIT_SECONDS, FIRST_SEND_WAIT_SECONDS, 0),
    tokenWindowSeconds: intSetting(env.TOKEN_WINDOW_SECONDS, 600),
    publicBase,
    uploadLimitBytes: intSetting(env.UPLOAD_LIMIT_BYTES, 8 * 1024 * 1024),
    guestBodyLimitBytes: intSetting(env.GUEST_BODY_LIMIT_BYTES, 16 * 1024),
    uploadQuotaBytes: intSetting(env.UPLOAD_QUOTA_BYTES, 64 * 1024 * 1024),
    uploadGraceSeconds: intSetting(env.UPLOAD_GRACE_SECONDS, 24 * 3600),
    headersTimeoutSeconds: intSetting(env.HEADERS_TIMEOUT_SECONDS, 10),
    requestTimeoutSeconds: intSetting(env.REQUEST_TIMEOUT_SECONDS, 15),
    keepAliveTimeoutSeconds: intSetting(env.KEEP_ALIVE_TIMEOUT_SECONDS, 5),
    // Above the push channel's 25 s heartbeat, which is the longest a live connection stays quiet.
    connectionTimeoutSeconds: intSetting(env.CONNECTION_TIMEOUT_SECONDS, 60),
    writesPerSecond: intSetting(env.WRITES_PER_SECOND, 10),
    appDist: path.resolve(env.APP_DIST || path.join(root, 'app/dist')),
    loginCodeSecret: env.LOGIN_CODE_SECRET || randomBytes(32).toString('hex'),
    supportEmail: env.SUPPORT_EMAIL || DEMO_SUPPORT_EMAIL,
    appOrigins: appOrigins.length ? appOrigins : ownAppOrigins(host, port, publicBase),
  };
}
