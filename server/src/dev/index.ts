/*
 * Gathers the development endpoints behind one switch, handing the same app and context to each
 * area's register function.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { registerAnalyticsRoutes } from './analytics.js';
import { registerBookingPage } from './booking-page.js';
import { registerOutboxRoutes } from './outbox.js';
import { registerPushRoutes } from './push-routes.js';
import { registerTestLoginRoutes } from './test-login.js';
import { registerTicketPage } from './ticket-page.js';
import { registerVisitorBadgeRoutes } from './visitor-badge.js';
import { registerTicketOfferPage } from './ticket-offer-page.js';

/** The developer and tester endpoints under /dev, served only with DEV_TOOLS on. */
export function registerDevRoutes(app: FairServer, ctx: AppContext) {
  // Returning before the first registration means that with the switch off these routes are not
  // added to the app at all, rather than being there and refusing calls.
  if (!ctx.config.devTools) return;
  registerOutboxRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerTicketPage(app, ctx);
  registerTestLoginRoutes(app, ctx);
  registerAnalyticsRoutes(app, ctx);
  registerBookingPage(app, ctx);
  registerVisitorBadgeRoutes(app, ctx);
  registerTicketOfferPage(app, ctx);
}
