import type { Db } from '../db/index.js';
import type { Random } from './random.js';

export function seedContent(_db: Db, _rand: Random) {}
