import type { FastifyRequest } from 'fastify';
import { isLoopback } from '../http/guards.js';
import { refuse } from '../http/envelope.js';

/** Route hook of the development endpoints: calls from this machine only. */
export async function localOnly(req: FastifyRequest) {
  if (!isLoopback(req)) throw refuse.forbidden('Local calls only');
}
