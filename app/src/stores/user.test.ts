/*
 * Runs the user store, together with the collect and meta stores it drives, against a scripted
 * transport and checks tokens, login, logout, access checks and the profile cache. Requests, page
 * operations and loading indicator changes land in one shared log, so many tests compare order and
 * not just presence. State reaches a store through device storage, which tests fill before they
 * create the store. Storage, mocks, back end and Pinia are renewed before each test, so a test can
 * act out a later app launch by activating a second Pinia over the same storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import * as pages from '@/platform/pages';
import { getStorage, setStorage } from '@/platform/storage';
import { useUserStore } from '@/stores/user';
import { useCollectStore } from '@/stores/collect';
import { useMetaStore } from '@/stores/meta';
import { decodeToken, refused, useFakeBackend } from '@/testing/backend';

// Vitest hoists these calls above the imports, so each factory loads its fake with a dynamic
// import; a binding imported by this file would not be ready yet.
vi.mock('@/config', () => import('@/testing/test-config'));
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/pages', async () => ({
  ...(await import('@/testing/platform-fakes')).fakePages(),
  // The page that logs in sits on the page it was opened from.
  getCurrentPages: vi.fn(() => [
    { id: 1, route: 'pages/user/user-center', options: {} },
    { id: 2, route: 'pages/login/login', options: {} },
  ]),
}));

const BUYER = { uuid: 'u-buyer', session_id: 's-1', type: 'buyer' };

let backend: ReturnType<typeof useFakeBackend>;

// The mocks are cleared before the back end is installed, so the calls counted belong to the
// current test. Clearing drops recorded calls but keeps implementations, so the two-page stack
// given above survives it.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('token', () => {
  // The stamp is the device clock minus timeFix in milliseconds, written in UTC+8. 90000 turns
  // 08:00:00 into 07:58:30, while -2000 moves 23:59:59 on New Year's Eve to 00:00:01 of the next
  // year. The second row crosses midnight through the zone shift alone: 16:30 UTC is 00:30 on the
  // following day.
  it.each([
    ['2024-01-01T00:00:00Z', 0, '2024/01/01 08:00:00'],
    ['2027-03-09T16:30:00Z', 0, '2027/03/10 00:30:00'],
    ['2024-01-01T00:00:00Z', 90000, '2024/01/01 07:58:30'],
    ['2024-12-31T15:59:59Z', -2000, '2025/01/01 00:00:01'],
  ])('at %s with timeFix %d is stamped %s in UTC+8', (now, timeFix, stamp) => {
    // Only Date is replaced; timers and promises keep running for real. The afterEach hook puts
    // the clock back even when an expectation throws.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    setStorage('user', BUYER);
    const user = useUserStore();
    useMetaStore().timeFix = timeFix;
    expect(decodeToken(user.createToken())).toEqual(['u-buyer', 's-1', stamp]);
  });

  it('is standard Base64 with its padding', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-01-01T00:00:00Z'));
    setStorage('user', { uuid: 'ab', session_id: 'c', type: 'buyer' });
    const token = useUserStore().createToken();
    expect(token).toBe(btoa('ab|c|2024/01/01 08:00:00'));
    expect(token).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it.each([
    ['nothing stored', undefined, 'no'],
    ['no session', { uuid: 'u', type: 'buyer' }, 'buyer'],
    ['no uuid', { session_id: 's', type: 'company' }, 'company'],
    ['an unreadable record', 'garbage', 'no'],
  ])('is empty with %s', (_what, stored, type) => {
    // The undefined row writes nothing, so it covers a missing key, as opposed to the row that
    // stores an unusable value.
    if (stored !== undefined) setStorage('user', stored);
    const user = useUserStore();
    // Token and type are judged separately: a record lacking uuid or session_id yields no token,
    // yet its type is still reported.
    expect(user.createToken()).toBe('');
    expect(user.userType()).toBe(type);
  });

  it('is built for a record without type, which still counts as logged out', () => {
    setStorage('user', { uuid: 'u', session_id: 's' });
    const user = useUserStore();
    expect(user.userType()).toBe('no');
    // The third part is the time stamp, which follows the real clock here, so only the two
    // identifying parts are compared.
    expect(decodeToken(user.createToken()).slice(0, 2)).toEqual(['u', 's']);
  });
});

describe('userLogin', () => {
  it('sends device bookmarks, binds the push id, reloads, goes back, then asks for preferences', async () => {
    // The empty product list must cause no request, which is why the log below holds two adds for
    // three types.
    setStorage('collect', { company: [12, 7], product: [], session: [4] });
    setStorage('cid', 'device-1');
    // An empty value in the first field is what makes the login open the preferences page at the
    // end.
    backend.reply('GET /v1/app/recommend_form', {
      code: 200,
      data: { form: { fields: [{ name: 'cat', value: [] }] } },
    });
    await useUserStore().userLogin(BUYER);

    // The whole log is compared, so an extra or swapped request fails too. Bookmarks are handed
    // over before the lists are fetched, so the fetched lists can already contain them. The form
    // is requested before the login page closes, and preferences open only after that, so they do
    // not end up on top of the login page.
    expect(backend.log).toEqual([
      'showLoading',
      'POST /v1/collect/add',
      'POST /v1/collect/add',
      'POST /v1/app/user/set_cid',
      'GET /v1/app/book_sessions',
      'GET /v1/collect/get/companies',
      'GET /v1/collect/get/products',
      'GET /v1/session/get/my_sessions',
      'GET /v1/page_content/tab_bar',
      'GET /v1/page_content/global_fields_text',
      'GET /v1/app/recommend_form',
      'navigateBack',
      'navigateTo /pages/account/preferences',
      'hideLoading',
    ]);
    const [bulk] = backend.callsTo('POST /v1/collect/add');
    expect(bulk.data).toEqual({
      app_id: 'APP0123456789ABC',
      entityType: 'company',
      sourceIds: '12,7',
    });
    expect(backend.callsTo('POST /v1/app/user/set_cid')[0].data.cid).toBe('device-1');
    // Every recorded call is checked for its sender. A call without an Authorization header
    // decodes to an empty list, which is the expected result for the texts.
    for (const call of backend.calls) {
      // The texts are the same for everybody and go without a token.
      const who = call.path.endsWith('global_fields_text') ? [] : ['u-buyer', 's-1'];
      expect(decodeToken(call.headers.Authorization).slice(0, 2)).toEqual(who);
    }
    expect(getStorage('user')).toEqual(BUYER);
  });

  it('sends companies, then products, then sessions', async () => {
    setStorage('collect', { company: [1], product: ['p9', 'p2'], session: [4] });
    await useUserStore().userLogin(BUYER, true);
    expect(backend.callsTo('POST /v1/collect/add').map((c) => c.data)).toEqual([
      { app_id: 'APP0123456789ABC', entityType: 'company', sourceIds: '1' },
      { app_id: 'APP0123456789ABC', entityType: 'product', sourceIds: 'p9,p2' },
      { app_id: 'APP0123456789ABC', entityType: 'session', sourceIds: '4' },
    ]);
  });

  /** A back end that keeps what is added, per type, and answers each type as `answer` says. */
  function keepingBackend(answer: (type: string) => 'take' | 'refuse' | 'fail' = () => 'take') {
    // One array per type is changed in place and returned to the test, so the test can look at any
    // moment at what the back end has accepted.
    const held: Record<string, number[]> = { company: [], product: [], session: [] };
    backend.reply('POST /v1/collect/add', (c: { data: Record<string, unknown> }) => {
      const type = String(c.data.entityType);
      // Failure and refusal both leave before the push, so nothing is held in either case. The
      // thrown error makes the mocked request reject, whereas a refusal is an ordinary reply with
      // code 500.
      if (answer(type) === 'fail') throw Object.assign(new Error('offline'), { kind: 'network' });
      if (answer(type) === 'refuse') return refused;
      // The ids arrive as one string: '12,7' becomes 12 and 7. Ids that are not numeric would turn
      // into NaN, so tests using this helper leave the product list empty.
      held[type].push(...String(c.data.sourceIds).split(',').map(Number));
      return { code: 200, data: { entityType: type as 'company', sourceIds: held[type] } };
    });
    // The reply is a function because it must read the held ids when the list is requested, after
    // the adds, and not when the script is set up.
    backend.reply('GET /v1/collect/get/companies', () => ({
      code: 200,
      data: { company_id: held.company },
    }));
    backend.reply('GET /v1/session/get/my_sessions', () => ({
      code: 200,
      data: held.session.map((id) => ({ id })),
    }));
    return held;
  }

  it('shows the device bookmarks, sessions too, as bookmarked once the back end holds them', async () => {
    setStorage('collect', { company: [12, 7], product: [], session: [4] });
    keepingBackend();
    await useUserStore().userLogin(BUYER, true);
    const collect = useCollectStore();
    expect(collect.isActive('company', 12)).toBe(true);
    expect(collect.isActive('company', 7)).toBe(true);
    expect(collect.isActive('session', 4)).toBe(true);
    expect(getStorage('collect')).toBeUndefined();
  });

  it.each([
    ['refused', 'refuse', undefined],
    ['cut off', 'fail', 'offline'],
  ] as const)(
    'keeps on the device the bookmarks whose move was %s, and moves them at the next load',
    async (_what, failure, thrown) => {
      setStorage('collect', { company: [12], product: [], session: [4] });
      let sessionsFail = true;
      // The closure reads sessionsFail on every call, so flipping the flag later changes the
      // answer without scripting a new reply.
      const held = keepingBackend((type) =>
        type === 'session' && sessionsFail ? failure : 'take',
      );
      const login = useUserStore().userLogin(BUYER, true);
      // A refusal lets the login finish, while a transport failure rejects it; the device must
      // hold the same bookmarks after both.
      if (thrown) await expect(login).rejects.toThrow(thrown);
      else await login;
      expect(held).toEqual({ company: [12], product: [], session: [] });
      // Each type leaves the device as soon as its own add is accepted. Companies went first and
      // were taken, so 12 is gone from storage, while session 4 stays for another try.
      expect(getStorage('collect')).toEqual({ company: [], product: [], session: [4] });

      // The next launch finds the login kept and tries again.
      sessionsFail = false;
      // A new Pinia loses what the stores held in memory but keeps device storage, where the login
      // was saved before the hand-over began. Loading the bookmarks is then enough to send session
      // 4.
      setActivePinia(createPinia());
      const collect = useCollectStore();
      await collect.initCollects();
      expect(held.session).toEqual([4]);
      expect(collect.isActive('session', 4)).toBe(true);
      expect(getStorage('collect')).toBeUndefined();
    },
  );

  it('leaves an exhibitor’s device bookmarks on the device', async () => {
    setStorage('collect', { company: [12], product: [], session: [4] });
    await useUserStore().userLogin({ ...BUYER, type: 'company' }, true);
    expect(backend.log).not.toContain('POST /v1/collect/add');
    expect(useCollectStore().isActive('session', 4)).toBe(true);
    expect(getStorage('collect')).toEqual({ company: [12], product: [], session: [4] });
  });

  it('skips the bulk adds and the push binding when there is nothing to send', async () => {
    await useUserStore().userLogin(BUYER);
    expect(backend.log).not.toContain('POST /v1/collect/add');
    expect(backend.log).not.toContain('POST /v1/app/user/set_cid');
  });

  // Each row stops the preferences page for a different reason: the first field already holds a
  // value, there is no reply to read, or there is no first field.
  it.each([
    ['a stored preference', { code: 200, data: { form: { fields: [{ value: ['3'] }] } } }],
    ['a refused form', refused],
    ['a form without fields', { code: 200, data: { form: { fields: [] } } }],
  ])('with %s only goes back', async (_what, reply) => {
    backend.reply('GET /v1/app/recommend_form', reply);
    await useUserStore().userLogin(BUYER);
    expect(backend.log.slice(-3)).toEqual([
      'GET /v1/app/recommend_form',
      'navigateBack',
      'hideLoading',
    ]);
  });

  it('opened as the only page, gives way to the home page', async () => {
    // The single-page stack is given to one call only; later calls see the two pages again.
    vi.mocked(pages.getCurrentPages).mockReturnValueOnce([
      { id: 1, route: 'pages/login/login', options: {} },
    ]);
    backend.reply('GET /v1/app/recommend_form', {
      code: 200,
      data: { form: { fields: [{ value: [] }] } },
    });
    await useUserStore().userLogin(BUYER);
    expect(backend.log.slice(-3)).toEqual([
      'reLaunch /pages/index/index',
      'navigateTo /pages/account/preferences',
      'hideLoading',
    ]);
  });

  it('silently neither asks for the form nor leaves the page', async () => {
    await useUserStore().userLogin(BUYER, true);
    expect(backend.log).not.toContain('GET /v1/app/recommend_form');
    expect(pages.navigateBack).not.toHaveBeenCalled();
    expect(backend.log.at(-1)).toBe('hideLoading');
  });

  it('goes on after a refused step', async () => {
    // The stored record has no product or session list, so the hand-over must cope with missing
    // types as well as empty ones.
    setStorage('collect', { company: [1] });
    backend.reply('POST /v1/collect/add', refused);
    await useUserStore().userLogin(BUYER, true);
    expect(backend.log).toContain('GET /v1/page_content/global_fields_text');
  });

  it('ends at a transport failure with the indicator hidden and the single flight free again', async () => {
    setStorage('collect', { company: [1] });
    backend.reply('POST /v1/collect/add', () => {
      throw Object.assign(new Error('offline'), { kind: 'network' });
    });
    const user = useUserStore();
    await expect(user.userLogin(BUYER)).rejects.toThrow('offline');
    expect(backend.log.slice(-2)).toEqual(['POST /v1/collect/add', 'hideLoading']);

    backend.reply('POST /v1/collect/add', { code: 200, data: { sourceIds: [1] } });
    // The first login broke off before the tab bar was requested, so exactly one such request
    // proves that the second login really ran and was not blocked by the failed one.
    await user.userLogin(BUYER, true);
    expect(backend.callsTo('GET /v1/page_content/tab_bar')).toHaveLength(1);
  });

  it('drops a bookmark tap made while it runs', async () => {
    // The gate stops the login midway, after the bookmarks are loaded, which gives the tap a
    // moment at which the single flight is surely taken. It must be opened before the login is
    // awaited, or the test would never end.
    const open = backend.hold('GET /v1/page_content/tab_bar');
    const login = useUserStore().userLogin(BUYER, true);
    await vi.waitFor(() => expect(backend.log).toContain('GET /v1/page_content/tab_bar'));
    const collect = useCollectStore();
    await collect.collectAction('product', 5);
    expect(collect.localCollects.product).toEqual([]);
    expect(backend.log).not.toContain('POST /v1/collect/add');
    open();
    await login;
    expect(collect.isActive('product', 5)).toBe(false);
  });
});

describe('userLogout', () => {
  it('unbinds with the leaving token, forgets everything, reloads and relaunches the user centre', async () => {
    setStorage('user', BUYER);
    setStorage('cid', 'device-1');
    backend.reply('GET /v1/app/book_sessions', { code: 200, data: { session_id: [8] } });
    backend.reply('GET /v1/app/mine_profile', { code: 200, data: { type: 'buyer', profile: {} } });
    const user = useUserStore();
    const collect = useCollectStore();
    // Bookings, server bookmarks and profile are filled first; otherwise the checks for their
    // absence after logout would pass without anything being cleared.
    await collect.initCollects();
    await user.getProfile();
    // The arrays are emptied in place because the fake keeps writing to these same objects. What
    // follows then shows the logout alone.
    backend.log.length = 0;
    backend.calls.length = 0;

    await user.userLogout();

    // No bookmark or booking list is requested, since the reload runs without a login. The
    // relaunch comes after hideLoading because it waits until the indicator has been released.
    expect(backend.log).toEqual([
      'showLoading',
      'POST /v1/app/user/del_cid',
      'GET /v1/page_content/tab_bar',
      'GET /v1/page_content/global_fields_text',
      'hideLoading',
      'reLaunch /pages/user/user-center',
    ]);
    const [unbind] = backend.callsTo('POST /v1/app/user/del_cid');
    expect(unbind.data.cid).toBe('device-1');
    expect(decodeToken(unbind.headers.Authorization)[0]).toBe('u-buyer');
    expect(
      backend.callsTo('GET /v1/page_content/tab_bar')[0].headers.Authorization,
    ).toBeUndefined();
    expect(user.userType()).toBe('no');
    expect(user.profile).toBeUndefined();
    expect(getStorage('user')).toBeUndefined();
    expect(collect.serverCollects).toBeUndefined();
    expect(collect.isBook(8)).toBe(false);
  });

  it('without a stored push id sends no unbinding', async () => {
    setStorage('user', BUYER);
    await useUserStore().userLogout();
    expect(backend.log).not.toContain('POST /v1/app/user/del_cid');
    expect(backend.log.at(-1)).toBe('reLaunch /pages/user/user-center');
  });
});

describe('userCheck', () => {
  // A sub_user counts on the company side: it passes where a company is asked for and is sent home
  // where a buyer is. With no kind given, any logged-in type passes.
  it.each([
    [undefined, '', false, 'navigateTo /pages/login/login'],
    [undefined, 'company', false, 'navigateTo /pages/login/login'],
    ['buyer', '', true, undefined],
    ['buyer', 'company', false, 'reLaunch /pages/index/index'],
    ['buyer', 'buyer', true, undefined],
    ['company', 'company', true, undefined],
    ['sub_user', 'company', true, undefined],
    ['company', 'buyer', false, 'reLaunch /pages/index/index'],
    ['sub_user', 'buyer', false, 'reLaunch /pages/index/index'],
  ] as const)('a %s user asked for %o answers %s', async (type, kind, ok, nav) => {
    if (type) setStorage('user', { uuid: 'u', session_id: 's', type });
    expect(useUserStore().userCheck(kind)).toBe(ok);
    // The answer is returned without waiting for the navigation it started, so that call gets a
    // turn before the log is read.
    await Promise.resolve();
    expect(backend.log).toEqual(nav ? [nav] : []);
  });
});

describe('getProfile', () => {
  const reply = { type: 'buyer' as const, profile: { firstName: 'Ann' } };

  it('answers from the cache unless forced', async () => {
    setStorage('user', BUYER);
    backend.reply('GET /v1/app/mine_profile', { code: 200, data: reply });
    const user = useUserStore();
    expect(await user.getProfile()).toEqual(reply);
    expect(await user.getProfile()).toEqual(reply);
    expect(backend.callsTo('GET /v1/app/mine_profile')).toHaveLength(1);
    await user.getProfile(true);
    expect(backend.callsTo('GET /v1/app/mine_profile')).toHaveLength(2);
  });

  it('forgets the cache when a forced fetch is refused', async () => {
    setStorage('user', BUYER);
    backend.reply('GET /v1/app/mine_profile', { code: 200, data: reply });
    const user = useUserStore();
    await user.getProfile();
    // The second script replaces the first for this endpoint, so the forced fetch gets the
    // refusal, and its empty result overwrites the cached profile instead of leaving old data in
    // place.
    backend.reply('GET /v1/app/mine_profile', refused);
    expect(await user.getProfile(true)).toBeUndefined();
    expect(user.profile).toBeUndefined();
  });

  it('asks nothing while nobody is logged in', async () => {
    // Even a forced call stops at the empty token, before any request is made.
    expect(await useUserStore().getProfile(true)).toBeUndefined();
    expect(backend.calls).toEqual([]);
  });
});
