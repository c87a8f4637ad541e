/**
 * The session lists of the programme, the home page and the search are asked as the user who is
 * signed in: the back end only keeps a full session bookable for a visitor who holds a seat in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { EndpointKey } from '@contract/endpoints.js';
import type { ProgramSession } from '@contract/programme.js';
import { decodeToken, useFakeBackend, type Call } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import { useUserStore } from '@/stores/user';
import { useCollectStore } from '@/stores/collect';
import SessionsPage from './sessions.vue';
import HomePage from '../index/index.vue';
import SearchPage from '../search/search.vue';

// vi.mock is hoisted above the imports, so the factory loads its fake with a dynamic import
// instead of using an imported name.
vi.mock('@/platform/schedule', async () =>
  (await import('@/testing/platform-fakes')).immediateSchedule(),
);
vi.mock('@/platform/network', () => ({
  getNetworkType: vi.fn(async () => ({ networkType: 'wifi' })),
  onNetworkStatusChange: vi.fn(),
  offNetworkStatusChange: vi.fn(),
}));
vi.mock('@/platform/update', () => ({ checkForUpdate: vi.fn() }));

const FULL_ID = 9;
/** As the back end answers: the full session stays bookable only for a signed-in holder. */
const fullSession = (call: Call): ProgramSession => ({
  id: FULL_ID,
  title: 'Opening Keynote',
  image: '',
  iconAttrs: [],
  bookable: call.headers.Authorization ? 'true' : 'false',
});
/**
 * Evaluated per call, so the same registration answers differently before and after a sign-in,
 * depending on the header of that very request.
 */
const programme = (call: Call) => ({
  code: 200,
  data: [
    {
      data: { day: '18', monthAbbr: 'Mar', month: 'March' },
      filterTimeStamp: 1,
      rows: [fullSession(call)],
    },
  ],
});

let backend: ReturnType<typeof useFakeBackend>;
let page: MountedPage;

/**
 * One list under test: the endpoint whose calls are inspected and the steps that bring the page to
 * the point of having asked it.
 */
interface ListCase {
  name: string;
  key: EndpointKey;
  open: () => Promise<void>;
}

async function mountAt(component: Component, query: Record<string, string> = {}) {
  page = await mountPage(component, query, { attachTo: document.body });
}

const LISTS: ListCase[] = [
  {
    name: 'programme',
    key: 'GET /v1/session/get/list',
    open: () => mountAt(SessionsPage),
  },
  {
    name: 'home strip',
    key: 'GET /v1/app/homepage',
    open: () => mountAt(HomePage),
  },
  {
    name: 'search',
    key: 'GET /v1/session/get/list',
    // The search waits a second after typing, so timeouts are faked before mounting and moved on
    // by exactly that second. Real timers return before the flush, so the tests that follow in
    // this case run on the normal clock.
    open: async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await mountAt(SearchPage, { type: 'session' });
      await page.wrapper.find('input').setValue('keynote');
      vi.advanceTimersByTime(1000);
      vi.useRealTimers();
      await flushPromises();
    },
  },
];

/**
 * Writes to the store directly, so it works both before mounting and while a page is already open.
 */
function signIn(): void {
  useUserStore().userInfo = { uuid: 'u-7', session_id: 's-7', type: 'buyer' };
}

/**
 * One entry per call, so comparing the result also checks how many calls went out. Only the first
 * two parts of a token, the user and session ids, are kept; a call without the header yields an
 * empty list.
 */
const tokens = (key: EndpointKey) =>
  backend.callsTo(key).map((c) => decodeToken(c.headers.Authorization).slice(0, 2));
/**
 * The pattern matches any label containing "Regist", so an undefined result means that no
 * registration button of either state is drawn.
 */
const registerButton = () =>
  page.wrapper.findAll('.session-card button').find((b) => /Regist/.test(b.text()));

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  backend = useFakeBackend();
  backend.reply('GET /v1/session/get/list', programme);
  // The home page gets the same session wrapped in a section, since its strip is part of a larger
  // reply and not a list of days.
  backend.reply('GET /v1/app/homepage', (call) => ({
    code: 200,
    data: { sections_v2: { template: 'sessionsScroll', data: [fullSession(call)] } },
  }));
  backend.reply('GET /v1/app/my_notice_number', { code: 200, data: 0 });
  // Names session 9 as booked; together with a bookable session this is what "Registered" rests
  // on.
  backend.reply('GET /v1/app/book_sessions', { code: 200, data: { session_id: [FULL_ID] } });
});

// Runs the same three tests for each list, with a fresh backend every time.
describe.each(LISTS)('the $name list', ({ key, open }) => {
  it('goes without a token when nobody is signed in', async () => {
    await open();
    expect(tokens(key)).toEqual([[]]);
    // Without a token the session comes back with bookable "false", and the card then has no
    // registration button.
    expect(registerButton()).toBeUndefined();
  });

  it('carries the token of the signed-in user, so a held seat shows "Registered"', async () => {
    signIn();
    // Sign-in and the collect store are both finished before mounting, so the first list call must
    // already carry the token.
    await useCollectStore().initCollects();
    await open();
    expect(tokens(key)).toEqual([['u-7', 's-7']]);
    expect(registerButton()?.text()).toBe('Registered');
    expect(registerButton()?.attributes('aria-disabled')).toBe('true');
  });

  it('is asked again for the user who signed in while it was covered', async () => {
    await open();
    signIn();
    await useCollectStore().initCollects();
    // Showing the page again must repeat the request by itself; for the search nothing is typed a
    // second time. The order of the tokens below tells the anonymous call from the signed-in one.
    await page.show();
    expect(tokens(key)).toEqual([[], ['u-7', 's-7']]);
    expect(registerButton()?.text()).toBe('Registered');
  });
});
