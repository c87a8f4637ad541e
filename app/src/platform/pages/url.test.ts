/*
 * Checks that addresses survive a round trip between text and decoded options, and that named keys
 * can be lifted out of a query. The functions under test keep no state, so each table row stands
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, parseAddress, takeOptions } from './url';

describe('page addresses', () => {
  // Empty pairs and a pair with an empty key are dropped. `100%` fails to decode and stays as
  // typed, and `+` is not turned into a space.
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a?x=1', 'pages/a/a', { x: '1' }],
    [
      '/pages/a/a?name=Caf%C3%A9%20Lounge&amp=1%262&eq=a%3Db',
      'pages/a/a',
      { name: 'Café Lounge', amp: '1&2', eq: 'a=b' },
    ],
    ['/pages/a/a?flag&empty=&&=skipped', 'pages/a/a', { flag: '', empty: '' }],
    ['/pages/a/a?bad=100%&plus=a+b', 'pages/a/a', { bad: '100%', plus: 'a+b' }],
    [
      '/pages/a/a?u=https%3A%2F%2Fx.test%2Fp%3Fq%3D1#frag',
      'pages/a/a',
      { u: 'https://x.test/p?q=1' },
    ],
  ])('reads %s', (url, path, options) => {
    expect(parseAddress(url)).toEqual({ path, options });
  });

  it('writes an address that reads back the same', () => {
    const options = { name: 'a b&c=d', url: 'https://x.test/?q=1#h', empty: '' };
    const written = formatAddress('pages/a/a', options);
    // A raw `#` would end the address when it is read back, losing `#h` and the `empty` option
    // after it.
    expect(written).not.toMatch(/[ #]/);
    expect(parseAddress(`/${written}`)).toEqual({ path: 'pages/a/a', options });
    expect(formatAddress('pages/a/a', {})).toBe('pages/a/a');
  });
});

describe('taking options out of an address', () => {
  // Rewriting the last row would give `x=a%2Bb&y=~`, so it proves an untouched address skips the
  // formatter.
  it.each([
    ['pages/a/a?id=3&uuid=u&x=a%20b', { address: 'pages/a/a?id=3&x=a%20b', taken: { uuid: 'u' } }],
    [
      'pages/a/a?uuid=u%40x&user_type=',
      { address: 'pages/a/a', taken: { uuid: 'u@x', user_type: '' } },
    ],
    // Nothing to take: the address stays exactly as written.
    ['pages/a/a?x=a+b&y=%7e', { address: 'pages/a/a?x=a+b&y=%7e', taken: {} }],
  ])('%s', (address, expected) => {
    expect(takeOptions(address, ['uuid', 'user_type'])).toEqual(expected);
  });
});
