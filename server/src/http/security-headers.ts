/** Headers that keep browsers from reading replies as something else or leaking addresses. */
import { createHash } from 'node:crypto';
import type { FairServer } from './route.js';

/** API replies are data: nothing in them may run, load or be framed. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function addSecurityHeaders(app: FairServer): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (req.url.startsWith('/v1/')) reply.header('content-security-policy', API_POLICY);
  });
}

/** The CSP source of an inline script: its hash, so that exact script and no other may run. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/** The inline scripts of an HTML page (those without a `src`). */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi))
    if (!/\bsrc\s*=/i.test(m[1] ?? '') && (m[2] ?? '').trim()) scripts.push(m[2] ?? '');
  return scripts;
}

export interface AppPolicySources {
  /** Origins besides the app's own that serve its pictures and answer its calls. */
  backEndOrigins: string[];
  /** The inline scripts the built page carries. */
  inlineScripts: string[];
}

/**
 * The app's policy: its own scripts and style sheets only (Vant sets inline style attributes,
 * never style elements), the back end's pictures, and frames for the web view, which shows any
 * https page and this server's own pages.
 */
export function appPolicy({ backEndOrigins, inlineScripts: scripts }: AppPolicySources): string {
  const others = [...new Set(backEndOrigins)];
  const list = (...sources: string[]) => [...sources, ...others].join(' ');
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scripts.map(scriptHash)].join(' ')}`,
    // For browsers without the two finer rules below, which then keep Vant's layout working.
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:')}`,
    "font-src 'self'",
    // The photo picker reads the chosen picture back from its blob: address before the upload.
    `connect-src ${list("'self'", 'blob:')}`,
    "media-src 'self' blob:",
    `frame-src ${list("'self'", 'https:')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
