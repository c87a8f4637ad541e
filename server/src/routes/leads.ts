import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerLeadCaptureRoutes } from './leads-capture.js';
import { registerLeadContactRoutes } from './leads-contacts.js';
import { registerLeadProfileRoutes } from './leads-profile.js';

export function registerLeadsRoutes(app: FastifyInstance, ctx: AppContext) {
  registerLeadCaptureRoutes(app, ctx);
  registerLeadProfileRoutes(app, ctx);
  registerLeadContactRoutes(app, ctx);
}
