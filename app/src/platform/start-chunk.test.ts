// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import {
  COMPILE_ALL_HINT,
  compileHints,
  sharedStartModules,
  startChunks,
} from '../../build/start-chunk';

type NameOf = (id: string, ctx: Parameters<typeof sharedStartModules>[0]) => string | null;

/** A module graph: each module's static imports, and its dynamic ones after a '~'. */
function graph(edges: Record<string, string>) {
  const info = new Map<string, { importedIds: string[]; dynamicallyImportedIds: string[] }>();
  const importers = new Map<string, string[]>();
  for (const [id, list] of Object.entries(edges)) {
    const [statics = '', dynamics = ''] = list.split('~');
    const ids = (s: string) => s.split(' ').filter(Boolean);
    info.set(id, { importedIds: ids(statics), dynamicallyImportedIds: ids(dynamics) });
    for (const d of ids(dynamics)) importers.set(d, [...(importers.get(d) ?? []), id]);
  }
  return {
    getModuleInfo: (id: string) =>
      info.has(id) ? { ...info.get(id)!, dynamicImporters: importers.get(id) ?? [] } : null,
  } as unknown as Parameters<typeof sharedStartModules>[0];
}

describe('start chunk', () => {
  it("takes the first page's shared modules, not its own ones, the entry's or other pages'", () => {
    const ctx = graph({
      '/src/main.ts': 'vue ~/src/pages/index/index.vue /src/pages/b.vue',
      vue: '',
      '/src/pages/index/index.vue': 'vue banner icon ~notices',
      banner: 'swipe',
      swipe: '',
      icon: 'icon-css',
      'icon-css': '',
      '/src/pages/b.vue': 'icon list',
      list: '',
      notices: 'swipe',
    });
    const chunks = sharedStartModules(ctx, '/src/main.ts', [
      { module: 'src/pages/index/index.vue', chunk: 'start' },
    ]);
    expect(Object.fromEntries(chunks)).toEqual({
      icon: 'start',
      'icon-css': 'start',
      swipe: 'start', // shared with a lazily loaded module, not a page
    });
  });

  it('puts the shared modules of pages that name one chunk into one group', () => {
    const ctx = graph({
      '/src/main.ts': 'vue ~/src/pages/index/index.vue /src/pages/b.vue /src/pages/c.vue /d.vue',
      vue: '',
      '/src/pages/index/index.vue': 'banner',
      banner: '',
      '/src/pages/b.vue': 'list',
      list: '',
      '/src/pages/c.vue': 'banner list filter',
      filter: '',
      '/d.vue': 'filter',
    });
    const groups = startChunks({
      entry: '/src/main.ts',
      pages: [
        { module: 'src/pages/index/index.vue', chunk: 'start' },
        { module: 'src/pages/b.vue', chunk: 'start' },
        { module: 'src/pages/c.vue', chunk: 'c-start' },
      ],
    });
    expect(groups.map((g) => [g.debugName, g.priority])).toEqual([
      ['start', 2],
      ['c-start', 1],
    ]);
    const nameOf = (id: string) => groups.map((g) => (g.name as NameOf)(id, ctx)).filter(Boolean);
    expect(['banner', 'list', 'filter', 'vue'].map(nameOf)).toEqual([
      ['start'],
      ['start'],
      ['c-start'],
      [],
    ]);
  });

  it('names nothing when the first page is not in the build', () => {
    const ctx = graph({ '/src/main.ts': 'vue', vue: '' });
    expect(
      sharedStartModules(ctx, '/src/main.ts', [{ module: 'src/pages/x.vue', chunk: 's' }]).size,
    ).toBe(0);
  });

  it('puts the compile hint on the first line of the files a start runs, not of later ones', () => {
    const chunk = (fileName: string, o: Partial<Rollup.OutputChunk>) =>
      ({
        type: 'chunk',
        fileName,
        name: fileName,
        isEntry: false,
        facadeModuleId: null,
        ...o,
      }) as Rollup.OutputChunk;
    const bundle: Record<string, Rollup.OutputChunk | Rollup.OutputAsset> = {
      'index.js': chunk('index.js', {
        isEntry: true,
        code: 'const __deps=[];\nimport"./start.js";',
      }),
      'start.js': chunk('start.js', { name: 'start', code: 'export const a=1;' }),
      'home.js': chunk('home.js', {
        facadeModuleId: '/app/src/pages/index/index.vue',
        code: 'x()',
      }),
      'later.js': chunk('later.js', { facadeModuleId: '/app/src/pages/b.vue', code: 'y()' }),
      'start.js.map': {
        type: 'asset',
        fileName: 'start.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA' }),
      } as Rollup.OutputAsset,
    };
    const plugin = compileHints([{ module: 'src/pages/index/index.vue', chunk: 'start' }]);
    const hook = plugin.generateBundle as { order: string; handler: (...a: unknown[]) => void };
    // After the other plugins: the preload helper's list goes on the first line late.
    expect(hook.order).toBe('post');
    hook.handler({}, bundle, false);

    const code = (f: string) => (bundle[f] as Rollup.OutputChunk).code;
    expect(code('index.js')).toBe(`${COMPILE_ALL_HINT}\nconst __deps=[];\nimport"./start.js";`);
    expect(['start.js', 'home.js'].map((f) => code(f).startsWith(`${COMPILE_ALL_HINT}\n`))).toEqual(
      [true, true],
    );
    expect(code('later.js')).toBe('y()');
    // The map's first line is the hint's, so every mapping moves one line down.
    const map = JSON.parse((bundle['start.js.map'] as Rollup.OutputAsset).source as string);
    expect(map.mappings).toBe(';AAAA');
  });
});
