// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRECACHE_BATCH, serviceWorker, serviceWorkerSource } from '../../build/service-worker';

/**
 * Vite's types allow a hook to be a function or an object, so the cast is needed to call one
 * directly.
 */
type Hook = (...args: unknown[]) => void;

let dir: string;
// A new directory for each test, because one of them overwrites an icon and the version depends on
// the contents of the public files.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'oc-sw-'));
  mkdirSync(path.join(dir, 'public/icons'), { recursive: true });
  mkdirSync(path.join(dir, 'dist'));
  writeFileSync(path.join(dir, 'public/manifest.webmanifest'), '{}');
  writeFileSync(path.join(dir, 'public/icons/icon-192.png'), 'png');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const chunk = (fileName: string, code: string) => ({ type: 'chunk', fileName, code });
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source });

/**
 * Only the entry's code can vary; its file name stays the same, so two bundles can differ in
 * content alone. The map, the `.br` copy and the `.vite` manifest are there to be left out of the
 * precache list.
 */
function fakeBundle(entryCode = 'console.log(1)') {
  const files = [
    asset('index.html', '<script src="/assets/index-Bx7f3k.js"></script>'),
    chunk('assets/index-Bx7f3k.js', entryCode),
    asset('assets/index-Bx7f3k.js.map', '{}'),
    chunk('assets/update-D9a1Qe.js', 'export default {}'),
    asset('assets/update-C4bb2p.css', '.u{}'),
    asset('assets/index-Bx7f3k.js.br', 'packed'),
    asset('.vite/manifest.json', '{}'),
  ];
  return Object.fromEntries(files.map((f) => [f.fileName, f]));
}

/** Runs the plugin's build hooks as Vite would, and reads back the worker it wrote. */
function build(bundle: ReturnType<typeof fakeBundle>) {
  const plugin = serviceWorker();
  // Has to run before `writeBundle`, as it is the only hook given the base address and the public
  // directory.
  (plugin.configResolved as Hook)({ base: '/', publicDir: path.join(dir, 'public') });
  (plugin.writeBundle as Hook)({ dir: path.join(dir, 'dist') }, bundle);
  // The expressions below rely on each constant being JSON on a single line that ends with a
  // semicolon, since `.` does not match a line break.
  const source = readFileSync(path.join(dir, 'dist/sw.js'), 'utf8');
  return {
    source,
    precache: JSON.parse(/const PRECACHE = (.*);/.exec(source)![1]!) as string[],
    version: JSON.parse(/const VERSION = (.*);/.exec(source)![1]!) as string,
  };
}

describe('service worker build step', () => {
  it("precaches the build's own files and public files, not maps or by-products", () => {
    expect(build(fakeBundle()).precache).toEqual([
      '/assets/index-Bx7f3k.js',
      '/assets/update-C4bb2p.css',
      '/assets/update-D9a1Qe.js',
      '/icons/icon-192.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('gives a changed build a new version, and the same build the same one', () => {
    const first = build(fakeBundle()).version;
    expect(build(fakeBundle()).version).toBe(first);
    expect(build(fakeBundle('console.log(2)')).version).not.toBe(first);
    // The name stays the same, so only the file's contents can give the new version.
    writeFileSync(path.join(dir, 'public/icons/icon-192.png'), 'new png');
    expect(build(fakeBundle()).version).not.toBe(first);
  });
});

/** The worker's script run against fake browser parts. */
function startWorker(
  cached: Record<string, string>,
  files = ['/index.html', '/assets/index-Bx7f3k.js'],
) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners: Record<string, (e: unknown) => void> = {};
  const self = {
    location: { origin: 'https://app.test' },
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    skipWaiting: vi.fn(),
  };
  // Stands for every cache the worker opens, whatever the name. Requests are looked up by path
  // alone, without origin or query, so the worker itself has to turn away other sites. A miss
  // gives undefined, as in a browser.
  const cache = {
    addAll: vi.fn(async (_r: { url: string; cache?: string }[]) => undefined),
    put: vi.fn(),
    match: vi.fn(async (r: Request | string) => {
      const key = typeof r === 'string' ? r : new URL(r.url).pathname;
      return key in cached ? new Response(cached[key]) : undefined;
    }),
  };
  // The names cover an older build, the current one (version v2) and a cache that belongs to
  // something else.
  const caches = {
    open: vi.fn(async () => cache),
    keys: vi.fn(async () => ['oc-app-old', 'oc-app-v2', 'someone-else']),
    delete: vi.fn(async () => true),
  };
  // Answers with a text of its own, so a test can tell a network answer from a cached one.
  const network = vi.fn(async (_r: unknown): Promise<Response> => new Response('from network'));
  const source = serviceWorkerSource({
    version: 'v2',
    base: '/',
    files,
  });
  /** Resolves relative addresses against the worker's origin, as a browser does. */
  class WorkerRequest {
    readonly url: string;
    readonly cache?: string;
    constructor(url: string, init: { cache?: string } = {}) {
      this.url = new URL(url, self.location.origin).href;
      this.cache = init.cache;
    }
  }
  // The parameters hide the globals of the same names, so the script gets the fakes while names
  // such as `URL` still come from Node. It runs at once, and its listeners are registered before
  // `startWorker` returns.
  new Function('self', 'caches', 'fetch', 'Request', source)(self, caches, network, WorkerRequest);
  async function request(url: string, mode = 'cors', method = 'GET') {
    // Stays undefined unless the listener calls `respondWith` before it returns, as a real fetch
    // event requires. An undefined result therefore means that the worker left the request to the
    // browser.
    let answer: Promise<Response> | undefined;
    const event = {
      request: { url, mode, method },
      respondWith: (p: Promise<Response>) => (answer = p),
    };
    listeners.fetch!(event);
    return answer && (await (await answer).text());
  }
  return { listeners, self, cache, caches, network, request };
}

describe('service worker', () => {
  it.each([
    '/v1/app/homepage',
    '/media/pic/1.jpg',
    '/uploads/a.png',
    '/dev/push/abc',
    '/documents/q.pdf',
    '/auto_login?url=x&token=t',
  ])('leaves the back-end address %s to the network, untouched', async (p) => {
    // Puts a copy in the cache under the bare path, "/auto_login" for the last address, so that a
    // worker wrongly looking there would find something to serve.
    const w = startWorker({ [p.split('?')[0]!]: 'stale copy' });
    expect(await w.request('https://app.test' + p)).toBeUndefined();
    expect(await w.request('https://app.test' + p, 'navigate')).toBeUndefined();
    expect(w.cache.match).not.toHaveBeenCalled();
    expect(w.cache.put).not.toHaveBeenCalled();
  });

  it('serves precached files from the cache and leaves other sites alone', async () => {
    const w = startWorker({
      '/assets/index-Bx7f3k.js': 'cached js',
      '/index.html': 'cached index',
    });
    expect(await w.request('https://app.test/assets/index-Bx7f3k.js')).toBe('cached js');
    // Has the same path as the cached file, so only the check of the origin can keep the cached
    // copy from being served. The POST after it does the same for the method.
    expect(await w.request('https://cdn.other.test/assets/index-Bx7f3k.js')).toBeUndefined();
    expect(
      await w.request('https://app.test/assets/index-Bx7f3k.js', 'cors', 'POST'),
    ).toBeUndefined();
    expect(w.network).not.toHaveBeenCalled();
  });

  it('answers navigations with the cached index.html, also offline', async () => {
    const w = startWorker({ '/index.html': 'cached index' });
    expect(await w.request('https://app.test/?uuid=1#/pages/index/index', 'navigate')).toBe(
      'cached index',
    );
    // From here any use of the network fails. The address "/app/" is not in the cache either, so
    // the answer can only be the stored index.html.
    w.network.mockRejectedValue(new TypeError('offline'));
    expect(await w.request('https://app.test/app/', 'navigate')).toBe('cached index');
  });

  it('precaches at install and takes over only when asked to', async () => {
    const w = startWorker({});
    let installing: Promise<unknown> | undefined;
    // Keeps the promise given to `waitUntil`, because the listener returns before the files are
    // stored; the checks have to wait for it.
    w.listeners.install!({ waitUntil: (p: Promise<unknown>) => (installing = p) });
    await installing;
    const requests = w.cache.addAll.mock.calls[0]![0];
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/index.html',
      '/assets/index-Bx7f3k.js',
    ]);
    // Past the browser's HTTP cache, so an old index.html cannot end up in the new build's set.
    expect(requests.every((r) => r.cache === 'reload')).toBe(true);
    expect(w.self.skipWaiting).not.toHaveBeenCalled();
    w.listeners.message!({ data: { type: 'SKIP_WAITING' } });
    expect(w.self.skipWaiting).toHaveBeenCalled();
  });

  it('precaches a few files at a time, each batch after the one before, every file once', async () => {
    // Two full batches and one file more, so the short last batch is covered whatever the batch
    // size is.
    const files = Array.from({ length: PRECACHE_BATCH * 2 + 1 }, (_, i) => `/assets/f${i}.js`);
    const w = startWorker({}, files);
    let inFlight = 0;
    let most = 0;
    // Each call stays open for a moment, so a second one started before the first is done would
    // raise `most` to 2.
    w.cache.addAll.mockImplementation(async () => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
    });
    let installing: Promise<unknown> | undefined;
    w.listeners.install!({ waitUntil: (p: Promise<unknown>) => (installing = p) });
    await installing;
    const batches = w.cache.addAll.mock.calls.map(([requests]) =>
      requests.map((r) => new URL(r.url).pathname),
    );
    expect(batches.map((b) => b.length)).toEqual([PRECACHE_BATCH, PRECACHE_BATCH, 1]);
    // Compares the whole list in order, so a file left out, repeated or moved fails the test.
    expect(batches.flat()).toEqual(files);
    expect(most).toBe(1);
  });

  it("drops older builds' caches when it activates, and only those", async () => {
    const w = startWorker({});
    let activating: Promise<unknown> | undefined;
    w.listeners.activate!({ waitUntil: (p: Promise<unknown>) => (activating = p) });
    await activating;
    // Exactly one deletion: "oc-app-v2" is the running version, and "someone-else" lacks the app's
    // prefix.
    expect(w.caches.delete.mock.calls).toEqual([['oc-app-old']]);
  });
});
