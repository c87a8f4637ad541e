import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCompanyList } from '@/service/exhibitor';
import { refused, useFakeBackend } from './backend';

vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', () => ({ request: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/pages', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
}));

let backend: ReturnType<typeof useFakeBackend>;
beforeEach(() => {
  backend = useFakeBackend();
});

describe('fake back end', () => {
  it('answers a scripted reply, a reply made from the call, or a refusal', async () => {
    backend.reply('GET /v1/company/list', (call) => ({
      code: 200,
      data: { rows: [{ id: 1, title: `for ${call.data.searchKey}` }], page: 1, total: 1 },
    }));
    expect((await getCompanyList({ page: 1, searchKey: 'oak' }))?.rows).toEqual([
      { id: 1, title: 'for oak' },
    ]);
    backend.reply('GET /v1/company/list', refused);
    expect(await getCompanyList({ page: 1 })).toBeUndefined();
    expect(backend.callsTo('GET /v1/company/list')).toHaveLength(2);
  });

  it('only takes replies of the shape the endpoint sends', () => {
    // Fields may be left out, and numbers may come as text.
    backend.reply('GET /v1/company/list', { code: 200, data: { page: '2' } });
    // @ts-expect-error rows of an exhibitor list are exhibitors
    backend.reply('GET /v1/company/list', { code: 200, data: { rows: [{ id: 1, name: 'x' }] } });
    // @ts-expect-error the bookmark list is a list of ids
    backend.reply('GET /v1/collect/get/companies', { code: 200, data: { company_id: 'all' } });
    // @ts-expect-error not an endpoint of the back end
    backend.hold('GET /v1/company/lists');
  });
});
