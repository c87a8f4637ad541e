import type { Plugin, Rollup } from 'vite';

/** What the first page needs beyond the entry chunk: its chunks and their CSS. */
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

/** Where the head leaves the replies it asked for; the app's transport takes each once. */
export const EARLY_REPLIES = '__ocEarlyReplies';

/**
 * The head script. On the first page only (a deep link loads its own page, not this one's files):
 * announces the page's chunks and style sheets, asks for its data while the entry chunk is still
 * on its way, and as soon as the data is in, asks for its first banner, the largest picture of
 * the first screen. Offline it asks for nothing: a failed call would be handed to the page.
 * Plain ES2017, as the browsers the build targets run it.
 */
export function headScript(o: {
  homePath: string;
  scripts: string[];
  styles: string[];
  dataUrls: string[];
}): string {
  return `(function () {
  var address = location.hash.replace(/^#\\/*/, '');
  var home = ${JSON.stringify(o.homePath)};
  if (address !== '' && address !== home && address.indexOf(home + '?') !== 0) return;
  var add = function (attrs) {
    document.head.appendChild(Object.assign(document.createElement('link'), attrs));
  };
  ${JSON.stringify(o.scripts)}.forEach(function (href) {
    add({ rel: 'modulepreload', crossOrigin: '', href: href });
  });
  ${JSON.stringify(o.styles)}.forEach(function (href) {
    add({ rel: 'preload', as: 'style', crossOrigin: '', href: href });
  });
  if (navigator.onLine === false || typeof fetch !== 'function') return;
  var replies = (window.${EARLY_REPLIES} = {});
  var firstBanner = function (text) {
    try {
      var list = JSON.parse(text).data.keyVisual;
      for (var i = 0; i < list.length; i++)
        if (list[i] && typeof list[i] === 'object') return list[i].img;
    } catch (e) {}
  };
  ${JSON.stringify(o.dataUrls)}.forEach(function (url) {
    replies[url] = fetch(url)
      .then(function (res) {
        return res.text().then(function (text) {
          var banner = res.ok && firstBanner(text);
          if (typeof banner === 'string' && banner)
            add({ rel: 'preload', as: 'image', href: banner, fetchPriority: 'high' });
          return { status: res.status, text: text };
        });
      })
      .catch(function () {});
  });
})();`;
}

/**
 * The entry page is known at build time, yet the page host loads it only once the entry chunk
 * runs. Announcing its chunks and its first data call in the page's head lets them travel
 * alongside the entry chunk instead of after it: on a slow network that is most of the wait.
 */
export function firstPagePreloads(o: {
  pageModule: string;
  homePath: string;
  dataUrls: string[];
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
        const { scripts, styles } = firstPageFiles(ctx.bundle, o.pageModule);
        const source = headScript({
          homePath: o.homePath,
          scripts: scripts.map((f) => base + f),
          styles: styles.map((f) => base + f),
          dataUrls: o.dataUrls,
        });
        // Before any style sheet: a script after one waits for it to arrive.
        return [{ tag: 'script', children: source, injectTo: 'head-prepend' }];
      },
    },
  };
}
