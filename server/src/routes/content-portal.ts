import type { FairServer } from '../http/route.js';
import { Fields, Text } from '../http/input.js';
import type { AppContext } from '../context.js';
import { refuse } from '../domain/errors.js';
import { resolveToken, tokenRules } from '../auth/token.js';

const MAX_URL = 2000;

/**
 * The path (with query and fragment) that `url` names on this server, or null when it names
 * another host, another scheme, or something that browsers might read as another host.
 */
function localTarget(url: string, publicBase: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (!url || url.length > MAX_URL || /[\u0000-\u001f\u007f\\]/.test(url)) return null;
  const base = new URL(publicBase);
  // "//host/..." is a scheme-relative address of another host.
  if (url.startsWith('//')) return null;
  let target: URL;
  try {
    target = new URL(url, base);
  } catch {
    return null;
  }
  if (target.origin !== base.origin || target.username || target.password) return null;
  // A path that comes out as "//host" after "/./" and the like would also leave this server.
  if (target.pathname.startsWith('//')) return null;
  return `${target.pathname}${target.search}${target.hash}`;
}

/**
 * The web portal's sign-in hand-over: the app opens a portal page through here with the user's
 * token, and the visitor lands on that page of this server once the token is checked.
 */
export function registerContentPortalRoutes(app: FairServer, ctx: AppContext) {
  app.get(
    '/auto_login',
    { schema: { querystring: Fields({ url: Text(2000), token: Text(512) }) } },
    async (req, reply) => {
      const target = localTarget(req.query.url, ctx.config.publicBase);
      if (!target) throw refuse.badRequest('url must be an address on this server');
      // A token written into the address unencoded has its "+" read back as a space.
      const user = resolveToken(
        ctx.db,
        req.query.token.replaceAll(' ', '+'),
        ctx.now(),
        tokenRules(ctx.config),
      );
      if (!user) throw refuse.unauthorized('The login has expired, please open the page again');
      reply.header('cache-control', 'no-store');
      return reply.redirect(target, 302);
    },
  );

  // Share links name the app as `<portal>/app/#/<route>`; the demo serves the app at the root,
  // and browsers keep the fragment across the redirect.
  for (const path of ['/app', '/app/']) {
    app.get(path, async (_req, reply) => reply.redirect('/', 302));
  }
}
