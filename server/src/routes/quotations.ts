/*
 * Registers the RFQ routes and the quotation routes on the server, so callers need only one
 * function.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { registerRfqRoutes } from './quotations-rfq.js';
import { registerQuoteRoutes } from './quotations-quotes.js';

export function registerQuotationsRoutes(app: FairServer, ctx: AppContext) {
  registerRfqRoutes(app, ctx);
  registerQuoteRoutes(app, ctx);
}
