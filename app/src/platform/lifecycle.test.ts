/*
 * Puts an address into the real browser history, calls getLaunchOptions, and compares both the
 * query it returns and the address it leaves behind. The login keys must leave the address
 * wherever they stood, while other parameters stay where they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLaunchOptions } from './lifecycle';

const start = location.href;

afterEach(() => history.replaceState(null, '', start));

describe('launch options', () => {
  const login = { uuid: 'u1', session_id: 's1', user_type: 'buyer' };
  it.each([
    [
      'before the page address',
      '/?uuid=u1&session_id=s1&user_type=buyer#/pages/index/index',
      login,
      '/#/pages/index/index',
    ],
    [
      'in the page address',
      '/#/pages/index/index?uuid=u1&session_id=s1&user_type=buyer',
      login,
      '/#/pages/index/index',
    ],
    [
      'in the page address, beside the page’s own query',
      '/?from=mail#/pages/session/session-detail?id=9&session_id=s1&uuid=u1&user_type=buyer',
      { ...login, from: 'mail' },
      '/?from=mail#/pages/session/session-detail?id=9',
    ],
    [
      'split over both',
      '/?uuid=u1#/pages/index/index?session_id=s1&user_type=buyer',
      login,
      '/#/pages/index/index',
    ],
    [
      'nowhere',
      '/?from=mail#/pages/a/a?id=1&x=a+b',
      { from: 'mail' },
      '/?from=mail#/pages/a/a?id=1&x=a+b',
    ],
  ])(
    'with a login %s, reads it and leaves the rest in the address',
    (_where, href, query, after) => {
      // The state object must survive, because the address is rewritten with the current
      // history.state. In the last row there is no login, so the address is not rewritten at all
      // and `a+b` keeps its spelling.
      history.replaceState({ kept: 1 }, '', href);
      const length = history.length;
      expect(getLaunchOptions().query).toEqual(query);
      expect(location.pathname + location.search + location.hash).toBe(after);
      // Replaced, not pushed: no history entry keeps the session either.
      expect(history.length).toBe(length);
      expect(history.state).toEqual({ kept: 1 });
    },
  );

  it('names the start page without its query', () => {
    // The page's own `id` stays in the address, so the path is right only if it is cut at the
    // question mark.
    history.replaceState(null, '', '/#/pages/session/session-detail?id=9&uuid=u1');
    expect(getLaunchOptions().path).toBe('pages/session/session-detail');
  });
});
