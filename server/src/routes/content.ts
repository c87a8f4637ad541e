/*
 * Gathers the content routes behind one call: pages, home, notifications, portal and privacy are
 * registered in turn on the same app, and each group receives the same context to read its data
 * and settings from.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { registerContentPageRoutes } from './content-pages.js';
import { registerContentHomeRoutes } from './content-home.js';
import { registerContentNotificationRoutes } from './content-notifications.js';
import { registerContentPortalRoutes } from './content-portal.js';
import { registerContentPrivacyRoutes } from './content-privacy.js';

export function registerContentRoutes(app: FairServer, ctx: AppContext) {
  registerContentPageRoutes(app, ctx);
  registerContentHomeRoutes(app, ctx);
  registerContentNotificationRoutes(app, ctx);
  registerContentPortalRoutes(app, ctx);
  registerContentPrivacyRoutes(app, ctx);
}
