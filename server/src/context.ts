import type { Db } from './db/index.js';
import type { ServerConfig } from './config.js';
import type { PushHub } from './push/hub.js';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  /** The server's clock in milliseconds; tests move it. */
  now: () => number;
  /** Absolute address of a path this server serves (pictures, pages). */
  url: (path: string) => string;
  push: PushHub;
}
