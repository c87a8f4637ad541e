import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const state = { token: '', cid: 'cid-1' as string | Error };

const user = {
  userLogin: vi.fn(async (record: Record<string, string>, silent: boolean) => {
    calls.push(`userLogin ${record.uuid}/${record.session_id}/${record.type} silent=${silent}`);
    state.token = 'token-of-' + record.uuid;
    await Promise.resolve();
  }),
  createToken: () => state.token,
  getProfile: vi.fn(),
};
const collect = { initCollects: vi.fn(async () => void calls.push('initCollects')) };
const meta = { initMeta: vi.fn(async () => void calls.push('initMeta')) };

vi.mock('@/stores/user', () => ({ useUserStore: () => user }));
vi.mock('@/stores/collect', () => ({ useCollectStore: () => collect }));
vi.mock('@/stores/meta', () => ({ useMetaStore: () => meta }));
vi.mock('@/service/user', () => ({
  setCid: vi.fn(async (cid: string, token: string) => void calls.push(`set_cid ${cid} ${token}`)),
  readNotification: vi.fn(async (id: unknown) => void calls.push(`read ${id}`)),
}));
vi.mock('@/flows/nav-actions', () => ({
  runNavAction: vi.fn((a: { path: string }) => void calls.push(`nav ${a.path}`)),
}));
vi.mock('@/platform/storage', () => ({
  setStorage: vi.fn((k: string, v: string) => void calls.push(`store ${k}=${v}`)),
}));
vi.mock('@/platform/push', () => ({
  setBadge: vi.fn((n: number) => void calls.push(`badge ${n}`)),
  onPushMessage: vi.fn(() => void calls.push('subscribe')),
  getClientId: vi.fn(async () => {
    if (state.cid instanceof Error) throw state.cid;
    return state.cid;
  }),
  createLocalNotification: vi.fn((d: unknown) => void calls.push(`local ${JSON.stringify(d)}`)),
}));

const { launch, handlePushMessage } = await import('./app-lifecycle');

beforeEach(() => {
  calls.length = 0;
  state.token = '';
  state.cid = 'cid-1';
  vi.clearAllMocks();
});

describe('launch', () => {
  // The first launch of the process subscribes to push messages; later ones must not again.
  it('runs the steps in order and binds the push id of a logged-in user', async () => {
    state.token = 'tok';
    await launch({});
    expect(calls).toEqual([
      'initCollects',
      'initMeta',
      'badge 0',
      'subscribe',
      'store cid=cid-1',
      'set_cid cid-1 tok',
    ]);
    calls.length = 0;
    await launch({});
    expect(calls).not.toContain('subscribe');
  });

  it('hands a complete login over silently, without waiting for it', async () => {
    await launch({ uuid: 'u1', session_id: 's1', user_type: 'buyer' });
    expect(calls[0]).toBe('userLogin u1/s1/buyer silent=true');
    expect(calls[1]).toBe('initCollects');
    expect(calls).toContain('set_cid cid-1 token-of-u1');
  });

  it.each([
    [{ uuid: 'u1', session_id: 's1' }],
    [{ uuid: 'u1', user_type: 'buyer' }],
    [{ session_id: 's1', user_type: 'buyer', uuid: '' }],
  ])('logs nobody in with a partial hand-over %j', async (query) => {
    await launch(query);
    expect(user.userLogin).not.toHaveBeenCalled();
    expect(calls.some((c) => c.startsWith('set_cid'))).toBe(false);
  });

  it('ends at a transport failure of a store load, before badge and push', async () => {
    meta.initMeta.mockRejectedValueOnce(new Error('offline'));
    await expect(launch({})).rejects.toThrow('offline');
    expect(calls).toEqual(['initCollects']);
  });

  it('ignores a failed push id request', async () => {
    state.token = 'tok';
    state.cid = new Error('no push service');
    await launch({});
    expect(calls).toEqual(['initCollects', 'initMeta', 'badge 0']);
  });
});

describe('push messages', () => {
  const target = { type: 'navigateTo', path: '/pages/account/notification' };

  it.each([
    ['drops a tap while logged out', '', { notificationId: 7, clickTarget: target }, []],
    [
      'marks read and navigates',
      'tok',
      { notificationId: 7, clickTarget: target },
      ['read 7', `nav ${target.path}`],
    ],
    ['only marks read without an action', 'tok', { notificationId: 7 }, ['read 7']],
    [
      'only navigates without a notification id',
      'tok',
      { clickTarget: target },
      [`nav ${target.path}`],
    ],
    ['reads a payload sent as JSON text', 'tok', JSON.stringify({ notificationId: 9 }), ['read 9']],
  ])('%s', async (_name, token, payload, expected) => {
    state.token = token;
    await handlePushMessage({ type: 'click', data: { payload } });
    expect(calls).toEqual(expected);
  });

  it('ignores a tap without payload', async () => {
    state.token = 'tok';
    await handlePushMessage({ type: 'click', data: {} });
    expect(calls).toEqual([]);
  });

  it('shows a message that arrives while the app runs as a local notification, payload included', async () => {
    await handlePushMessage({
      type: 'receive',
      data: { title: 'Hi', payload: { notificationId: 3 } },
    });
    expect(calls).toEqual(['local {"title":"Hi","payload":{"notificationId":3}}']);
  });
});
