/*
 * Brings the server up in order: settings, database, seed data, app, open port. A failure in the
 * steps from the database on ends the process with code 1, and the upload sweep and signal
 * handling begin only after listening has succeeded.
 */
import path from 'node:path';
import { buildApp, type FairApp } from './app.js';
import { readConfig } from './config.js';
import { openDatabase, type Db } from './db/index.js';
import { seedIfEmpty } from './seed/index.js';
import { requestLogger } from './http/request-log.js';
import { stopOnSignals } from './http/shutdown.js';
import { sweepUploadsRegularly } from './media/uploads.js';

const config = readConfig();
let db: Db;
let app: FairApp;
try {
  db = openDatabase(path.join(config.dataDir, 'fair.db'));
  seedIfEmpty(db);
  app = await buildApp({
    db,
    config,
    logger: requestLogger(process.env.LOG_LEVEL || 'info'),
  });
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(`The server could not start: ${(error as Error).message}`);
  // `exit` never returns, so `db` and `app` count as assigned below.
  process.exit(1);
}
app.log.info(`Ordiva Calvetra demo back end at ${config.publicBase} (data in ${config.dataDir})`);

sweepUploadsRegularly(app.ctx, app.log);
stopOnSignals(app, () => db.close());
