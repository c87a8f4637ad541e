import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerContentPageRoutes } from './content-pages.js';
import { registerContentHomeRoutes } from './content-home.js';
import { registerContentNotificationRoutes } from './content-notifications.js';
import { registerContentPortalRoutes } from './content-portal.js';
import { registerAnalyticsRoutes } from '../dev/analytics.js';

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext) {
  registerContentPageRoutes(app, ctx);
  registerContentHomeRoutes(app, ctx);
  registerContentNotificationRoutes(app, ctx);
  registerContentPortalRoutes(app, ctx);
  registerAnalyticsRoutes(app, ctx);
}
