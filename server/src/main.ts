import path from 'node:path';
import { buildApp, type FairApp } from './app.js';
import { readConfig } from './config.js';
import { openDatabase, type Db } from './db/index.js';
import { seedIfEmpty } from './seed/index.js';

const config = readConfig();
let db: Db;
let app: FairApp;
try {
  db = openDatabase(path.join(config.dataDir, 'fair.db'));
  seedIfEmpty(db);
  app = await buildApp({
    db,
    config,
    logger: {
      level: process.env.LOG_LEVEL || 'info',
      // Queries can carry e-mail addresses; the log keeps only the path.
      serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
    },
  });
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(`The server could not start: ${(error as Error).message}`);
  process.exit(1);
}
app.log.info(`Ordiva Calvetra demo back end at ${config.publicBase} (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
