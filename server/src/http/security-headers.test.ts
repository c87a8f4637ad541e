/*
 * Sends injected requests to an app built over a small temporary front-end folder and reads the
 * headers of the replies. The page written there holds one inline script, and the same constant is
 * hashed in the assertions, so page and policy are compared from one source. Policies are split
 * into directives before comparing. The last cases call the script finder and the hash directly,
 * without the app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type FairApp } from '../app.js';
import { freshDb } from '../testing/harness.js';
import { DEMO_APP_ID } from '../config.js';
import { inlineScripts, scriptHash } from './security-headers.js';

const PRELOAD = "document.head.append('x');";
/**
 * One inline script and one with a `src`: `inlineScripts` returns the first alone, so the policy
 * gets a single hash.
 */
const INDEX = `<!doctype html><html><head><script>${PRELOAD}</script>
<script type="module" src="/assets/index.js"></script></head><body></body></html>`;

let dir: string;
let app: FairApp;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'headers-app-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, 'assets/index.js'), 'export {};');
  app = await buildApp({
    db: freshDb(),
    config: { publicBase: 'https://media.fair.test', appDist: dir },
  });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The directives of a policy by name. */
function directives(policy: unknown): Map<string, string[]> {
  // `img-src 'self' data:` becomes the key `img-src` with the sources `'self'` and `data:`. A
  // reply without the header turns into the text `undefined`, a lone name with no sources, so a
  // comparison fails instead of throwing.
  return new Map(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('security headers', () => {
  // The status is part of each case so that a path answering with some other reply cannot pass on
  // its headers alone.
  const answers: [string, string, number][] = [
    ['the app page', '/', 200],
    ['an app file', '/assets/index.js', 200],
    ['an API reply', `/v1/page_content/tab_bar?app_id=${DEMO_APP_ID}`, 200],
    ['an API refusal', '/v1/app/my_tickets_muti', 403],
    ['an unknown path', '/no-such-file.txt', 404],
    ['a picture', '/media/qr.svg?text=hello', 200],
  ];
  it.each(answers)(
    'sends nosniff and a strict referrer policy with %s',
    async (_what, url, status) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(status);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('keeps API replies from running, loading or being framed', async () => {
    const res = await app.inject({ url: `/v1/page_content/tab_bar?app_id=${DEMO_APP_ID}` });
    // The whole map is compared, so one more directive fails as surely as a missing one.
    expect(directives(res.headers['content-security-policy'])).toEqual(
      new Map([
        ['default-src', ["'none'"]],
        ['frame-ancestors', ["'none'"]],
      ]),
    );
  });

  it("lets the app page run its own scripts only, show the back end's pictures and frame the web view", async () => {
    const res = await app.inject({ url: '/' });
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'", scriptHash(PRELOAD)]);
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
    expect(csp.get('style-src-elem')).toEqual(["'self'"]);
    expect(csp.get('style-src-attr')).toEqual(["'unsafe-inline'"]);
    // `appPolicy` appends the origin of `publicBase` after the fixed sources, and `toEqual` checks
    // that order.
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://media.fair.test']);
    expect(csp.get('connect-src')).toEqual(["'self'", 'blob:', 'https://media.fair.test']);
    expect(csp.get('frame-src')).toEqual(["'self'", 'https:', 'https://media.fair.test']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
  });

  // A blank script is dropped by the `trim` test, and the upper-case tag is found through the `i`
  // flag. Its `type` is not looked at, so `b()` is returned too.
  it.each([
    ['an inline script', `<script>${PRELOAD}</script>`, [PRELOAD]],
    ['a script file', '<script type="module" src="/a.js"></script>', []],
    ['an empty script', '<script> </script>', []],
    ['two inline scripts', '<script>a()</script><SCRIPT type="x">b()</SCRIPT>', ['a()', 'b()']],
  ])('finds the inline scripts of a page with %s', (_what, html, found) => {
    expect(inlineScripts(html)).toEqual(found);
  });

  it('hashes a script as browsers do', () => {
    // The digest the CSP specification gives for alert('Hello, world.');
    expect(scriptHash("alert('Hello, world.');")).toBe(
      "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='",
    );
  });
});
