import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { TabBarEntry } from '@contract/content.js';
import { getStorage, setStorage, removeStorage } from '@/platform/storage';
import { defaultCatalogue } from './catalogue';
import { mergeTexts, useMetaStore } from './meta';

// What the back end answers per path; undefined stands for a refused call.
const replies = new Map<string, unknown>();
const calls: { path: string; token: string }[] = [];
vi.mock('@/utils/http', () => ({
  apiRequest: vi.fn(async (endpoint: string, _params?: unknown, token = '') => {
    const path = endpoint.slice(endpoint.indexOf(' ') + 1);
    calls.push({ path, token });
    const reply = replies.get(path);
    if (reply instanceof Error) throw reply;
    return reply;
  }),
}));

// Someone logged in, with a token that needs no frozen clock.
vi.mock('@/stores/session', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/stores/session')>();
  const useSessionStore = () =>
    Object.assign(real.useSessionStore(), { createToken: () => 'TOKEN' });
  return { ...real, useSessionStore };
});

const TAB_BAR = '/v1/page_content/tab_bar';
const TEXTS = '/v1/page_content/global_fields_text';
const entry = (title: string): TabBarEntry => ({
  title,
  icon: 'home-o',
  iconActive: 'home',
  type: 'tab',
});

beforeEach(() => {
  setActivePinia(createPinia());
  replies.clear();
  calls.length = 0;
  removeStorage('time-fix');
});
afterEach(() => vi.useRealTimers());

describe('mergeTexts', () => {
  it('takes truthy reply values and keeps the default for empty, falsy or missing ones', () => {
    const merged = mergeTexts(defaultCatalogue, {
      link: { send: 'Send it', edit: '' },
      action: { ok: 0, cancel: false, confirm: null, submit: 7 },
    });
    expect(merged.link.send).toBe('Send it');
    expect(merged.link.edit).toBe('Edit');
    expect(merged.link.more).toBe('More');
    expect(merged.action).toMatchObject({ ok: 'Ok', cancel: 'Cancel', confirm: 'Confirm' });
    // Taken whole, whatever its type.
    expect(merged.action.submit).toBe(7);
  });

  it('never takes the terms of use from the reply', () => {
    const merged = mergeTexts(defaultCatalogue, { termOfUse: '<p>other terms</p>' });
    expect(merged.termOfUse).toBe(defaultCatalogue.termOfUse);
  });

  it.each([
    ['an empty list', []],
    ['a shorter list', [{ icon: { classPrefix: 'van-icon', name: 'star-o' }, text: 'Only one' }]],
  ])('replaces the VIP card attributes whole with %s', (_, attrs) => {
    const merged = mergeTexts(defaultCatalogue, { blackVipCard: { attrs } });
    expect(merged.blackVipCard.attrs).toEqual(attrs);
    expect(merged.blackVipCard.title).toBe('Black VIP Card');
  });

  it('drops sections and keys the catalogue does not know', () => {
    const merged = mergeTexts(defaultCatalogue, {
      link: { send: 'Go', unknownKey: 'x' },
      extraSection: { a: 'b' },
      current_time: 1700000000,
    });
    expect(Object.keys(merged)).toEqual(Object.keys(defaultCatalogue));
    expect(Object.keys(merged.link)).toEqual(Object.keys(defaultCatalogue.link));
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'oops'],
    ['a section that is a text', { link: 'oops' }],
    ['a section that is a list', { link: ['oops'] }],
  ])('falls back to the defaults when the reply is %s', (_, reply) => {
    expect(mergeTexts(defaultCatalogue, reply)).toEqual(defaultCatalogue);
  });

  it('hands out copies, so an edit of the result leaves the built-in catalogue alone', () => {
    const merged = mergeTexts(defaultCatalogue, {});
    merged.blackVipCard.attrs.push({ icon: { classPrefix: 'van-icon', name: 'x' }, text: 'x' });
    merged.link.send = 'changed';
    expect(defaultCatalogue.blackVipCard.attrs).toHaveLength(5);
    expect(defaultCatalogue.link.send).toBe('to Send');
  });
});

describe('meta store', () => {
  it('starts with the built-in texts, no tab bar and the stored clock offset', () => {
    setStorage('time-fix', 4200);
    const meta = useMetaStore();
    expect(meta.globalFields).toEqual(defaultCatalogue);
    expect(meta.tabBar).toBeUndefined();
    expect(meta.timeFix).toBe(4200);
  });

  it.each([
    ['absent', undefined],
    ['a text', 'soon'],
    ['an object', { ms: 3 }],
  ])('starts the clock offset at 0 when the stored value is %s', (_, stored) => {
    if (stored !== undefined) setStorage('time-fix', stored);
    expect(useMetaStore().timeFix).toBe(0);
  });

  it('asks for the tab bar with the user token first, then for the texts without one', async () => {
    replies.set(TAB_BAR, { rows: [entry('Home')] });
    await useMetaStore().initMeta();
    expect(calls).toEqual([
      { path: TAB_BAR, token: 'TOKEN' },
      { path: TEXTS, token: '' },
    ]);
  });

  it('keeps the tab bar when its call is refused and replaces it with an empty list', async () => {
    const meta = useMetaStore();
    replies.set(TAB_BAR, { rows: [entry('Home'), entry('Mine')] });
    await meta.initMeta();
    expect(meta.tabBar?.map((e) => e.title)).toEqual(['Home', 'Mine']);

    replies.set(TAB_BAR, undefined);
    await meta.initMeta();
    expect(meta.tabBar?.map((e) => e.title)).toEqual(['Home', 'Mine']);

    replies.set(TAB_BAR, { rows: [] });
    await meta.initMeta();
    expect(meta.tabBar).toEqual([]);
  });

  it.each([[null], ['Home'], [[1]]])('drops a tab bar entry %j only', async (bad) => {
    const meta = useMetaStore();
    replies.set(TAB_BAR, { rows: [entry('Home'), bad, entry('Mine')] });
    await meta.initMeta();
    expect(meta.tabBar?.map((e) => e.title)).toEqual(['Home', 'Mine']);
  });

  it('merges over the built-in texts each time, never over the previous merge', async () => {
    const meta = useMetaStore();
    replies.set(TEXTS, { link: { send: 'Go' }, current_time: 0 });
    await meta.initMeta();
    expect(meta.text('link', 'send')).toBe('Go');

    replies.set(TEXTS, { link: { edit: 'Change' } });
    await meta.initMeta();
    expect(meta.text('link', 'send')).toBe('to Send');
    expect(meta.text('link', 'edit')).toBe('Change');
  });

  it('keeps texts and clock offset when the text call is refused', async () => {
    setStorage('time-fix', 1000);
    const meta = useMetaStore();
    replies.set(TEXTS, { toast: { linkCopied: 'Copied!' } });
    await meta.initMeta();
    replies.set(TEXTS, undefined);
    await meta.initMeta();
    expect(meta.text('toast', 'linkCopied')).toBe('Copied!');
    expect(meta.timeFix).toBe(1000);
  });

  it.each([
    ['without a server time', {}],
    ['with a server time of 0', { current_time: 0 }],
    ['with a server time that is no number', { current_time: 'noon' }],
  ])('leaves the clock offset and its stored value alone %s', async (_, reply) => {
    setStorage('time-fix', 1234);
    const meta = useMetaStore();
    replies.set(TEXTS, reply);
    await meta.initMeta();
    expect(meta.timeFix).toBe(1234);
    expect(getStorage('time-fix')).toBe(1234);
  });

  it('stores an offset of 300000 for a device clock five minutes ahead of the server', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const device = Date.UTC(2026, 4, 12, 9, 30, 0);
    vi.setSystemTime(device);
    const meta = useMetaStore();
    replies.set(TEXTS, { current_time: (device - 5 * 60 * 1000) / 1000 });
    await meta.initMeta();
    expect(meta.timeFix).toBe(300000);
    expect(getStorage('time-fix')).toBe(300000);
  });

  it('ends with the transport error and keeps what the tab bar call already set', async () => {
    const meta = useMetaStore();
    replies.set(TAB_BAR, { rows: [entry('Home')] });
    replies.set(TEXTS, new Error('offline'));
    await expect(meta.initMeta()).rejects.toThrow('offline');
    expect(meta.tabBar?.map((e) => e.title)).toEqual(['Home']);
    expect(meta.globalFields).toEqual(defaultCatalogue);
  });

  it('hands the tab parameters out once', () => {
    const meta = useMetaStore();
    meta.setTabParams({ tab: 'enquiry' });
    expect(meta.getTabParams()).toEqual({ tab: 'enquiry' });
    expect(meta.getTabParams()).toBeUndefined();
  });

  it('reads a text by section and key, and gives "" for an unknown key', () => {
    const meta = useMetaStore();
    expect(meta.text('action', 'registerNow')).toBe('Register Now');
    expect(meta.text('action', 'noSuchKey')).toBe('');
    expect(meta.text('action', 'constructor')).toBe('');
  });
});
