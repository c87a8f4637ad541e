import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerRfqRoutes } from './quotations-rfq.js';
import { registerQuoteRoutes } from './quotations-quotes.js';

export function registerQuotationsRoutes(app: FastifyInstance, ctx: AppContext) {
  registerRfqRoutes(app, ctx);
  registerQuoteRoutes(app, ctx);
}
