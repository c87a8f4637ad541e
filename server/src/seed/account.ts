import type { Db } from '../db/index.js';
import type { Random } from './random.js';

export function seedAccount(_db: Db, _rand: Random) {}
