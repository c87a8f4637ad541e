import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { SessionDetail } from '@contract/programme.js';
import { refused, useFakeBackend, type Reply } from '@/testing/backend';
import { logEvent } from '@/platform/analytics';
import { useUserStore } from '@/stores/user';
import SessionDetailPage from './session-detail.vue';

const hooks = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string>) => unknown)[],
  show: [] as (() => unknown)[],
}));

vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/analytics', () => ({ logEvent: vi.fn(async () => 0) }));
vi.mock('@/platform/pages', async () =>
  (await import('@/testing/platform-fakes')).fakePages(hooks),
);

const DETAIL = 'GET /v1/session/get/detail';

const detail = (over: Partial<SessionDetail> = {}): SessionDetail => ({
  id: 12,
  title: 'Design Awards',
  image: '/s/12.svg',
  headImage: '/s/12-head.svg',
  iconAttrs: [{ icon: { classPrefix: 'van-icon', name: 'clock-o' }, text: '17:30 - 18:30' }],
  bookable: 'true',
  tags: ['Awards', 'Networking'],
  contents: [{ title: 'About this session', content: '<p>The jury <b>presents</b>.</p>' }],
  relatedExhibitors: [{ id: 287, title: 'Riviera Crafts', iconAttrs: [] }],
  actionTypes: {
    mapUrl: [{ venue: 'Main Stage', url: 'https://fair.test/map/1' }],
    registered: { text: 'View My Agenda' },
  },
  ...over,
});

let backend: ReturnType<typeof useFakeBackend>;

async function open(reply: Reply<typeof DETAIL> = { code: 200, data: detail() }) {
  backend.reply(DETAIL, reply);
  const wrapper = mount(SessionDetailPage, { attachTo: document.body });
  for (const fn of hooks.load) await fn({ id: '12' });
  await show();
  return wrapper;
}

async function show() {
  for (const fn of hooks.show) await fn();
  await flushPromises();
}

const register = (w: ReturnType<typeof mount>) => w.find('.session-register');

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.clearAllMocks();
  hooks.load.length = 0;
  hooks.show.length = 0;
  setActivePinia(createPinia());
  backend = useFakeBackend();
});

describe('session detail', () => {
  it('shows the session, its description and related exhibitors, and reports the screen', async () => {
    const w = await open();
    const [call] = backend.callsTo(DETAIL);
    expect(call.data).toMatchObject({ id: '12' });
    expect(call.headers.Authorization).toBeUndefined();
    expect(w.find('.session-detail__head').attributes('src')).toBe('/s/12-head.svg');
    expect(w.find('h2').text()).toBe('Design Awards');
    expect(w.findAll('.tags__chip').map((c) => c.text())).toEqual(['Awards', 'Networking']);
    expect(w.text()).toContain('17:30 - 18:30');
    expect(w.find('.detail-content__html').text()).toBe('The jury presents.');
    expect(w.text()).toContain('Related Exhibitors');
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Design Awards | Session Detail - Ordiva Calvetra APP',
    });

    await w.get('[data-testid=exhibitor-card]').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/exhibitor/exhibitor-profile?id=287');
  });

  it('shows the loading row and no bar until the detail arrives', async () => {
    const w = await open(refused);
    expect(w.text()).toContain('Loading...');
    expect(w.find('[data-testid=detail-action-bar]').exists()).toBe(false);
  });

  it('fetches again on every show; a refused reload keeps what is shown', async () => {
    const w = await open();
    backend.reply(DETAIL, { code: 200, data: detail({ title: 'Design Awards 2027' }) });
    await show();
    expect(w.find('h2').text()).toBe('Design Awards 2027');
    backend.reply(DETAIL, refused);
    await show();
    expect(w.find('h2').text()).toBe('Design Awards 2027');
    expect(backend.callsTo(DETAIL)).toHaveLength(3);
  });

  it.each([
    ['a visitor who is not logged in', undefined, true],
    ['a buyer', 'buyer', true],
    ['an exhibitor', 'company', false],
    ['exhibitor staff', 'sub_user', false],
  ])('gives %s the bookmark and registration bar: %s', async (_who, type, shown) => {
    if (type) useUserStore().userInfo = { uuid: 'u-1', session_id: 's-1', type };
    const w = await open();
    expect(w.find('[data-testid=detail-action-bar]').exists()).toBe(shown);
    expect(register(w).exists()).toBe(shown);
  });

  it.each([
    ['the text "true"', 'true', undefined],
    ['a true boolean', true, 'true'],
    ['"TRUE"', 'TRUE', 'true'],
    ['"false"', 'false', 'true'],
    ['nothing', undefined, 'true'],
  ])('offers registration only when bookable is the text "true": %s', async (_n, bookable, off) => {
    const w = await open({
      code: 200,
      data: detail({ bookable: bookable as unknown as string }),
    });
    expect(register(w).text()).toBe('Register Now');
    expect(register(w).attributes('aria-disabled')).toBe(off);
  });
});
