/**
 * Build step: writes `sw.js` into the build output. The worker precaches exactly this build's
 * files, so a new build is a new worker (its version is a hash of what it caches) that installs
 * beside the running one and waits until the user agrees to update.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const SW_FILE = 'sw.js';

/** Files the worker's install asks for at once: fewer than the browser's six connections. */
export const PRECACHE_BATCH = 4;

/** Paths the back end answers: the worker leaves them to the network, never cached. */
export const BACK_END_PATHS = ['v1', 'media', 'uploads', 'dev', 'documents', 'auto_login'];

/** Build by-products that the running app never loads. */
function isPrecached(fileName: string): boolean {
  if (fileName === SW_FILE) return false;
  if (fileName.split('/').some((part) => part.startsWith('.'))) return false; // .vite/manifest.json
  return !/\.(map|br|gz)$/.test(fileName);
}

/** The addresses to precache: the bundle's own files and the public folder's, under `base`. */
export function precacheList(fileNames: Iterable<string>, base = '/'): string[] {
  const files = new Set([...fileNames].map((f) => f.split(path.sep).join('/')).filter(isPrecached));
  return [...files].sort().map((f) => base + f);
}

/** Every file below `dir`, relative to it; none when it does not exist. */
export function filesBelow(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

/** The worker's script. Plain ES2020, so any browser with service workers runs it. */
export function serviceWorkerSource(o: { version: string; files: string[]; base: string }): string {
  const backEnd = `^${o.base.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(${BACK_END_PATHS.join('|')})(/|$)`;
  return `/* Generated at build time. */
const VERSION = ${JSON.stringify(o.version)};
const PRECACHE = ${JSON.stringify(o.files)};
const BASE = ${JSON.stringify(o.base)};
const INDEX = BASE + 'index.html';
const CACHE = 'oc-app-' + VERSION;
const BACK_END = new RegExp(${JSON.stringify(backEnd)});

/** A few files at a time, so pages loading beside the install still get a connection. */
const BATCH = ${PRECACHE_BATCH};

function precache(cache) {
  let done = Promise.resolve();
  for (let i = 0; i < PRECACHE.length; i += BATCH) {
    const batch = PRECACHE.slice(i, i + BATCH);
    done = done.then(() =>
      cache.addAll(batch.map((url) => new Request(url, { cache: 'reload' }))),
    );
  }
  return done;
}

self.addEventListener('install', (event) => {
  // No skipWaiting here: a new build waits until the user taps "Update now".
  event.waitUntil(caches.open(CACHE).then(precache));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('oc-app-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      ),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data === 'SKIP_WAITING' || (data && data.type === 'SKIP_WAITING')) self.skipWaiting();
});

function fromCache(request) {
  return caches.open(CACHE).then((cache) => cache.match(request));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Other sites and the back end's replies are never answered from, or written to, the cache.
  if (url.origin !== self.location.origin || BACK_END.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    const isApp = url.pathname === BASE || url.pathname === INDEX;
    event.respondWith(
      isApp
        ? fromCache(INDEX).then((hit) => hit || fetch(request))
        : fetch(request).catch(() => fromCache(INDEX).then((hit) => hit || Response.error())),
    );
    return;
  }
  if (!PRECACHE.includes(url.pathname)) return;
  event.respondWith(fromCache(request).then((hit) => hit || fetch(request)));
});
`;
}

interface BundleFile {
  fileName: string;
  type: 'chunk' | 'asset';
  code?: string;
  source?: string | Uint8Array;
}

/** Vite plugin: `plugins: [vue(), serviceWorker()]`. Runs for production builds only. */
export function serviceWorker(): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'oc-service-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : config.base + '/';
      publicDir = config.publicDir;
    },
    writeBundle(options, bundle) {
      const outDir = options.dir ?? path.dirname(options.file ?? '');
      const hash = createHash('sha256');
      const names: string[] = [];
      for (const file of Object.values(bundle) as BundleFile[]) {
        if (!isPrecached(file.fileName)) continue;
        names.push(file.fileName);
        hash
          .update(file.fileName)
          .update(file.type === 'chunk' ? (file.code ?? '') : (file.source ?? ''));
      }
      for (const name of filesBelow(publicDir)) {
        if (!isPrecached(name)) continue;
        names.push(name);
        hash.update(name).update(readFileSync(path.join(publicDir, name)));
      }
      const files = precacheList(names, base);
      const version = hash.digest('hex').slice(0, 16);
      writeFileSync(path.join(outDir, SW_FILE), serviceWorkerSource({ version, files, base }));
    },
  };
}
