/** Who is logged in and how a call proves it: the login record, the clock offset and the token. */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { UserType } from '@contract/common.js';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';

/** The login record, kept whole as the back end issued it. */
export interface LoginRecord {
  uuid?: string;
  session_id?: string;
  type?: UserType | string;
  [field: string]: unknown;
}

export type UserKind = UserType | 'no';

const USER_KEY = 'user';
const TIME_FIX_KEY = 'time-fix';
const EIGHT_HOURS_MS = 8 * 3600 * 1000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Base64 of the UTF-8 bytes, so an unexpected character cannot make the encoding throw. */
function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function tokenOf(uuid: string, sessionId: string, serverMs: number): string {
  const d = new Date(serverMs + EIGHT_HOURS_MS);
  const stamp =
    `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  return base64(`${uuid}|${sessionId}|${stamp}`);
}

const STAMP = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The parts of a token this app made; undefined for anything else. */
function tokenParts(token: string): { uuid: string; sessionId: string; stampMs: number } | undefined {
  let text: string;
  try {
    text = new TextDecoder().decode(Uint8Array.from(atob(token), (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
  const [uuid, sessionId, stamp, ...rest] = text.split('|');
  const m = STAMP.exec(stamp ?? '');
  if (!uuid || !sessionId || !m || rest.length) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return { uuid, sessionId, stampMs: Date.UTC(y, mo - 1, d, h, mi, s) - EIGHT_HOURS_MS };
}

function recordOf(value: unknown): LoginRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as LoginRecord) : {};
}

function storedTimeFix(): number {
  const v = getStorage<unknown>(TIME_FIX_KEY);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export const useSessionStore = defineStore('session', () => {
  /** The login record; empty when nobody is logged in. */
  const userInfo = ref<LoginRecord>(recordOf(getStorage<LoginRecord>(USER_KEY)));
  /** Device clock minus server clock, in ms; the token stamp subtracts it. */
  const timeFix = ref(storedTimeFix());

  /** "no" when nobody is logged in. */
  function userType(): UserKind {
    return (userInfo.value.type || 'no') as UserKind;
  }

  /** Keeps a new login record, on the device too. */
  function keepLogin(record: LoginRecord): void {
    userInfo.value = { ...record };
    setStorage(USER_KEY, userInfo.value);
  }

  /** Forgets the login record. */
  function forgetLogin(): void {
    userInfo.value = {};
    removeStorage(USER_KEY);
  }

  /** Measures the offset against the server's time in seconds; no time keeps the old offset. */
  function syncClock(serverSeconds: number): void {
    if (!serverSeconds) return;
    timeFix.value = Date.now() - 1000 * serverSeconds;
    setStorage(TIME_FIX_KEY, timeFix.value);
  }

  /** A fresh token for one call: Base64 of uuid|session_id|stamp in the server's UTC+8 time. */
  function createToken(): string {
    const { uuid, session_id } = userInfo.value;
    if (!uuid || !session_id) return '';
    return tokenOf(uuid, session_id, serverNow());
  }

  /** Whether a token was made for the current login (not for one that has since ended). */
  function ownsToken(token: string): boolean {
    const parts = tokenParts(token);
    const { uuid, session_id } = userInfo.value;
    return !!parts && !!uuid && parts.uuid === uuid && parts.sessionId === session_id;
  }

  /** The same login's token stamped now, with the offset as it is now. */
  function restamp(token: string): string {
    const parts = tokenParts(token);
    return parts ? tokenOf(parts.uuid, parts.sessionId, serverNow()) : token;
  }

  /** How far a token's stamp is from the server's time now, in ms (Infinity if unreadable). */
  function stampError(token: string): number {
    const parts = tokenParts(token);
    return parts ? Math.abs(parts.stampMs - serverNow()) : Infinity;
  }

  function serverNow(): number {
    return Date.now() - timeFix.value;
  }

  return {
    userInfo,
    timeFix,
    userType,
    keepLogin,
    forgetLogin,
    syncClock,
    createToken,
    ownsToken,
    restamp,
    stampError,
  };
});
