import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import { schemas } from '../db/schemas.js';
import { createRandom, type Random } from './random.js';
import { seedCore } from './core.js';
import { seedAccount } from './account.js';
import { seedContent } from './content.js';
import { seedDirectory } from './directory.js';
import { seedProgramme } from './programme.js';
import { seedNetworking } from './networking.js';
import { seedLeads } from './leads.js';
import { seedQuotations } from './quotations.js';

/** In dependency order; each area draws from its own random stream. */
const seeders: [string, (db: Db, rand: Random) => void][] = [
  ['core', seedCore],
  ['account', seedAccount],
  ['directory', seedDirectory],
  ['programme', seedProgramme],
  ['networking', seedNetworking],
  ['leads', seedLeads],
  ['quotations', seedQuotations],
  ['content', seedContent],
];

/** Tells the tables this version of the server expects from those of an older database. */
const schemaFingerprint = createHash('sha256')
  .update(schemas.join('\n'))
  .digest('hex')
  .slice(0, 16);

/**
 * Seeds a new database once; a database that holds the fair already is left as it is.
 * A database made by another version of the tables is refused with a clear message rather than
 * failing later on a missing column.
 */
export function seedIfEmpty(db: Db): boolean {
  const meta = db.prepare('SELECT value FROM meta WHERE key = ?');
  if (meta.get('seeded')) {
    const made = (meta.get('schema') as { value: string } | undefined)?.value;
    if (made !== schemaFingerprint)
      throw new Error(
        'The database was made by another version of the server; delete the data folder (DATA_DIR) to start again.',
      );
    return false;
  }
  db.transaction(() => {
    for (const [name, seed] of seeders) seed(db, createRandom(name));
    const put = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    put.run('seeded', new Date().toISOString());
    put.run('schema', schemaFingerprint);
  })();
  return true;
}
