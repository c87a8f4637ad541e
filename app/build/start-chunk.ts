/**
 * One chunk per first page for the shared modules it needs. Split by default, they arrive as a
 * dozen files of a few hundred bytes, each with its own style sheet, and on six connections per
 * host they hold up the page's data calls. Modules only the page itself uses stay in its own
 * chunk, so another page loads the shared part and nothing of that page.
 */
import type { Plugin, Rolldown, Rollup } from 'vite';

type ChunkingContext = Rolldown.ChunkingContext;

export interface StartPage {
  /** The page's module, as its path ends: 'src/pages/index/index.vue'. */
  module: string;
  /** The name of its shared chunk. */
  chunk: string;
}

/** Every module reachable from `from`, by static imports only or by dynamic ones too. */
function reachable(ctx: ChunkingContext, from: string[], dynamic = false): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    todo.push(...info.importedIds, ...(dynamic ? info.dynamicallyImportedIds : []));
  }
  return seen;
}

/**
 * For each page, in the order given: the modules it imports statically that the entry does not,
 * that another lazily loaded module shares and that no page before it has taken.
 */
export function sharedStartModules(
  ctx: ChunkingContext,
  entry: string,
  pages: StartPage[],
): Map<string, string> {
  const lazyRoots = [...reachable(ctx, [entry], true)].filter(
    (id) => ctx.getModuleInfo(id)?.dynamicImporters.length,
  );
  const needs = new Map(lazyRoots.map((root) => [root, reachable(ctx, [root])]));
  const inEntry = reachable(ctx, [entry]);
  const chunkOf = new Map<string, string>();
  for (const { module, chunk } of pages) {
    const page = lazyRoots.find((id) => id.endsWith(module));
    if (!page) continue;
    const pageNeeds = needs.get(page)!;
    for (const [root, rootNeeds] of needs) {
      if (root === page) continue;
      for (const id of rootNeeds)
        if (pageNeeds.has(id) && id !== page && !inEntry.has(id) && !chunkOf.has(id))
          chunkOf.set(id, chunk);
    }
  }
  return chunkOf;
}

/**
 * For `output.codeSplitting.groups`: one group per chunk (pages may share one), the first
 * page's ranked highest, so that the modules its shared ones import (the entry's among them)
 * go with the first page.
 */
export function startChunks(o: {
  entry: string;
  pages: StartPage[];
}): Rolldown.CodeSplittingGroup[] {
  let chunkOf: Map<string, string> | undefined;
  const chunks = [...new Set(o.pages.map((p) => p.chunk))];
  return chunks.map((chunk, i) => ({
    debugName: chunk,
    priority: chunks.length - i,
    name: (id, ctx) => {
      chunkOf ??= sharedStartModules(ctx, o.entry, o.pages);
      return chunkOf.get(id) === chunk ? chunk : null;
    },
  }));
}

/**
 * V8 compiles a function the first time it is called, on the main thread, inside the task that
 * builds the first page. With this comment on a file's first line, it compiles all of the file's
 * functions while the file streams in, off the main thread. Other engines read a comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The hint on the files a start runs at once (the entry, the start chunks and the first pages'
 * own chunks), not on those loaded later or never. Added last: the preload helper's list is put
 * on the first line after the other plugins have written the chunks.
 */
export function compileHints(pages: StartPage[]): Plugin {
  const chunkNames = new Set(pages.map((p) => p.chunk));
  const runsAtStart = (chunk: Rollup.OutputChunk) =>
    chunk.isEntry ||
    chunkNames.has(chunk.name) ||
    pages.some((p) => chunk.facadeModuleId?.endsWith(p.module));
  return {
    name: 'oc-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !runsAtStart(chunk)) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          // The source map moves down by the line the hint takes.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}
