/*
 * Checks which addresses are let out of the app. window.open and window.location are replaced by
 * doubles, so a test observes the attempt without leaving the page, and console.warn is muted
 * because each refusal logs a warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal, openMail } from './external';

afterEach(() => vi.restoreAllMocks());

describe('openExternal', () => {
  it.each([
    ['https://www.fair.test/plan', true],
    [' HTTP://fair.test ', true],
    ['tel:+4930123', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/index/index', false],
  ])('%s opens outside the app: %s', (url, opens) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openExternal(url);
    // The padded row pins down that the address is trimmed but otherwise passed on unchanged, with
    // its upper-case scheme.
    if (opens) expect(open).toHaveBeenCalledWith(url.trim(), '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('openMail', () => {
  it.each([
    ['support@demo.fair', 'mailto:support@demo.fair'],
    ['a@b.test?cc=everyone@b.test', undefined],
    ['not an address', undefined],
  ])('%s leads to %s', (address, href) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const location = { href: 'http://app.test/' };
    // Assigning href on this plain object only records the value, so an unchanged href means the
    // address was refused.
    vi.spyOn(window, 'location', 'get').mockReturnValue(location as Location);
    openMail(address);
    expect(location.href).toBe(href ?? 'http://app.test/');
  });
});
