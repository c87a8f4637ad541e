/** How long the server waits on a connection, so half-sent requests do not hold it. */
import type { ServerOptions } from 'node:http';
import type { FastifyServerOptions } from 'fastify';
import type { ServerConfig } from '../config.js';

type Timeouts = Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & { http: ServerOptions };

export function connectionTimeouts(config: ServerConfig): Timeouts {
  const requestMs = config.requestTimeoutSeconds * 1000;
  return {
    // Silence on a socket; the push channel's heartbeat keeps its connections above this.
    connectionTimeout: config.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    // The whole request, headers and body, must arrive within this.
    requestTimeout: requestMs,
    http: {
      // Node refuses a headers time-out longer than the request's.
      headersTimeout: Math.min(config.headersTimeoutSeconds * 1000, requestMs),
      // Node looks for overdue requests this often (30 s by default, on top of the time-outs).
      connectionsCheckingInterval: 1000,
    },
  };
}
