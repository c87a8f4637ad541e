/*
 * Simulates the line by faking what navigator reports and sending online and offline events to
 * window by hand. The state has to be set before the event, since the listener reads navigator
 * when the event arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange } from './network';

function setLine(onLine: boolean, connection?: { type?: string }) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
  // The stub inherits from the real navigator and adds only `connection`, so the onLine getter
  // mocked above still answers through it.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { connection }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('network', () => {
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, undefined, 'unknown'],
    [true, {}, 'unknown'],
  ])('online %s with connection %j is %s', async (onLine, connection, type) => {
    setLine(onLine, connection);
    await expect(getNetworkType()).resolves.toEqual({ networkType: type });
  });

  it('reports connection changes until the listener is removed', () => {
    const cb = vi.fn();
    onNetworkStatusChange(cb);
    setLine(true, { type: 'wifi' });
    window.dispatchEvent(new Event('online'));
    expect(cb).toHaveBeenLastCalledWith({ isConnected: true, networkType: 'wifi' });
    setLine(false);
    window.dispatchEvent(new Event('offline'));
    expect(cb).toHaveBeenLastCalledWith({ isConnected: false, networkType: 'none' });
    offNetworkStatusChange(cb);
    // The window listener is still attached here; the count stays at 2 because the callback has
    // left the set.
    window.dispatchEvent(new Event('online'));
    expect(cb).toHaveBeenCalledTimes(2);
  });
});
