import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { logEvent } from './analytics';

afterEach(() => vi.unstubAllGlobals());

describe('logEvent', () => {
  it('posts the event as JSON with the app id, kept alive past the page', async () => {
    const fetchMock = vi.fn().mockResolvedValue(new Response('{"code":200}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(logEvent('screen_view', { screen_name: 'Home' })).resolves.toBe(0);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(config.analyticsUrl);
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    expect(JSON.parse(init.body)).toEqual({
      name: 'screen_view',
      params: { screen_name: 'Home' },
      app_id: config.appId,
    });
  });

  it.each([
    ['a refusal', () => Promise.resolve(new Response('{"code":400}', { status: 400 }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a throwing fetch',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('answers 1 and does not throw on %s', async (_name, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    await expect(logEvent('screen_view', { screen_name: 'Home' })).resolves.toBe(1);
  });
});
