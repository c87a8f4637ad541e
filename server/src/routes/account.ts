import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerLoginRoutes } from './account-login.js';
import { registerProfileRoutes } from './account-profile.js';
import { registerTicketRoutes } from './account-tickets.js';
import { registerOutboxRoutes } from '../dev/outbox.js';
import { registerPushRoutes } from '../dev/push-routes.js';
import { registerTicketPage } from '../dev/ticket-page.js';
import { registerTestLoginRoutes } from '../dev/test-login.js';

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext) {
  registerLoginRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerTicketRoutes(app, ctx);
  registerOutboxRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerTicketPage(app, ctx);
  registerTestLoginRoutes(app, ctx);
}
