/*
 * Checks the hooks of watchLogin with the app's request function and stores over a fake back end.
 * That back end accepts one session and only stamps near its own clock, which a test can set apart
 * from the device's. One group ends the login and counts logouts and messages; the other shifts
 * the clocks and expects the calls to get through without a logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointKey } from '@contract/endpoints.js';
import { showToast } from '@/platform/ui';
import { getStorage } from '@/platform/storage';
import { apiRequest, setTokenHooks } from '@/utils/http';
import { useCollectStore } from '@/stores/collect';
import { useMetaStore } from '@/stores/meta';
import { useSessionStore } from '@/stores/session';
import { useUserStore } from '@/stores/user';
import { decodeToken, useFakeBackend, type Call, type ReplyBody } from '@/testing/backend';
import { watchLogin } from './login-watch';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/config', () => import('@/testing/test-config'));
// The fakes are imported inside the factory because Vitest lifts these calls above the file's
// imports.
vi.mock('@/platform/request', async () => (await import('@/testing/platform-fakes')).fakeRequest());
vi.mock('@/platform/ui', async () => (await import('@/testing/platform-fakes')).fakeUi());
vi.mock('@/platform/pages', async () => (await import('@/testing/platform-fakes')).fakePages());

const LIVE = { uuid: 'u-1', session_id: 's-live', type: 'buyer' };
/**
 * Differs from LIVE in the session id alone, so its calls are refused for the session and not for
 * the stamp.
 */
const ENDED = { uuid: 'u-1', session_id: 's-ended', type: 'buyer' };
const ENDED_MESSAGE = 'Your login has ended. Please log in again.';
const MINUTE = 60_000;
const TEXTS = 'GET /v1/page_content/global_fields_text';
/** Calls that need a login, as the back end answers them. */
const USER_CALLS: EndpointKey[] = [
  'GET /v1/app/mine_profile',
  'GET /v1/collect/get/companies',
  'GET /v1/collect/get/products',
  'GET /v1/app/book_sessions',
  'GET /v1/app/my_notice_number',
  'GET /v1/app/my_calendar',
];

/** The back end's clock is this far behind the device's. */
let deviceAhead = 0;
let backend: ReturnType<typeof useFakeBackend>;
/** The code of every reply, in order. */
let codes: number[];

/**
 * With the device at 09:00 and `deviceAhead` at 20 minutes this gives 08:40; a negative value puts
 * the server ahead.
 */
function serverNow(): number {
  return Date.now() - deviceAhead;
}

/**
 * Stamps are read as UTC+8 wall time: 2025/05/05 17:00:00 becomes 09:00 UTC. Date.UTC counts
 * months from 0, hence `mo - 1`.
 */
function stampMs(stamp: string): number {
  const [y, mo, d, h, mi, s] = stamp.split(/[/ :]/).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3600_000;
}

/** What the demo back end answers: no token, an ended session or a stamp 10 minutes off: 401. */
function answer(call: Call): ReplyBody<EndpointKey> {
  const [, sessionId, stamp] = decodeToken(call.headers.Authorization);
  // The session is compared first, so the stamp is only parsed for the live one. A stamp exactly
  // 10 minutes off still passes.
  const refused =
    sessionId !== LIVE.session_id || Math.abs(stampMs(stamp) - serverNow()) > 10 * MINUTE;
  const body = refused ? { code: 401, data: null, msg: 'no' } : { code: 200, data: null };
  codes.push(body.code);
  return body;
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so code that waits on them still goes on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-05-05T09:00:00Z'));
  deviceAhead = 0;
  codes = [];
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
  setActivePinia(createPinia());
  for (const key of USER_CALLS) backend.reply(key, answer);
  backend.reply(TEXTS, () => ({
    code: 200,
    data: { current_time: Math.floor(serverNow() / 1000) },
  }));
  // Comes after the new Pinia, though the hooks would find it anyway: they look up the stores at
  // each call.
  watchLogin();
});

afterEach(() => {
  // The hooks are held by the request module, not by Pinia, so a new Pinia would not remove them.
  setTokenHooks(undefined);
  vi.useRealTimers();
});

const relaunches = () => backend.log.filter((l) => l === 'reLaunch /pages/user/user-center');
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title);

/**
 * Every token is made before the first reply can arrive, so all the calls carry the login as it
 * was at the start.
 */
function callAll(keys: EndpointKey[]): Promise<unknown[]> {
  return Promise.all(
    keys.map((key) =>
      apiRequest(key as 'GET /v1/app/mine_profile', {}, useUserStore().createToken()),
    ),
  );
}

describe('a login the back end has ended', () => {
  it.each([
    ['six calls refused together', USER_CALLS, []],
    [
      'one call, then five more sent with its token after the logout',
      USER_CALLS.slice(0, 1),
      USER_CALLS.slice(1),
    ],
  ])('%s: logs out once and says so once', async (_what, first, later) => {
    useSessionStore().keepLogin(ENDED);
    // Taken while the login still stands, to play calls that were under way when it ended. Their
    // refusals must stay silent, as the session no longer owns the token.
    const staleToken = useUserStore().createToken();
    await callAll(first);
    await Promise.all(
      later.map((key) => apiRequest(key as 'GET /v1/app/mine_profile', {}, staleToken)),
    );
    expect(relaunches()).toHaveLength(1);
    expect(toastTitles()).toEqual([ENDED_MESSAGE]);
    expect(useUserStore().userType()).toBe('no');
    expect(getStorage('user')).toBeUndefined();
  });

  it('is not assumed for a call without a token', async () => {
    useSessionStore().keepLogin(LIVE);
    expect(await apiRequest('GET /v1/app/mine_profile')).toBeUndefined();
    // A single 401 shows that the call was not sent a second time.
    expect(codes).toEqual([401]);
    expect(relaunches()).toEqual([]);
    expect(toastTitles()).toEqual(['Error, please contact help@fair.test.']);
    expect(useUserStore().userType()).toBe('buyer');
  });
});

describe('the server clock', () => {
  it.each([
    ['20 minutes ahead', 20 * MINUTE],
    ['20 minutes behind', -20 * MINUTE],
    ['right', 0],
  ])(
    'is read before the first call with a token when the device clock is %s',
    async (_what, ahead) => {
      // Without a correction, a stamp 20 minutes off in either direction would fall outside the 10
      // minutes allowed.
      deviceAhead = ahead;
      useSessionStore().keepLogin(LIVE);
      // Both start at once, yet the request that brings the server's time must go out ahead of
      // either.
      await Promise.all([useUserStore().getProfile(), useCollectStore().initCollects()]);
      expect(backend.log[0]).toBe(TEXTS);
      // every() is true for an empty list, so the next check needs at least one reply to mean
      // anything.
      expect(codes.length).toBeGreaterThan(0);
      expect(codes.every((code) => code === 200)).toBe(true);
    },
  );

  it('is read again after a refusal for the stamp, and the call is sent once more', async () => {
    useSessionStore().keepLogin(LIVE);
    // Reads the clock while both agree, so the correction is out of date after the change below.
    await useMetaStore().clockReady();
    // The device clock is set 20 minutes on while the app runs.
    vi.setSystemTime(Date.now() + 20 * MINUTE);
    // Moves along with the device clock, so the server's time stays at 09:00 while new stamps say
    // 09:20.
    deviceAhead = 20 * MINUTE;
    await callAll(USER_CALLS.slice(0, 1));
    // The 20 minutes exceed the hook's slack of one minute, so it stamps the token anew instead of
    // ending the login.
    expect(codes).toEqual([401, 200]);
    // Once before the first call and once after the refusal.
    expect(backend.callsTo(TEXTS)).toHaveLength(2);
    expect(relaunches()).toEqual([]);
    expect(toastTitles()).toEqual([]);
  });
});
