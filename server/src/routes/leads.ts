/*
 * Registers the capture, profile and contact routes for leads on one server with one shared
 * context, so a caller makes a single call.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { registerLeadCaptureRoutes } from './leads-capture.js';
import { registerLeadContactRoutes } from './leads-contacts.js';
import { registerLeadProfileRoutes } from './leads-profile.js';

export function registerLeadsRoutes(app: FairServer, ctx: AppContext) {
  registerLeadCaptureRoutes(app, ctx);
  registerLeadProfileRoutes(app, ctx);
  registerLeadContactRoutes(app, ctx);
}
