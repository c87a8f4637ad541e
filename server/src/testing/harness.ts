import Database from 'better-sqlite3';
import { buildApp, type FairApp } from '../app.js';
import { openDatabase, type Db } from '../db/index.js';
import { seedIfEmpty } from '../seed/index.js';
import { encodeToken } from '../auth/token.js';
import { DEMO_APP_ID, type ServerConfig } from '../config.js';
import { createLoginSession } from '../auth/sessions.js';

let seededTemplate: Buffer | null = null;

/** A seeded database of its own for each test file; seeding once and copying keeps tests fast. */
export function freshDb(): Db {
  if (!seededTemplate) {
    const db = openDatabase(':memory:');
    seedIfEmpty(db);
    seededTemplate = db.serialize();
    db.close();
  }
  const db = new Database(seededTemplate);
  db.pragma('foreign_keys = ON');
  return db;
}

export interface Harness {
  app: FairApp;
  db: Db;
  /** The test clock (ms); assign to move time. */
  clock: { now: number };
  /** GET with app_id and, when given, a token. */
  get(url: string, query?: Record<string, unknown>, token?: string): Promise<Reply>;
  /** Form-encoded POST with app_id and, when given, a token. */
  post(url: string, body?: Record<string, unknown>, token?: string): Promise<Reply>;
  /** A valid token for an account, from a new login session. */
  tokenFor(accountId: number): string;
}

export interface Reply {
  status: number;
  body: { code: number; data: any; msg?: string };
}

export async function createHarness(config: Partial<ServerConfig> = {}): Promise<Harness> {
  const db = freshDb();
  const clock = { now: Date.UTC(2027, 2, 10, 2, 0, 0) };
  const app = await buildApp({
    db,
    now: () => clock.now,
    // Tests write at machine speed; the per-account write cap has tests of its own.
    config: { publicBase: 'http://fair.test', writesPerSecond: 10_000, ...config },
  });
  const send = async (
    method: 'GET' | 'POST',
    url: string,
    data: Record<string, unknown>,
    token?: string,
  ) => {
    const fields = { app_id: DEMO_APP_ID, ...data };
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) params.append(k, String(v));
    const headers: Record<string, string> = {};
    if (token) headers.authorization = token;
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `${url}?${params}`, headers })
        : await app.inject({
            method,
            url,
            payload: params.toString(),
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          });
    return { status: res.statusCode, body: res.json() } as Reply;
  };
  return {
    app,
    db,
    clock,
    get: (url, query = {}, token) => send('GET', url, query, token),
    post: (url, body = {}, token) => send('POST', url, body, token),
    tokenFor(accountId) {
      const row = db.prepare('SELECT uuid FROM accounts WHERE id = ?').get(accountId) as {
        uuid: string;
      };
      const sessionId = createLoginSession(db, accountId, clock.now);
      return encodeToken(row.uuid, sessionId, clock.now);
    },
  };
}
