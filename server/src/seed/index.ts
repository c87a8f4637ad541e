import type { Db } from '../db/index.js';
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

/** Seeds a new database once; a database that holds the fair already is left as it is. */
export function seedIfEmpty(db: Db): boolean {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return false;
  db.transaction(() => {
    for (const [name, seed] of seeders) seed(db, createRandom(name));
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
  return true;
}
