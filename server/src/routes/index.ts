/*
 * Attaches the route groups to one server, one registration call per area, and hands each the same
 * context. Importing a group's module is not enough to serve its paths; its register function has
 * to be called here with both arguments.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { registerAccountRoutes } from './account.js';
import { registerContentRoutes } from './content.js';
import { registerDirectoryRoutes } from './directory.js';
import { registerProgrammeRoutes } from './programme.js';
import { registerNetworkingRoutes } from './networking.js';
import { registerLeadsRoutes } from './leads.js';
import { registerQuotationsRoutes } from './quotations.js';
import { registerMediaRoutes } from '../media/routes.js';

export function registerRoutes(app: FairServer, ctx: AppContext) {
  registerAccountRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerDirectoryRoutes(app, ctx);
  registerProgrammeRoutes(app, ctx);
  registerNetworkingRoutes(app, ctx);
  registerLeadsRoutes(app, ctx);
  registerQuotationsRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
}
