import { coreSchema, sharedSchema } from './core-schema.js';
import { accountSchema } from './account-schema.js';
import { contentSchema } from './content-schema.js';
import { directorySchema } from './directory-schema.js';
import { programmeSchema } from './programme-schema.js';
import { networkingSchema } from './networking-schema.js';
import { leadsSchema } from './leads-schema.js';
import { quotationsSchema } from './quotations-schema.js';
import { mediaSchema } from './media-schema.js';
import { shownVersionSchema } from './shown-version-schema.js';

/** Every area's tables, in the order they are created. */
export const schemas: string[] = [
  coreSchema,
  sharedSchema,
  accountSchema,
  contentSchema,
  directorySchema,
  programmeSchema,
  networkingSchema,
  leadsSchema,
  quotationsSchema,
  mediaSchema,
  shownVersionSchema,
];
