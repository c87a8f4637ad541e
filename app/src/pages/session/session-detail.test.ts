/*
 * Mounts the session detail page for id 12 and checks what it draws, fetches and offers to
 * different kinds of user. Each test sets the backend's reply through open, which registers it
 * before mounting because the page fetches as it opens. The mounted page is kept in a shared
 * variable that show uses to bring the page to the front again, so show needs an earlier open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { SessionDetail } from '@contract/programme.js';
import { refused, useFakeBackend, type Reply } from '@/testing/backend';
import { logEvent } from '@/platform/analytics';
import { useUserStore } from '@/stores/user';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import SessionDetailPage from './session-detail.vue';

const DETAIL = 'GET /v1/session/get/detail';

/**
 * Builds a fresh object per call. The overrides are spread last and one level deep, so a given
 * field replaces the default whole, and a field passed as undefined wipes the default.
 */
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
let page: MountedPage;

async function open(reply: Reply<typeof DETAIL> = { code: 200, data: detail() }) {
  backend.reply(DETAIL, reply);
  page = await mountPage(SessionDetailPage, { id: '12' }, { attachTo: document.body });
  return page.wrapper;
}

const show = () => page.show();

const register = (w: VueWrapper) => w.find('.session-register');

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
});

describe('session detail', () => {
  it('shows the session, its description and related exhibitors, and reports the screen', async () => {
    const w = await open();
    const [call] = backend.callsTo(DETAIL);
    // The id is the text from the page query, whereas the id in the reply is a number.
    expect(call.data).toMatchObject({ id: '12' });
    expect(call.headers.Authorization).toBeUndefined();
    expect(w.find('.session-detail__head').attributes('src')).toBe('/s/12-head.svg');
    expect(w.find('h2').text()).toBe('Design Awards');
    expect(w.findAll('.tags__chip').map((c) => c.text())).toEqual(['Awards', 'Networking']);
    expect(w.text()).toContain('17:30 - 18:30');
    // The markup is rendered, not printed: the tags of the content vanish from the text.
    expect(w.find('.detail-content__html').text()).toBe('The jury presents.');
    expect(w.text()).toContain('Related Exhibitors');
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Design Awards | Session Detail - Ordiva Calvetra APP',
    });

    await w.get('[data-testid=exhibitor-card]').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/exhibitor/exhibitor-profile?id=287');
  });

  it('shows the loading row and no bar until the detail arrives, and Retry after a failure', async () => {
    // Held before mounting, so open returns while the request is still pending and the loading row
    // can be seen. The refusal given to open takes effect on release.
    const release = backend.hold(DETAIL);
    const w = await open(refused);
    expect(w.text()).toContain('Loading...');
    release();
    await flushPromises();
    expect(w.get('[role=alert]').text()).toContain('Could not load');
    expect(w.find('[data-testid=detail-action-bar]').exists()).toBe(false);
    // The good reply has to be in place before Retry is clicked, since the click starts the next
    // request.
    backend.reply(DETAIL, { code: 200, data: detail() });
    await w.get('[role=alert] button').trigger('click');
    await flushPromises();
    expect(w.find('h2').text()).toBe('Design Awards');
    expect(w.find('[data-testid=detail-action-bar]').exists()).toBe(true);
  });

  it('fetches again on every show; a refused reload keeps what is shown', async () => {
    const w = await open();
    backend.reply(DETAIL, { code: 200, data: detail({ title: 'Design Awards 2027' }) });
    await show();
    expect(w.find('h2').text()).toBe('Design Awards 2027');
    // Unlike a refusal on first load, this one finds a session already on screen and must leave it
    // there.
    backend.reply(DETAIL, refused);
    await show();
    expect(w.find('h2').text()).toBe('Design Awards 2027');
    // One call from mounting and two from the shows; the refused one counts as well.
    expect(backend.callsTo(DETAIL)).toHaveLength(3);
  });

  it.each([
    ['a visitor who is not logged in', undefined, true],
    ['a buyer', 'buyer', true],
    ['an exhibitor', 'company', false],
    ['exhibitor staff', 'sub_user', false],
  ])('gives %s the bookmark and registration bar: %s', async (_who, type, shown) => {
    // Set before mounting; with no type the store is left alone, which is the case of the visitor
    // without a login.
    if (type) useUserStore().userInfo = { uuid: 'u-1', session_id: 's-1', type };
    const w = await open();
    expect(w.find('[data-testid=detail-action-bar]').exists()).toBe(shown);
    // The register button comes and goes with the bar, so exhibitors and their staff get neither.
    expect(register(w).exists()).toBe(shown);
  });

  it.each([
    ['the text "true"', 'true', undefined],
    ['a true boolean', true, 'true'],
    ['"TRUE"', 'TRUE', 'true'],
    ['"false"', 'false', 'true'],
    ['nothing', undefined, 'true'],
  ])('offers registration only when bookable is the text "true": %s', async (_n, bookable, off) => {
    // The cast lets a boolean and undefined through a field typed as string. For "nothing" the
    // explicit undefined overrides the default 'true' of detail.
    const w = await open({
      code: 200,
      data: detail({ bookable: bookable as unknown as string }),
    });
    expect(register(w).text()).toBe('Register Now');
    // An expected undefined means that the attribute is absent, so the button is enabled. The
    // comparison is strict about type and case: true and "TRUE" both leave it disabled, with the
    // label unchanged.
    expect(register(w).attributes('aria-disabled')).toBe(off);
  });
});
