import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as storage from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { useCollectStore } from '@/stores/collect';
import { refused, useFakeBackend } from '@/testing/backend';

vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/pages', async () => (await import('@/testing/platform-fakes')).fakePages());
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>();
  return { ...real, setStorage: vi.fn(real.setStorage) };
});

let backend: ReturnType<typeof useFakeBackend>;

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
  setActivePinia(createPinia());
});

function logIn(type: string) {
  storage.setStorage('user', { uuid: 'u', session_id: 's', type });
}

describe('on the device', () => {
  it('toggling twice leaves the bookmarks as they were and stores the record each time', async () => {
    storage.setStorage('collect', { company: [3], product: [1] });
    vi.mocked(storage.setStorage).mockClear();
    const collect = useCollectStore();
    await collect.collectAction('product', 2);
    expect(collect.isActive('product', 2)).toBe(true);
    expect(storage.getStorage('collect')).toEqual({ company: [3], product: [1, 2], session: [] });
    await collect.collectAction('product', 2);
    expect(collect.localCollects).toEqual({ company: [3], product: [1], session: [] });
    expect(storage.getStorage('collect')).toEqual({ company: [3], product: [1], session: [] });
    expect(vi.mocked(storage.setStorage).mock.calls.map(([key]) => key)).toEqual([
      'collect',
      'collect',
    ]);
    expect(backend.calls).toEqual([]);
    expect(backend.log).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
  });

  it.each([
    ['nothing stored', undefined],
    ['a record lacking the list', { company: [1] }],
    ['a list that is not one', { product: 'oops' }],
    ['an unreadable record', 42],
  ])('isActive answers false with %s', (_what, stored) => {
    if (stored !== undefined) storage.setStorage('collect', stored);
    expect(useCollectStore().isActive('product', 1)).toBe(false);
  });

  it('compares identifiers exactly', async () => {
    const collect = useCollectStore();
    await collect.collectAction('company', 12);
    expect(collect.isActive('company', 12)).toBe(true);
    expect(collect.isActive('company', '12')).toBe(false);
  });

  it('keeps the toggles of exhibitor staff on the device', async () => {
    logIn('company');
    const collect = useCollectStore();
    await collect.initCollects();
    await collect.collectAction('session', 9);
    expect(backend.calls).toEqual([]);
    expect(collect.localCollects.session).toEqual([9]);
    expect(collect.isActive('session', 9)).toBe(true);
  });
});

describe('on the back end', () => {
  beforeEach(() => {
    logIn('buyer');
    backend.reply('GET /v1/collect/get/companies', { code: 200, data: { company_id: [5] } });
    backend.reply('GET /v1/collect/get/products', { code: 200, data: {} });
    backend.reply('GET /v1/session/get/my_sessions', {
      code: 200,
      data: [{ id: 9 }, { id: 4 }],
    });
    backend.reply('GET /v1/app/book_sessions', { code: 200, data: { session_id: [4] } });
  });

  it('loads a buyer’s bookmarks and booked sessions and empties the device list', async () => {
    storage.setStorage('collect', { company: [1], product: [], session: [2] });
    const collect = useCollectStore();
    expect(collect.isBook(4)).toBe(false);
    await collect.initCollects();
    expect(collect.serverCollects).toEqual({ company: [5], product: [], session: [9, 4] });
    expect(collect.localCollects).toEqual({ company: [], product: [], session: [] });
    expect(storage.getStorage('collect')).toBeUndefined();
    expect(collect.isActive('company', 5)).toBe(true);
    expect(collect.isActive('company', 1)).toBe(false);
    expect(collect.isBook(4)).toBe(true);
    expect(collect.isBook('4')).toBe(false);
  });

  it('sends the device bookmarks once when the launch and a login ask at the same time', async () => {
    storage.setStorage('collect', { company: [], product: [3], session: [] });
    const collect = useCollectStore();
    await Promise.all([collect.handOverLocalCollects(), collect.initCollects()]);
    expect(backend.callsTo('POST /v1/collect/add')).toHaveLength(1);
    expect(storage.getStorage('collect')).toBeUndefined();
  });

  it('yields empty lists for refused loads', async () => {
    backend.reply('GET /v1/collect/get/companies', refused);
    backend.reply('GET /v1/session/get/my_sessions', refused);
    backend.reply('GET /v1/app/book_sessions', refused);
    const collect = useCollectStore();
    await collect.initCollects();
    expect(collect.serverCollects).toEqual({ company: [], product: [], session: [] });
    expect(collect.bookedSessions).toEqual([]);
  });

  it.each([
    ['an add', 'product', 7, { code: 200, data: { sourceIds: [7] } }, true],
    ['a refused add', 'product', 7, refused, false],
    ['a cancel', 'company', 5, { code: 200, data: { removed: true } }, false],
    ['a refused cancel', 'company', 5, refused, true],
  ] as const)('after %s the bookmark is %s', async (_what, type, id, reply, on) => {
    const collect = useCollectStore();
    await collect.initCollects();
    backend.reply('POST /v1/collect/add', type === 'product' ? reply : refused);
    backend.reply('POST /v1/collect/cancel', type === 'company' ? reply : refused);
    backend.calls.length = 0;
    await collect.collectAction(type, id);
    expect(collect.isActive(type, id)).toBe(on);
    const [call] = backend.calls;
    expect(call.path).toBe(type === 'product' ? '/v1/collect/add' : '/v1/collect/cancel');
    expect(call.data).toEqual({
      app_id: 'APP0123456789ABC',
      entityType: type,
      sourceId: String(id),
    });
    expect(vi.mocked(showToast).mock.calls.length).toBe(reply === refused ? 1 : 0);
    expect(storage.getStorage('collect')).toBeUndefined();
  });

  it('forgets the server bookmarks and booked sessions at logout', async () => {
    const collect = useCollectStore();
    await collect.initCollects();
    collect.clearBooks();
    collect.forgetServerCollects();
    expect(collect.isBook(4)).toBe(false);
    expect(collect.isActive('company', 5)).toBe(false);
  });
});
