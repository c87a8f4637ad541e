import type { Db } from '../db/index.js';
import type { UserType } from '../../../types/common.js';
import type { ServerConfig } from '../config.js';
import { liveSession, sessionStands, touchSession } from './sessions.js';

/** The user behind a request's token. */
export interface AuthUser {
  accountId: number;
  uuid: string;
  sessionId: string;
  type: UserType;
  /** The exhibitor of a company or sub_user account. */
  exhibitorId: number | null;
}

const UTC8_MS = 8 * 3600 * 1000;
const STAMP = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The stamp text of an instant, as the app writes it: UTC+8 wall time. */
export function formatStamp(ms: number): string {
  const d = new Date(ms + UTC8_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${p(d.getUTCMonth() + 1)}/${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** The instant (ms) of a UTC+8 stamp text, or NaN. */
export function parseStamp(text: string): number {
  const m = STAMP.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls over impossible dates (02/31); refuse them instead.
  if (formatStamp(ms - UTC8_MS) !== text) return NaN;
  return ms - UTC8_MS;
}

export function encodeToken(uuid: string, sessionId: string, ms: number): string {
  return Buffer.from(`${uuid}|${sessionId}|${formatStamp(ms)}`, 'ascii').toString('base64');
}

export interface TokenParts {
  uuid: string;
  sessionId: string;
  stampMs: number;
}

/** Splits a token into its parts; null for anything that is not a well-formed token. */
export function decodeToken(token: string): TokenParts | null {
  if (!token || token.length > 512 || !/^[A-Za-z0-9+/]+={0,2}$/.test(token)) return null;
  const text = Buffer.from(token, 'base64').toString('utf8');
  const parts = text.split('|');
  if (parts.length !== 3) return null;
  const [uuid, sessionId, stamp] = parts;
  const stampMs = parseStamp(stamp);
  if (!uuid || !sessionId || Number.isNaN(stampMs)) return null;
  return { uuid, sessionId, stampMs };
}

/** What a token must meet besides naming a live session. */
export interface TokenRules {
  /** How far its stamp may be from the server's clock. */
  windowSeconds: number;
  /** How long its session may go unused. */
  idleSeconds: number;
}

export function tokenRules(config: ServerConfig): TokenRules {
  return {
    windowSeconds: config.tokenWindowSeconds,
    idleSeconds: config.sessionIdleDays * 24 * 3600,
  };
}

/**
 * The user a token names, when its session is live, belongs to that uuid, and its stamp is
 * within the window around the server's clock. Anything else counts as no login. A resolved
 * token counts as a use of its session.
 */
export function resolveToken(
  db: Db,
  token: string,
  nowMs: number,
  rules: TokenRules,
): AuthUser | null {
  const parts = decodeToken(token);
  if (!parts) return null;
  if (Math.abs(parts.stampMs - nowMs) > rules.windowSeconds * 1000) return null;
  const account = liveSession(db, parts.sessionId, nowMs, rules.idleSeconds);
  if (!account || account.uuid !== parts.uuid) return null;
  touchSession(db, parts.sessionId, account.usedAt, nowMs);
  const { usedAt: _, ...user } = account;
  return { ...user, sessionId: parts.sessionId };
}

/**
 * Why a token that resolved to nobody was refused: `clock` when its session stands and only
 * the stamp is off (the device clock, not the login, is wrong), else `gone`.
 */
export function tokenProblem(db: Db, token: string, nowMs: number, rules: TokenRules) {
  const parts = decodeToken(token);
  const stands =
    !!parts && sessionStands(db, parts.sessionId, parts.uuid, nowMs, rules.idleSeconds);
  return stands ? ('clock' as const) : ('gone' as const);
}
