import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml, SANITIZER_PROBE } from './rich-text';

describe('sanitizeHtml', () => {
  it('never lets scripts, handlers or script links through, after cleaning', () => {
    const out = sanitizeHtml(
      '<p style="x">Hi</p><script>alert(1)</script><img src="a.jpg" onerror="alert(2)" width="9">' +
        '<a href="javascript:alert(3)">x</a>',
    );
    expect(out).not.toMatch(/<script|onerror|javascript:|style=|width=/i);
    expect(out).toContain('Hi');
  });

  it.each([undefined, '', '<p> </p>'])('gives "" for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });

  interface FakePurifier {
    isSupported: boolean;
    sanitize: (html: string, config?: object) => string;
    addHook: () => void;
    removeHook: () => void;
  }
  async function withPurifier(sanitize: FakePurifier['sanitize'], isSupported = true) {
    vi.resetModules();
    const purifier: FakePurifier = { isSupported, sanitize, addHook: vi.fn(), removeHook: vi.fn() };
    vi.doMock('dompurify', () => ({ default: purifier }));
    const mod = await import('./rich-text');
    vi.doUnmock('dompurify');
    return mod;
  }

  it('hands the cleaned HTML to a purifier that passes its probe', async () => {
    const seen: string[] = [];
    const { sanitizeHtml: sanitize } = await withPurifier((html) => {
      seen.push(html);
      return html === SANITIZER_PROBE.html ? SANITIZER_PROBE.clean : `[${html}]`;
    });
    expect(sanitize('<p class="c">x</p>')).toBe('[<p >x</p>]');
    expect(seen).toEqual([SANITIZER_PROBE.html, '<p >x</p>']);
  });

  it.each([
    ['a purifier that fails its probe', (html: string) => html, true],
    [
      'a purifier that throws',
      () => {
        throw new Error('no DOM');
      },
      true,
    ],
    ['an unsupported purifier', () => '<p>a</p><img src="x">', false],
  ])('falls back to the escaped text alone with %s', async (_, sanitize, supported) => {
    const mod = await withPurifier(sanitize, supported);
    expect(
      mod.sanitizeHtml('<p>Tom &amp; Jerry</p><script>alert(1)</script><b onclick="x()">1 > 0</b>'),
    ).toBe('Tom &amp;amp; Jerry1 &gt; 0');
  });
});
