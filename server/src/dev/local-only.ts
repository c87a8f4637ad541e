import type { FastifyRequest } from 'fastify';
import { isLoopback } from '../http/guards.js';
import { refuse } from '../domain/errors.js';

/** Route hook of the development endpoints: calls from this machine only. */
export async function localOnly(req: FastifyRequest) {
  if (!isLoopback(req)) throw refuse.forbidden('Local calls only');
}
