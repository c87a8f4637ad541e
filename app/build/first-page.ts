import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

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

/**
 * A data call announced only while the device is online: a preload that fails offline would be
 * handed, failed, to the page's own call of that address once the network is back.
 */
function dataPreload(href: string): HtmlTagDescriptor {
  const attrs = JSON.stringify({ rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href });
  return {
    tag: 'script',
    children: `if (navigator.onLine !== false) document.head.appendChild(Object.assign(document.createElement('link'), ${attrs}));`,
    // Before any style sheet: a script after one waits for it to arrive.
    injectTo: 'head-prepend',
  };
}

/**
 * The entry page is known at build time, yet the page host loads it only once the entry chunk
 * runs. Announcing its chunks and its first data call in the page's head lets them travel
 * alongside the entry chunk instead of after it: on a slow network that is most of the wait.
 */
export function firstPagePreloads(o: { pageModule: string; dataUrls: string[] }): Plugin {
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
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...o.dataUrls.map(dataPreload),
          ...scripts.map((f) => link({ rel: 'modulepreload', crossorigin: '', href: base + f })),
          ...styles.map((f) =>
            link({ rel: 'preload', as: 'style', crossorigin: '', href: base + f }),
          ),
        ];
      },
    },
  };
}
