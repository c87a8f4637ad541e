import type { Plugin, Rollup } from 'vite';

/** What a page needs beyond the entry chunk: its chunks and their CSS. */
export function firstPageFiles(bundle: Rollup.OutputBundle, pageModule: string) {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const page = chunks.find((c) => c.facadeModuleId?.endsWith(pageModule));
  const entry = chunks.find((c) => c.isEntry);
  const scripts: string[] = [];
  const styles: string[] = [];
  if (!page || !entry) return { scripts, styles };
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const visit = (fileName: string) => {
    if (loaded.has(fileName)) return;
    loaded.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    scripts.push(fileName);
    styles.push(...(chunk.viteMetadata?.importedCss ?? []));
    chunk.imports.forEach(visit);
  };
  visit(page.fileName);
  return { scripts, styles };
}

/** The route path of each page chunk ('pages/x/y' lives in src/pages/x/y.vue), with its module. */
function pageModules(bundle: Rollup.OutputBundle): [path: string, module: string][] {
  const found: [string, string][] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue;
    const m = /\/src\/(pages\/[^?]+)\.vue$/.exec(chunk.facadeModuleId ?? '');
    if (m) found.push([m[1]!, `src/${m[1]}.vue`]);
  }
  return found.sort(([a], [b]) => a.localeCompare(b));
}

/** Each page's scripts and style sheets, as places in one shared list of files. */
export interface PageFiles {
  files: string[];
  pages: Record<string, [scripts: number[], styles: number[]]>;
}

export function pageFiles(bundle: Rollup.OutputBundle, base: string): PageFiles {
  const files: string[] = [];
  const place = (f: string) => {
    const at = files.indexOf(base + f);
    return at >= 0 ? at : files.push(base + f) - 1;
  };
  const pages: PageFiles['pages'] = {};
  for (const [path, module] of pageModules(bundle)) {
    const { scripts, styles } = firstPageFiles(bundle, module);
    pages[path] = [scripts.map(place), styles.map(place)];
  }
  return { files, pages };
}

/** Where the head leaves the replies it asked for; the app's transport takes each once. */
export const EARLY_REPLIES = '__ocEarlyReplies';

/**
 * The head script. The page host loads the page of the address only once the entry chunk runs;
 * the head announces that page's chunks and style sheets (and only that page's: a deep link does
 * not load the home page) and asks for its first data, so they travel alongside the entry chunk.
 * Where a page names its first picture (the home page's first banner, the directory's first logo:
 * the largest element of the first screen), it asks for it as soon as the data is in, and at once
 * where the page keeps the data of its last start on the device. Offline it asks for no data: a
 * failed call would be handed to the page.
 * Plain ES2017, as the browsers the build targets run it.
 */
export function headScript(
  o: PageFiles & {
    homePath: string;
    dataUrls: Record<string, string[]>;
    firstPictures?: Record<string, FirstPicture>;
    keptData?: Record<string, KeptData>;
  },
): string {
  return `(function () {
  var address = location.hash.replace(/^#\\/*/, '').split('?')[0];
  var home = ${JSON.stringify(o.homePath)};
  var path = address || home;
  var files = ${JSON.stringify(o.files)};
  var own = ${JSON.stringify(o.pages)}[path];
  if (!own) return;
  var add = function (attrs) {
    document.head.appendChild(Object.assign(document.createElement('link'), attrs));
  };
  own[0].forEach(function (i) {
    add({ rel: 'modulepreload', crossOrigin: '', href: files[i] });
  });
  own[1].forEach(function (i) {
    add({ rel: 'preload', as: 'style', crossOrigin: '', href: files[i] });
  });
  var picture = ${JSON.stringify(o.firstPictures ?? {})}[path];
  var asked;
  var askFirstPicture = function (readData) {
    try {
      var list = readData()[picture[0]];
      for (var i = 0; i < list.length; i++) {
        if (!list[i] || typeof list[i] !== 'object') continue;
        var src = list[i][picture[1]];
        if (typeof src === 'string' && src && src !== asked)
          add({ rel: 'preload', as: 'image', href: src, fetchPriority: 'high' });
        asked = src;
        return;
      }
    } catch (e) {}
  };
  var kept = ${JSON.stringify(o.keptData ?? {})}[path];
  // The data of the last start is drawn at once: its picture is wanted before any reply.
  if (picture && kept)
    askFirstPicture(function () {
      return JSON.parse(localStorage.getItem(kept[0]))[kept[1]];
    });
  var urls = ${JSON.stringify(o.dataUrls)}[path] || [];
  if (!urls.length || navigator.onLine === false || typeof fetch !== 'function') return;
  var replies = (window.${EARLY_REPLIES} = {});
  urls.forEach(function (url, at) {
    replies[url] = fetch(url)
      .then(function (res) {
        return res.text().then(function (text) {
          if (res.ok && picture && at === 0)
            askFirstPicture(function () {
              return JSON.parse(text).data;
            });
          return { status: res.status, text: text };
        });
      })
      .catch(function () {});
  });
})();`;
}

/** Where a reply names its first picture: `data[list]` holds rows, the first row's `field` it. */
export type FirstPicture = [list: string, field: string];

/** Where a page keeps the data of its last start: the stored value's `field` is like `data`. */
export type KeptData = [storageKey: string, field: string];

/** Vite plugin: writes the head script into the built index.html. */
export function firstPagePreloads(o: {
  homePath: string;
  /** By page path: the calls its first load makes, for no one logged in, address for address. */
  dataUrls: Record<string, string[]>;
  /** By page path: where its first call's reply names the largest picture of the first screen. */
  firstPictures: Record<string, FirstPicture>;
  /** By page path: where it keeps the data of its last start, drawn at once on the next. */
  keptData?: Record<string, KeptData>;
}): Plugin {
  let base = '/';
  return {
    name: 'oc-first-page-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const source = headScript({ ...pageFiles(ctx.bundle, base), ...o });
        // Before any style sheet: a script after one waits for it to arrive.
        return [{ tag: 'script', children: source, injectTo: 'head-prepend' }];
      },
    },
  };
}
