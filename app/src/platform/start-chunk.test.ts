// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedStartModules, startChunks } from '../../build/start-chunk';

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
});
