/**
 * Frames are not loaded in these tests (the test DOM logs one notice per frame for it).
 * @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { navigateBack, reLaunch, setNavigationBarTitle } from '@/platform/pages';
import { mountPage } from '@/testing/mount-page';
import WebView from './webview.vue';

async function open(query: Record<string, string>) {
  return (await mountPage(WebView, query, { attachTo: document.body })).wrapper;
}

/** The page inside the frame posts a message to the app. */
function postFromFrame(wrapper: VueWrapper, data: unknown, fromFrame = true) {
  const frame = wrapper.get('iframe').element as HTMLIFrameElement;
  const source = fromFrame ? frame.contentWindow : window;
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
}

beforeEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('web view page', () => {
  it('shows a web address full page with the given title', async () => {
    const wrapper = await open({
      url: 'https://portal.fair.test/tickets?lang=en',
      title: 'Tickets',
    });
    const frame = wrapper.get('[data-testid=web-view]');
    expect(frame.attributes('src')).toBe('https://portal.fair.test/tickets?lang=en');
    expect(frame.attributes('title')).toBe('Tickets');
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: 'Tickets' });
  });

  it('names the frame for assistive technology and clears the bar title without a title', async () => {
    const wrapper = await open({ url: 'https://portal.fair.test/' });
    expect(wrapper.get('iframe').attributes('title')).toBe('Web page');
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title: '' });
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<b>x</b>',
    '/pages/index/index',
    '',
  ])('shows nothing for %j', async (url) => {
    expect((await open({ url })).find('iframe').exists()).toBe(false);
  });
});

describe('web view page: closing', () => {
  // The test DOM gives frames no window of their own: give this one a stand-in.
  async function openWithWindow() {
    const wrapper = await open({ url: 'https://portal.fair.test/register' });
    Object.defineProperty(wrapper.get('iframe').element, 'contentWindow', {
      value: { name: 'framed' },
    });
    return wrapper;
  }

  it.each([['webViewClose'], [['loaded', 'webViewClose']]])(
    'goes back when the framed page posts %j',
    async (data) => {
      postFromFrame(await openWithWindow(), data);
      await flushPromises();
      expect(navigateBack).toHaveBeenCalledTimes(1);
    },
  );

  it('stays open for other messages or the close text from another window', async () => {
    const wrapper = await openWithWindow();
    postFromFrame(wrapper, ['loaded', 'webviewclose']);
    postFromFrame(wrapper, 'webViewClose', false);
    await flushPromises();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('lands on the home page when there is no page to go back to', async () => {
    vi.mocked(navigateBack).mockRejectedValueOnce({ errMsg: 'navigateBack:fail no page below' });
    postFromFrame(await openWithWindow(), 'webViewClose');
    await flushPromises();
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
  });

  it('stops listening once closed', async () => {
    const wrapper = await openWithWindow();
    const frame = wrapper.get('iframe').element as HTMLIFrameElement;
    wrapper.unmount();
    window.dispatchEvent(
      new MessageEvent('message', { data: 'webViewClose', source: frame.contentWindow as Window }),
    );
    await flushPromises();
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
