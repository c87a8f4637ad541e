/*
 * Registers the account area's routes by handing the same app and context to the login, profile
 * and ticket modules in turn.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { registerLoginRoutes } from './account-login.js';
import { registerProfileRoutes } from './account-profile.js';
import { registerTicketRoutes } from './account-tickets.js';

export function registerAccountRoutes(app: FairServer, ctx: AppContext) {
  registerLoginRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerTicketRoutes(app, ctx);
}
