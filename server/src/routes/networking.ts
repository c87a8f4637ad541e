import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { registerEnquiryRoutes } from './networking-enquiries.js';
import { registerMeetingRoutes } from './networking-meetings.js';

export function registerNetworkingRoutes(app: FastifyInstance, ctx: AppContext) {
  registerMeetingRoutes(app, ctx);
  registerEnquiryRoutes(app, ctx);
}
