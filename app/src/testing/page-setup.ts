/**
 * Set-up of the page and component tests: the build settings and the device modules that talk
 * to the outside are fakes (`useFakeBackend` scripts the transport), and the page host records
 * the page hooks in `pageHooks`, which `mountPage` runs. A test that needs another answer sets it
 * with `vi.mocked(...)`; one that needs another module mocks it in its own file.
 */
import { beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { clearPageHooks } from './page-hooks';

vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/analytics', () => ({ logEvent: vi.fn(async () => 0) }));
vi.mock('@/platform/pages', async () => {
  const [{ fakePages }, { pageHooks, pageQuery }] = await Promise.all([
    import('@/testing/platform-fakes'),
    import('@/testing/page-hooks'),
  ]);
  return { ...fakePages(pageHooks), usePageQuery: vi.fn(() => pageQuery.current) };
});

// Each test starts with empty stores and no page mounted.
beforeEach(() => {
  clearPageHooks();
  setActivePinia(createPinia());
});
