/*
 * Drives the push module with a fake EventSource and stubbed browser APIs, so streams, retries,
 * banners, system notifications and badges run without a server. Each test loads a fresh copy of
 * the module through loadPush, registers callbacks, then plays the server or the user by hand and
 * looks at what the callbacks received. Globals must be stubbed before the call that reads them,
 * and tests with delays switch to fake timers before loading the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';

/**
 * Does nothing by itself: a test calls open, send or fail to play the server. The static CLOSED is
 * needed because the module compares readyState with EventSource.CLOSED, which resolves to this
 * class once stubbed.
 */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static made: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  open() {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.();
  }
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  /** The server refused or the stream ended for good. */
  fail() {
    // Set before onerror runs, since the module's handler returns early for a stream that is not
    // CLOSED and would plan no reconnect.
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
  close() {
    this.closed = true;
  }
}

async function loadPush() {
  // The module keeps its id promise, callbacks, stream, retry timer and banner in module
  // variables. Without the reset, one test's callbacks and stream would carry over into the next.
  vi.resetModules();
  return import('./push');
}

const message = {
  title: 'Meeting accepted',
  content: 'Your meeting with Acme is confirmed',
  payload: { notificationId: 7, clickTarget: { type: 'navigateTo', path: '/pages/x/x' } },
};

beforeEach(() => {
  FakeEventSource.made = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  // A module reset leaves localStorage alone, so it is emptied separately.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('push client id', () => {
  it('is made once and kept across runs', async () => {
    const first = await (await loadPush()).getClientId();
    // Fits both forms of id: 36 characters from randomUUID with its hyphens, or 32 hex digits from
    // 16 random bytes.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    // The new copy has no cached promise, so an equal id must come from storage; the call after
    // that is answered from the cache.
    const push = await loadPush();
    expect(await push.getClientId()).toBe(first);
    expect(await push.getClientId()).toBe(first);
  });
});

describe('push messages', () => {
  it('opens one stream for the client id and hands each message to every callback', async () => {
    const push = await loadPush();
    const a = vi.fn();
    const b = vi.fn();
    push.onPushMessage(a);
    push.onPushMessage(b);
    // The stream opens only after the id promise resolves. Both registrations get past the first
    // check by then, and the second check, inside the promise callback, keeps it to one stream.
    await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));
    const cid = await push.getClientId();
    const source = FakeEventSource.made[0]!;
    expect(source.url).toBe(`${config.apiBase}/dev/push/${cid}`);
    source.open();
    source.send(JSON.stringify(message));
    // Text that does not parse is dropped, so the call count below stays at 1.
    source.send('not json');
    expect(a).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledWith({ type: 'receive', data: message });
    expect(b).toHaveBeenCalledWith({ type: 'receive', data: message });
  });

  it('reconnects a refused stream with a growing delay, reset once it opens', async () => {
    vi.useFakeTimers();
    const push = await loadPush();
    push.onPushMessage(() => undefined);
    // Advancing by 0 ms lets the pending id promise settle, which creates the first stream.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeEventSource.made).toHaveLength(1);
    FakeEventSource.made[0]!.fail();
    expect(FakeEventSource.made[0]!.closed).toBe(true);
    // The first wait is 1000 ms: nothing at 999, a second stream one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeEventSource.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeEventSource.made).toHaveLength(2);
    // The wait doubled when the first retry was planned, so this one takes 2000 ms.
    FakeEventSource.made[1]!.fail();
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeEventSource.made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeEventSource.made).toHaveLength(3);
    // Opening puts the wait back to 1000 ms; without that the fourth stream would come only after
    // 4000 ms.
    FakeEventSource.made[2]!.open();
    FakeEventSource.made[2]!.fail();
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeEventSource.made).toHaveLength(4);
  });
});

describe('local notifications', () => {
  it('without notification permission shows a banner; a tap hands the message back as a click', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Notification', { permission: 'default' });
    const push = await loadPush();
    const cb = vi.fn();
    push.onPushMessage(cb);
    push.createLocalNotification(message);
    const open = document.querySelector<HTMLButtonElement>('.oc-push-banner__open');
    expect(open?.textContent).toContain('Meeting accepted');
    expect(open?.textContent).toContain('Your meeting with Acme is confirmed');
    // The handler removes the banner first and then delivers the click, both synchronously, so no
    // waiting is needed.
    open!.click();
    expect(cb).toHaveBeenCalledWith({ type: 'click', data: message });
    expect(document.querySelector('.oc-push-banner')).toBeNull();
  });

  it('hides an untouched banner after 6 s without a click', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Notification', undefined);
    const push = await loadPush();
    const cb = vi.fn();
    push.onPushMessage(cb);
    // The title is rendered as a text node, so its markup must not become an img element.
    push.createLocalNotification({ title: '<img src=x onerror=alert(1)>', content: '' });
    expect(document.querySelector('.oc-push-banner img')).toBeNull();
    await vi.advanceTimersByTimeAsync(5999);
    expect(document.querySelector('.oc-push-banner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('.oc-push-banner')).toBeNull();
    // The timer only hides the banner; running out of time must not count as a tap.
    expect(cb).not.toHaveBeenCalled();
  });

  it('with permission shows a system notification whose click reaches the callbacks', async () => {
    // Carries the static permission the module reads before choosing a system notification, and
    // records instances so the test can fire onclick itself.
    class FakeNotification {
      static permission = 'granted';
      static shown: FakeNotification[] = [];
      onclick: (() => void) | null = null;
      close = vi.fn();
      constructor(
        readonly title: string,
        readonly options: { body?: string },
      ) {
        FakeNotification.shown.push(this);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const push = await loadPush();
    const cb = vi.fn();
    push.onPushMessage(cb);
    push.createLocalNotification(message);
    const [shown] = FakeNotification.shown;
    expect(FakeNotification.shown).toHaveLength(1);
    expect(shown).toMatchObject({ title: message.title, options: { body: message.content } });
    expect(document.querySelector('.oc-push-banner')).toBeNull();
    expect(cb).not.toHaveBeenCalled();
    shown!.onclick!();
    expect(cb).toHaveBeenCalledWith({ type: 'click', data: message });
    expect(shown!.close).toHaveBeenCalled();
  });
});

describe('setBadge', () => {
  // Any n above 0 goes to setAppBadge with the number; 0 goes to clearAppBadge without arguments.
  it.each([
    [3, 'setAppBadge', [3]],
    [0, 'clearAppBadge', []],
  ] as const)('%i calls %s', async (n, method, args) => {
    const api = {
      setAppBadge: vi.fn().mockResolvedValue(undefined),
      clearAppBadge: vi.fn().mockRejectedValue(new Error('not installed')),
    };
    // The two methods sit on an object that inherits from the real navigator, which itself stays
    // unchanged.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), api));
    const push = await loadPush();
    expect(() => push.setBadge(n)).not.toThrow();
    expect(api[method]).toHaveBeenCalledWith(...args);
    // A refused badge must not surface as an unhandled rejection.
    await Promise.resolve();
  });
});
