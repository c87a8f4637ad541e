import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorage, removeStorage, setStorage } from './storage';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('storage', () => {
  it('keeps JSON values, objects and falsy ones included', () => {
    setStorage('user', { uuid: 'u1', type: 'buyer' });
    setStorage('zero', 0);
    setStorage('off', false);
    expect(getStorage('user')).toEqual({ uuid: 'u1', type: 'buyer' });
    expect(getStorage('zero')).toBe(0);
    expect(getStorage('off')).toBe(false);
    removeStorage('user');
    expect(getStorage('user')).toBeUndefined();
  });

  it.each([['{"cut short'], ['undefined'], ['plain text']])(
    'treats the unreadable value %j as absent',
    (raw) => {
      localStorage.setItem('collect', raw);
      expect(getStorage('collect')).toBeUndefined();
    },
  );

  it('swallows a full store and logs it only once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => setStorage('a', 1)).not.toThrow();
    expect(() => setStorage('b', 2)).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
