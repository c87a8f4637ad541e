/*
 * Drives the photo picker without a system dialog: each picker test finds the input in the
 * document, sets its files or fires an event on it, and looks at how the promise settles. Clicks
 * and object URLs are mocked before each test. The picker's pending pick lives in its module and
 * outlasts a test, so a pick left open is rejected by the next one. The table tests call the type
 * rules directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptFor, chooseImage, hasAllowedEnding, isTypeRefusal } from './photo';

const picker = () => document.querySelector<HTMLInputElement>('[data-testid=photo-picker]');

function choose(input: HTMLInputElement, files: File[]) {
  // A script can't put a plain array into an input's `files`, so the property is shadowed on this
  // one element.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const file = (name: string, type: string) => new File(['x'], name, { type });

let urls = 0;

beforeEach(() => {
  // Restarting the count lets a test expect `blob:picked-1` whatever ran before it.
  urls = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picked-${++urls}`);
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('photo picker', () => {
  it('opens a picture input and answers local paths for the chosen files', async () => {
    const pick = chooseImage({ count: 2 });
    // The input is there without waiting because, with no interceptor installed, the pick runs
    // synchronously inside the call.
    const input = picker()!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(input.click).toHaveBeenCalled();
    // Three files against a count of 2: the list is cut before URLs are made, so `c.png` never
    // gets one.
    choose(input, [
      file('a.jpg', 'image/jpeg'),
      file('b.png', 'image/png'),
      file('c.png', 'image/png'),
    ]);
    const result = await pick;
    expect(result.tempFilePaths).toEqual(['blob:picked-1', 'blob:picked-2']);
    expect(result.tempFiles.map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
    expect(picker()).toBeNull();
  });

  it('asks for the camera only when the camera is the one source', () => {
    // This pick is never answered; the next one rejects it, and the empty catch keeps that from
    // surfacing as an unhandled rejection.
    void chooseImage({ sourceType: ['camera'] }).catch(() => undefined);
    expect(picker()!.getAttribute('capture')).toBe('environment');
    document.body.innerHTML = '';
    void chooseImage({ sourceType: ['album', 'camera'] }).catch(() => undefined);
    expect(picker()!.hasAttribute('capture')).toBe(false);
  });

  it('offers only the allowed endings, leaves out others and fails when none is left', async () => {
    const pick = chooseImage({ extension: ['jpg', 'jpeg', 'png'] });
    // Both `jpg` and `jpeg` map to `image/jpeg`, which is listed once.
    expect(picker()!.accept).toBe('.jpg,.jpeg,.png,image/jpeg,image/png');
    choose(picker()!, [file('anim.gif', 'image/gif'), file('scan.heic', 'image/heic')]);
    const failure = await pick.catch((f: unknown) => f);
    expect(failure).toEqual({ errMsg: 'chooseImage:fail file type not allowed' });
    expect(isTypeRefusal(failure)).toBe(true);
    expect(picker()).toBeNull();
  });

  it.each([
    [undefined, 'image/*'],
    [['PNG', '.webp'], '.png,.webp,image/png,image/webp'],
    [['svg'], '.svg'],
  ])('offers %j to the system picker as %s', (endings, accept) => {
    expect(acceptFor(endings)).toBe(accept);
  });

  it('fails as cancelled when the picker is closed without a choice', async () => {
    const pick = chooseImage();
    picker()!.dispatchEvent(new Event('cancel'));
    const failure = await pick.catch((f: unknown) => f);
    expect(failure).toEqual({ errMsg: 'chooseImage:fail cancel' });
    expect(isTypeRefusal(failure)).toBe(false);
    expect(picker()).toBeNull();
  });

  it('lets a new pick replace one still open', async () => {
    const first = chooseImage();
    const stale = picker()!;
    const second = chooseImage();
    await expect(first).rejects.toMatchObject({ errMsg: expect.stringContaining('replaced') });
    expect(document.querySelectorAll('[data-testid=photo-picker]')).toHaveLength(1);
    // The removed input still has its listener, but it is no longer the pending one, so its late
    // change is ignored.
    choose(stale, [file('late.jpg', 'image/jpeg')]);
    choose(picker()!, [file('now.jpg', 'image/jpeg')]);
    expect((await second).tempFiles.map((f) => f.name)).toEqual(['now.jpg']);
  });

  // An ending in the name decides before the type does, ignoring case; the type counts only when
  // the name has no ending or no endings are given.
  it.each([
    [{ name: 'IMG_1.JPG', type: '' }, ['jpg'], true],
    [{ name: 'photo.jpeg', type: 'image/jpeg' }, ['jpg', 'jpeg', 'png'], true],
    [{ name: 'photo.webp', type: 'image/webp' }, ['jpg', 'jpeg', 'png'], false],
    [{ name: 'noending', type: 'image/png' }, ['png'], true],
    [{ name: 'doc.pdf', type: 'application/pdf' }, undefined, false],
    [{ name: 'any.gif', type: 'image/gif' }, undefined, true],
  ])('%o with endings %j is allowed: %s', (f, endings, allowed) => {
    expect(hasAllowedEnding(f, endings)).toBe(allowed);
  });
});
