/** Serves the built phone app, when it has been built. */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.js';

/** Build output with a content hash in its name, e.g. `index-4f9a1c2b.js`. */
const HASHED = /[.-][A-Za-z0-9_]{8,}\.(js|css|mjs|woff2?|ttf|svg|png|jpe?g|webp|gif|ico|json|map)$/;

/** API and media paths are never looked up in the app's folder. */
const NOT_APP = /^\/(v1|media|uploads)(\/|$)/;

/** Cache rule of a file, by its path inside the app's folder. */
export function cacheControlFor(relativePath: string): string {
  const name = path.basename(relativePath);
  if (name.endsWith('.html')) return 'no-cache';
  if (HASHED.test(name) || relativePath.split(/[\\/]/)[0] === 'assets')
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

export function registerAppStatic(app: FastifyInstance, ctx: AppContext): boolean {
  const root = ctx.config.appDist;
  if (!root || !existsSync(path.join(root, 'index.html'))) return false;
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    decorateReply: false,
    cacheControl: false,
    allowedPath: (pathName) => !NOT_APP.test(pathName),
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(path.relative(root, filePath)));
    },
  });
  return true;
}
