/**
 * One chunk for the shared modules the first page needs. Split by default, they arrive as a
 * dozen files of a few hundred bytes, each with its own style sheet, and on six connections per
 * host they hold up the first page's data call. Modules only the first page uses stay in its
 * own chunk, so other pages load the shared part and nothing of the first page itself.
 */
import type { Rolldown } from 'vite';

type ChunkingContext = Rolldown.ChunkingContext;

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

/** The modules the first page imports statically, the entry has not, and another lazy chunk shares. */
export function sharedStartModules(ctx: ChunkingContext, entry: string, pageModule: string) {
  const all = reachable(ctx, [entry], true);
  const lazyRoots = [...all].filter((id) => ctx.getModuleInfo(id)?.dynamicImporters.length);
  const page = lazyRoots.find((id) => id.endsWith(pageModule));
  const shared = new Set<string>();
  if (!page) return shared;
  const inEntry = reachable(ctx, [entry]);
  const pageNeeds = reachable(ctx, [page]);
  for (const root of lazyRoots) {
    if (root === page) continue;
    for (const id of reachable(ctx, [root]))
      if (pageNeeds.has(id) && !inEntry.has(id) && id !== page) shared.add(id);
  }
  return shared;
}

/** For `output.codeSplitting.groups`: names the shared start modules `name`, leaves the rest. */
export function startChunk(o: { entry: string; pageModule: string; name: string }) {
  let members: Set<string> | undefined;
  const chunkName: Rolldown.CodeSplittingNameFunction = (id, ctx) => {
    members ??= sharedStartModules(ctx, o.entry, o.pageModule);
    return members.has(id) ? o.name : null;
  };
  return { name: chunkName };
}
