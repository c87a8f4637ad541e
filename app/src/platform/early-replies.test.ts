import { afterEach, describe, expect, it, vi } from 'vitest';
import { headScript } from '../../build/first-page';
import { takeEarlyReply } from './early-replies';
import { keepHomepage } from '@/service/content';
import { LAST_HOMEPAGE } from '@/service/kept-keys';

const DATA = '/v1/app/homepage?app_id=A1';
const LIST = '/v1/company/list?app_id=A1&page=1';
const script = headScript({
  homePath: 'pages/index/index',
  files: ['/assets/home.js', '/assets/home.css', '/assets/list.js'],
  pages: {
    'pages/index/index': [[0], [1]],
    'pages/exhibitor/tab-exhibitors': [[2], []],
  },
  dataUrls: { 'pages/index/index': [DATA], 'pages/exhibitor/tab-exhibitors': [LIST] },
  firstPictures: {
    'pages/index/index': ['keyVisual', 'img'],
    'pages/exhibitor/tab-exhibitors': ['rows', 'image'],
  },
  keptData: { 'pages/index/index': [LAST_HOMEPAGE, 'content'] },
});

/** Runs the built page's head script as the browser does, at the given address. */
function openAt(hash: string, reply: () => Promise<Response>) {
  history.replaceState(null, '', `/${hash}`);
  const fetch = vi.fn(reply);
  vi.stubGlobal('fetch', fetch);
  new Function(script)();
  return fetch;
}

const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.head.innerHTML = '';
  localStorage.clear();
  delete (window as { __ocEarlyReplies?: unknown }).__ocEarlyReplies;
});

const home = (banners: unknown) =>
  new Response(JSON.stringify({ code: 200, data: { keyVisual: banners } }));

describe('the head of the first page', () => {
  it.each(['', '#/', '#/pages/index/index', '#/pages/index/index?from=push'])(
    'at %j announces the page, asks for its data and then for its first banner',
    async (hash) => {
      const fetch = openAt(hash, async () => home([null, { img: '/media/b1.svg' }]));
      expect(fetch).toHaveBeenCalledWith(DATA);
      const reply = await takeEarlyReply(DATA);
      expect(reply).toMatchObject({ status: 200 });
      expect(JSON.parse(reply!.text).data.keyVisual[1].img).toBe('/media/b1.svg');
      expect(links()).toEqual([
        'modulepreload /assets/home.js',
        'preload /assets/home.css',
        'preload /media/b1.svg',
      ]);
      expect(takeEarlyReply(DATA)).toBeUndefined(); // handed out once
    },
  );

  it('at a deep link loads its own page, data and first picture only', async () => {
    const directory = (rows: unknown) =>
      new Response(JSON.stringify({ code: 200, data: { rows, keyVisual: [{ img: '/b.svg' }] } }));
    const fetch = openAt('#/pages/exhibitor/tab-exhibitors?tab=all', async () =>
      directory([
        { id: 1, image: '/media/logo/1.svg' },
        { id: 2, image: '/media/logo/2.svg' },
      ]),
    );
    expect(fetch.mock.calls).toEqual([[LIST]]);
    expect(await takeEarlyReply(LIST)).toMatchObject({ status: 200 });
    expect(takeEarlyReply(DATA)).toBeUndefined();
    expect(links()).toEqual(['modulepreload /assets/list.js', 'preload /media/logo/1.svg']);
  });

  it('at an address of no page loads nothing', () => {
    const fetch = openAt('#/pages/index/index-like', async () => home([]));
    expect(fetch).not.toHaveBeenCalled();
    expect(links()).toEqual([]);
  });

  it('offline announces the files but asks for no data', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fetch = openAt('', async () => home([]));
    expect(fetch).not.toHaveBeenCalled();
    expect(links()).toHaveLength(2);
  });

  it.each([
    ['a failed call', () => Promise.reject(new TypeError('offline')), undefined],
    ['a refusal', async () => new Response('{"code":500}', { status: 500 }), 500],
    ['a reply without banners', async () => home('none'), 200],
  ])('after %s asks for no picture and hands on what came', async (_, reply, status) => {
    openAt('', reply);
    expect((await takeEarlyReply(DATA))?.status).toBe(status);
    expect(links()).toHaveLength(2);
  });

  describe('with the home content of the last start kept on the device', () => {
    const keep = (img: string) =>
      keepHomepage('someone', {
        keyVisual: [
          { img, title: 'Fair', clickTarget: { type: 'navigateTo', path: '/pages/coming/coming' } },
        ],
      });

    it.each([
      ['the same banner', '/media/kept.svg', []],
      ['another banner', '/media/new.svg', ['preload /media/new.svg']],
    ])('asks for its banner before any reply, and after a reply with %s', async (_, now, more) => {
      keep('/media/kept.svg');
      let answer!: () => void;
      const replied = new Promise<void>((done) => (answer = done));
      openAt('', async () => {
        await replied;
        return home([{ img: now }]);
      });
      const first = ['modulepreload /assets/home.js', 'preload /assets/home.css'];
      expect(links()).toEqual([...first, 'preload /media/kept.svg']);
      answer();
      await takeEarlyReply(DATA);
      expect(links()).toEqual([...first, 'preload /media/kept.svg', ...more]);
    });

    it('asks for it offline too: the worker has it', () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      keep('/media/kept.svg');
      const fetch = openAt('', async () => home([]));
      expect(fetch).not.toHaveBeenCalled();
      expect(links()).toContain('preload /media/kept.svg');
    });

    it.each([
      ['not JSON', '{"content":'],
      ['without banners', '{"login":"","content":{}}'],
      ['null', 'null'],
    ])('kept %s, asks for nothing more and still makes its call', async (_, raw) => {
      localStorage.setItem(LAST_HOMEPAGE, raw);
      const fetch = openAt('', async () => home([{ img: '/media/b1.svg' }]));
      expect(links()).toHaveLength(2);
      expect(fetch).toHaveBeenCalledWith(DATA);
      await takeEarlyReply(DATA);
      expect(links()).toContain('preload /media/b1.svg');
    });

    it('at a deep link leaves the home banner alone', () => {
      keep('/media/kept.svg');
      openAt('#/pages/exhibitor/tab-exhibitors', async () => home([]));
      expect(links()).toEqual(['modulepreload /assets/list.js']);
    });
  });
});
