import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export function registerMediaRoutes(_app: FastifyInstance, _ctx: AppContext) {}
