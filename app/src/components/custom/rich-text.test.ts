import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { navigateTo } from '@/platform/pages';
import { openExternal, openMail } from '@/platform/external';
import { sanitizeHtml } from '@/utils/rich-text';
import RichText from './rich-text.vue';

vi.mock('@/platform/external', () => ({ openExternal: vi.fn(), openMail: vi.fn() }));
vi.mock('@/utils/rich-text', async (original) => {
  const real = await original<typeof import('@/utils/rich-text')>();
  return { sanitizeHtml: vi.fn(real.sanitizeHtml) };
});

const webView = (url: string) => `/pages/webview/webview?url=${encodeURIComponent(url)}`;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('rich-text drawing', () => {
  it('draws what the sanitiser gives, without a style sheet or an overlay', () => {
    const html =
      '<p>Oak</p><style>.page{display:none}</style>' +
      "<div style='position:fixed;inset:0'>Win a prize</div><img src=x onerror=steal()>";
    const wrapper = mount(RichText, { props: { html } });
    expect(sanitizeHtml).toHaveBeenCalledWith(html);
    expect(wrapper.html()).toContain(vi.mocked(sanitizeHtml).mock.results[0]!.value);
    expect(wrapper.find('style, [style], [onerror], script').exists()).toBe(false);
    expect(wrapper.text()).toContain('Oak');
    expect(wrapper.text()).not.toContain('display:none');
  });

  it.each([undefined, '', '<p> </p>'])('draws nothing for %j', (html) => {
    expect(mount(RichText, { props: { html } }).find('.rich-text').exists()).toBe(false);
  });

  it('runs inline as a span when asked', () => {
    const wrapper = mount(RichText, { props: { html: 'Write to us', tag: 'span' } });
    expect(wrapper.element.tagName).toBe('SPAN');
  });
});

describe('rich-text links', () => {
  // The test DOM fails the purifier's probe and would draw text alone; the purifier has tests of
  // its own in a real browser. Here the links are drawn as given.
  beforeEach(() => vi.mocked(sanitizeHtml).mockImplementation((html) => html ?? ''));
  afterEach(() => vi.mocked(sanitizeHtml).mockReset());

  async function tap(href: string, links?: 'in-app' | 'outside' | 'holder') {
    const holder = vi.fn();
    const html = `<p>See <a href="${href}"><b>here</b></a></p>`;
    const wrapper = mount(() => h('div', { onClick: holder }, [h(RichText, { html, links })]), {
      attachTo: document.body,
    });
    // Vue drops an event older than its handler: a tap comes a moment after the drawing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.get('b').element.dispatchEvent(event);
    wrapper.unmount();
    return { prevented: event.defaultPrevented, holder };
  }

  const site = 'https://maker.example/about?lang=en';
  it.each([
    ['a web page, in the web view', site, undefined, () => [navigateTo, { url: webView(site) }]],
    [
      'a plain http page, in the web view',
      'http://maker.example/',
      'in-app',
      () => [navigateTo, { url: webView('http://maker.example/') }],
    ],
    ['a web page, outside for text above the pages', site, 'outside', () => [openExternal, site]],
    [
      'a mail address, alone, in the mail program',
      'mailto:sales%40maker.example?cc=x@evil.example',
      undefined,
      () => [openMail, 'sales@maker.example'],
    ],
    [
      'a phone number, outside',
      'tel:+390212345',
      undefined,
      () => [openExternal, 'tel:+390212345'],
    ],
    [
      'a page of the app, through the page host',
      '#/pages/product/product-detail?id=7',
      undefined,
      () => [navigateTo, { url: '/pages/product/product-detail?id=7' }],
    ],
  ] as const)('opens %s', async (_, href, links, expected) => {
    const [opener, argument] = expected();
    const { prevented } = await tap(href, links);
    expect(prevented).toBe(true);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(argument);
  });

  it.each([
    ['an anchor of the text', '#top', undefined],
    ['a script link', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<b>x</b>', undefined],
    ['a link whose holder handles the tap', site, 'holder'],
  ] as const)('opens nothing for %s, and the app stays', async (_, href, links) => {
    const { prevented, holder } = await tap(href, links);
    expect(prevented).toBe(true);
    expect(holder).toHaveBeenCalledTimes(1);
    for (const opener of [navigateTo, openExternal, openMail])
      expect(opener).not.toHaveBeenCalled();
  });
});
