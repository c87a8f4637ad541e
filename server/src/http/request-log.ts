/** What the request log may say about a call. */
import type { FastifyServerOptions } from 'fastify';

/**
 * The path of a call as the log shows it. Queries can carry e-mail addresses and are dropped;
 * a document link's key grants the download, and upload names are as unguessable, so long hex
 * runs (both are 32 hex digits) are masked.
 */
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(/[0-9a-f]{32,}/gi, '***');
}

/** The server's logger: the given level, on stdout unless a stream is given (tests). */
export function requestLogger(
  level: string,
  stream?: { write(line: string): void },
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: { req: (req) => ({ method: req.method, url: loggedPath(req.url) }) },
  };
}
