import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth/token.js';
import { refuse } from '../domain/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user, or null: an invalid token counts as no login. */
    user: AuthUser | null;
    /** Why a token that came with the request names nobody; null without one. */
    tokenProblem: 'gone' | 'clock' | null;
  }
}

/** Which kind of user an endpoint serves: any logged-in user, visitors only, or exhibitor staff. */
export type UserKind = 'any' | 'buyer' | 'exhibitor';

export function requireUser(req: FastifyRequest, kind: UserKind = 'any'): AuthUser {
  const user = req.user;
  if (!user) {
    if (req.tokenProblem === 'gone') throw refuse.loginGone();
    if (req.tokenProblem === 'clock') throw refuse.staleToken();
    throw refuse.unauthorized();
  }
  if (kind === 'buyer' && user.type !== 'buyer') throw refuse.forbidden('Only for visitors');
  if (kind === 'exhibitor' && user.type === 'buyer') throw refuse.forbidden('Only for exhibitors');
  return user;
}

/**
 * A route hook that checks the login before the input is validated, so a caller without the right
 * login hears that first and learns nothing about the rest of the request.
 */
export function loginFirst(kind: UserKind | 'staff' = 'any') {
  return async (req: FastifyRequest) => {
    if (kind === 'staff') requireExhibitor(req);
    else requireUser(req, kind);
  };
}

/** The exhibitor of a company or sub_user account. */
export function requireExhibitor(req: FastifyRequest): AuthUser & { exhibitorId: number } {
  const user = requireUser(req, 'exhibitor');
  if (user.exhibitorId == null) throw refuse.forbidden('Only for exhibitors');
  return user as AuthUser & { exhibitorId: number };
}

/** Headers a proxy adds when it passes on someone else's request. */
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/**
 * Local-only development endpoints: a direct caller on this machine. A proxy on the same host
 * connects from loopback too, so any forwarding header counts as not local, whatever
 * TRUST_PROXY says. A socket whose client has already gone has no address any more; that counts
 * as not local, or a remote caller could drop the connection to get in.
 */
export function isLoopback(req: FastifyRequest): boolean {
  if (FORWARDING_HEADERS.some((name) => req.headers[name] !== undefined)) return false;
  const ip = req.socket?.remoteAddress;
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}
