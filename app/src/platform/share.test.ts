import { afterEach, describe, expect, it, vi } from 'vitest';

const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('./ui', () => ({ showToast }));

import { shareLink } from './share';

function stubNavigator(parts: Record<string, unknown>) {
  const writeText = vi.fn(async (_t: string) => undefined);
  vi.stubGlobal('navigator', { clipboard: { writeText }, ...parts });
  return writeText;
}

const page = { title: 'Acme Furniture', url: 'https://fair.test/app/#/pages/x/y?id=3' };
const link = { ...page, copiedText: 'Copied to clipboard' };

afterEach(() => {
  vi.unstubAllGlobals();
  showToast.mockClear();
});

describe('shareLink', () => {
  it('uses the system share sheet when there is one', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = stubNavigator({ share });
    await shareLink(link);
    expect(share).toHaveBeenCalledWith(page);
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', {}],
    ['the share sheet fails', { share: vi.fn(async () => Promise.reject(new Error('nope'))) }],
  ])('copies the link and says so when %s', async (_name, parts) => {
    const writeText = stubNavigator(parts);
    await shareLink(link);
    expect(writeText).toHaveBeenCalledWith(link.url);
    expect(showToast).toHaveBeenCalledWith({ title: 'Copied to clipboard', icon: 'none' });
  });

  it('does nothing more when the user closes the share sheet', async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    const writeText = stubNavigator({ share });
    await shareLink(link);
    expect(writeText).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
