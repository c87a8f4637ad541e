// @vitest-environment node
/**
 * The purifier needs a real DOM: the test DOM used elsewhere mangles its work, so the sanitising
 * step is checked here inside Chromium.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { SANITIZER_PROBE, purifyHtml } from './rich-text';

vi.mock('@/platform/device', () => ({ getPlatform: () => 'web' }));
vi.mock('@/platform/image', () => ({ compressImage: vi.fn() }));
vi.mock('dompurify', () => ({ default: {} }));

const chromePath = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (p): p is string => !!p && existsSync(p),
);
const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');

let browser: Browser;
let page: Page;

async function sanitizeInBrowser(html: string): Promise<string> {
  return page.evaluate(
    ([source, input]) => {
      const fn = new Function(`return (${source})`)();
      return fn((window as unknown as { DOMPurify: unknown }).DOMPurify, input) as string;
    },
    [purifyHtml.toString(), html] as const,
  );
}

describe.runIf(chromePath)('sanitising in a real browser', () => {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox'] });
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ path: purifyScript });
  }, 30000);
  afterAll(async () => {
    await browser?.close();
  });

  it('passes the probe that decides whether the purifier is used', async () => {
    expect(await sanitizeInBrowser(SANITIZER_PROBE.html)).toBe(SANITIZER_PROBE.clean);
  });

  it('drops scripts, event handlers and script links, keeping the content', async () => {
    const out = await sanitizeInBrowser(
      '<p>Hi</p><script>alert(1)</script><img src="a.jpg" onerror="alert(2)">' +
        '<a href="javascript:alert(3)">x</a><svg><g onload="alert(4)"></g></svg>',
    );
    expect(out).not.toMatch(/script|onerror|onload|alert/i);
    expect(out).toContain('<p>Hi</p>');
    expect(out).toContain('<img src="a.jpg">');
  });

  it('keeps a new-tab link and cuts it off from the page that opened it', async () => {
    const out = await sanitizeInBrowser('<a href="https://example.org/" target="_blank">site</a>');
    expect(out).toBe(
      '<a href="https://example.org/" target="_blank" rel="noopener noreferrer">site</a>',
    );
  });

  it.each(['_top', '_parent', 'app-frame'])('drops the link target %s', async (target) => {
    const out = await sanitizeInBrowser(`<a href="https://example.org/" target="${target}">x</a>`);
    expect(out).toBe('<a href="https://example.org/">x</a>');
  });

  // Whatever the text draws stays inside its own box: nothing covers or restyles the app.
  it.each([
    ['a style sheet', '<p>a</p><style>body{display:none}</style>', '<p>a</p>'],
    ['a style sheet inside SVG', '<svg><style>*{opacity:0}</style></svg>', '<svg></svg>'],
    [
      'an inline fixed overlay',
      "<div style='position:fixed;inset:0;z-index:9999'>Win</div>",
      '<div>Win</div>',
    ],
    ["a class borrowing the app's overlay", '<div class=van-overlay>Win</div>', '<div>Win</div>'],
    ['an open dialog', '<dialog open><p>Win</p></dialog>', '<p>Win</p>'],
    [
      'a popover',
      '<div popover id="p">Win</div><a popovertarget="p">x</a>',
      '<div id="p">Win</div><a>x</a>',
    ],
    [
      'a form that would send the app away',
      '<form action="https://x.example/"><button formaction="https://x.example/">Go</button></form>',
      '<button>Go</button>',
    ],
  ])('drops %s', async (_, html, clean) => {
    expect(await sanitizeInBrowser(html)).toBe(clean);
  });

  it('leaves no target rule behind for the next sanitising', async () => {
    await sanitizeInBrowser('<a href="/a" target="_blank">a</a>');
    const hooks = await page.evaluate(() => {
      const p = (window as unknown as { DOMPurify: { sanitize(h: string, c: object): string } })
        .DOMPurify;
      return p.sanitize('<a href="/b" target="_blank">b</a>', { ADD_ATTR: ['target'] });
    });
    expect(hooks).not.toContain('rel=');
  });
});
