import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/platform/request';
import {
  getGlobalFieldsText,
  getHomepage,
  getNoticeNumber,
  getTabBar,
  keepHomepage,
  lastHomepage,
} from './content';

vi.mock('@/platform/request', () => ({ request: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }));

const send = vi.mocked(request);
const answer = (body: unknown) => send.mockResolvedValueOnce({ statusCode: 200, data: body });
const sent = () => send.mock.calls[0][0];

beforeEach(() => send.mockReset());

describe('content service', () => {
  it('asks for the tab bar with the token and yields its rows, an empty list included', async () => {
    answer({ code: 200, data: { rows: [] } });
    expect(await getTabBar('T0K')).toEqual([]);
    expect(sent().url).toMatch(/\/v1\/page_content\/tab_bar$/);
    expect(sent().method).toBe('GET');
    expect(sent().headers).toMatchObject({ Authorization: 'T0K' });
  });

  it.each([
    ['a refusal', { code: 401, data: null }],
    ['data without rows', { code: 200, data: {} }],
  ])('yields no tab bar for %s', async (_, body) => {
    answer(body);
    expect(await getTabBar('')).toBeUndefined();
  });

  it.each([
    ['texts', getGlobalFieldsText, '/v1/page_content/global_fields_text', { current_time: 5 }],
    ['home layout', getHomepage, '/v1/app/homepage', { sections: [] }],
  ])('loads the %s without a token', async (_, load, path, data) => {
    answer({ code: 200, data });
    expect(await load()).toEqual(data);
    expect(sent().url.endsWith(path)).toBe(true);
    expect(sent().headers).not.toHaveProperty('Authorization');
  });

  it('loads the unread count with the token', async () => {
    answer({ code: 200, data: 3 });
    expect(await getNoticeNumber('T0K')).toBe(3);
    expect(sent().url).toMatch(/\/v1\/app\/my_notice_number$/);
    expect(sent().headers).toMatchObject({ Authorization: 'T0K' });
  });
});

describe('home content kept on the device', () => {
  beforeEach(() => localStorage.clear());

  it('is handed back to the login it was shown to only', () => {
    const content = { keyVisual: [] };
    expect(lastHomepage('')).toBeUndefined();
    keepHomepage('s-1', content);
    expect(lastHomepage('s-1')).toEqual(content);
    expect(lastHomepage('')).toBeUndefined();
    expect(lastHomepage('s-2')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['no content', '{"login":""}'],
    ['a text', '{"login":"","content":"x"}'],
  ])('is none when what is stored is %s', (_, raw) => {
    localStorage.setItem('last-homepage', raw);
    expect(lastHomepage('')).toBeUndefined();
  });
});
