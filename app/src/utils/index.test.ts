/*
 * Checks the shared helpers one by one, mostly with tables of input and expected result. The
 * device modules are mocked, so platform and compression results are chosen by the test, and the
 * debounce tests move a fake clock. The single-flight runner keeps one busy flag for the whole
 * module, so its tests must let every operation they start settle, or the calls of later tests
 * would be dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FormField } from '@contract/common.js';
import { getPlatform } from '@/platform/device';
import { compressImage as compressOnDevice } from '@/platform/image';
import {
  cleanHtml,
  compressImage,
  debounce,
  displayName,
  isNotIos,
  localTimeText,
  optionLabels,
  runSingleFlight,
} from './index';

// The Android answer is the default and survives `clearAllMocks`; a test that needs another
// platform overrides it for a single call.
vi.mock('@/platform/device', () => ({ getPlatform: vi.fn(() => 'android') }));
vi.mock('@/platform/image', () => ({ compressImage: vi.fn() }));

// Only the debounce tests install fake timers; restoring the real ones here also covers a test
// that fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('debounce', () => {
  it('runs once, wait ms after the last of a burst, with the last arguments', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const search = debounce(fn, 1000);
    search('a');
    vi.advanceTimersByTime(400);
    search('ab');
    vi.advanceTimersByTime(400);
    search('abc');
    // The calls came at 0, 400 and 800 ms and each restarted the wait, so the run is due at 1800.
    // This step stops at 1799 and the next one reaches it.
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('abc');
  });

  it('runs again for a later burst', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const run = debounce(fn, 100);
    run(1);
    vi.advanceTimersByTime(100);
    run(2);
    vi.advanceTimersByTime(100);
    expect(fn.mock.calls).toEqual([[1], [2]]);
  });
});

describe('displayName', () => {
  // An empty nickname or company name counts as missing and the next choice is used. A missing
  // last name leaves the separating space, hence 'Ann ' with a blank at the end. A company record
  // never falls back to the nickname.
  it.each([
    ['no record, as person', true, undefined, ''],
    ['no record, as company', false, null, ''],
    ['a nickname', true, { nickname: 'Annie', firstName: 'Ann', lastName: 'Lee' }, 'Annie'],
    ['first and last name', true, { nickname: '', firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    ['a missing last name', true, { firstName: 'Ann' }, 'Ann '],
    [
      'a company name',
      false,
      { companyName: 'Oakline', company: 'Acme', nickname: 'x' },
      'Oakline',
    ],
    ['the company field', false, { companyName: '', company: 'Acme' }, 'Acme'],
    ['no company at all', false, { nickname: 'Annie' }, ''],
  ])('with %s', (_, asPerson, record, expected) => {
    expect(displayName(asPerson, record)).toBe(expected);
  });
});

describe('optionLabels', () => {
  // The option values are text. A radio's value is matched without conversion, so the number 3
  // finds nothing, while a checkbox's value is split from a text and its parts do match.
  const options = [
    { value: '1', label: 'Sofas' },
    { value: '2', label: 'Tables' },
    { value: '3', label: 'Lamps' },
  ];
  const field = (type: string, value?: string | number): FormField => ({
    name: 'f',
    label: 'F',
    type,
    value,
    options,
  });

  // The checkbox value '2,1' gives Tables before Sofas: the order comes from the value, not from
  // the option list. The 9 in '3,9' has no option and is dropped without leaving a gap.
  it.each([
    ['a checkbox, in value order', field('checkbox', '2,1'), ['Tables', 'Sofas']],
    ['a checkbox with a value no option has', field('checkbox', '3,9'), ['Lamps']],
    ['a radio', field('radio', '3'), 'Lamps'],
    ['a radio compared as text, not number', field('radio', 3), undefined],
    ['a radio with an empty value', field('radio', ''), undefined],
    ['a checkbox without a value', field('checkbox'), undefined],
    ['a radio matching no option', field('radio', '7'), undefined],
    ['a text field', field('text', 'Oak and walnut'), 'Oak and walnut'],
    ['a number field', field('number', 12), '12'],
  ])('for %s', (_, f, expected) => {
    expect(optionLabels(f)).toEqual(expected);
  });
});

describe('cleanHtml', () => {
  // The rules run in sequence: `<p style="a"> </p>` first becomes `<p > </p>`, and only then does
  // the empty-paragraph rule match it. Only the attribute itself is removed, so the spaces around
  // it stay, as the two blanks in the picture row show.
  it.each([
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['a paragraph of spaces only', '<p>   </p>', ''],
    ['an empty paragraph with attributes', '<P align="left">\n\t</P><p>x</p>', '<p>x</p>'],
    ['a paragraph that is empty once its style is gone', '<p style="a"> </p>', ''],
    ['a picture size', '<img src="a.jpg" WIDTH="640" height="480">', '<img src="a.jpg"  >'],
    ['the end of a longer attribute name', '<img data-width="9" src="a">', '<img data- src="a">'],
    [
      'styles and classes',
      '<div class="box" Style="color:red"><span class="">t</span></div>',
      '<div  ><span >t</span></div>',
    ],
  ])('removes %s', (_, html, expected) => {
    expect(cleanHtml(html)).toBe(expected);
  });

  it('keeps a pre block and paragraphs with content', () => {
    // After `<p` the rule needs white space or `>`, so `<pre>` does not match, and a `<br>` is
    // content rather than white space.
    expect(cleanHtml('<pre> </pre><p><br></p>')).toBe('<pre> </pre><p><br></p>');
  });
});

describe('compressImage', () => {
  // The device function shares its name with the helper under test, so it is imported under
  // another one.
  const device = vi.mocked(compressOnDevice);

  it.each([
    [0.33, '33%'],
    [0.67, '67%'],
    [1, '100%'],
  ])('re-encodes at quality 95 and scale %f as %s', async (scale, percent) => {
    device.mockResolvedValueOnce({ tempFilePath: 'blob:small' });
    expect(await compressImage('blob:big', scale)).toBe('blob:small');
    expect(device).toHaveBeenCalledWith({
      src: 'blob:big',
      quality: 95,
      width: percent,
      height: percent,
    });
  });

  it('yields nothing when the device cannot compress', async () => {
    // The helper catches the rejection, so callers have to check for undefined instead of catching
    // an error.
    device.mockRejectedValueOnce(new Error('no canvas'));
    expect(await compressImage('blob:big', 0.5)).toBeUndefined();
  });
});

describe('isNotIos', () => {
  it.each([
    ['ios', false],
    ['android', true],
    ['web', true],
  ] as const)('on %s gives %s', (platform, expected) => {
    vi.mocked(getPlatform).mockReturnValueOnce(platform);
    expect(isNotIos()).toBe(expected);
  });
});

describe('runSingleFlight', () => {
  // Gives a promise the test settles itself, to hold an operation in flight. The executor runs
  // synchronously, so both functions are assigned before they are returned.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('drops a call made while another runs, completing it at once', async () => {
    const first = deferred();
    const login = vi.fn(() => first.promise);
    const bookmark = vi.fn(async () => {});
    // Not awaited on purpose: the runner sets its flag and calls `login` before it first yields,
    // so the flag is already set on the next line.
    const running = runSingleFlight(login);
    // This await can finish while `login` is still pending only because the call is dropped; a
    // queued one would hang the test here.
    await runSingleFlight(bookmark);
    expect(bookmark).not.toHaveBeenCalled();
    first.resolve();
    // The flag is cleared in the runner's `finally`, so the first run has to finish before the
    // next call can get through.
    await running;
    await runSingleFlight(bookmark);
    expect(bookmark).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on to the caller and frees the flag', async () => {
    const failing = deferred();
    const running = runSingleFlight(() => failing.promise);
    failing.reject(new Error('offline'));
    await expect(running).rejects.toThrow('offline');
    const next = vi.fn(async () => {});
    await runSingleFlight(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('frees the flag when the operation throws before it awaits', async () => {
    // The operation is called inside the runner's `try`, so even a synchronous throw clears the
    // flag and reaches the caller as a rejection.
    await expect(
      runSingleFlight(() => {
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
    const next = vi.fn(async () => {});
    await runSingleFlight(next);
    expect(next).toHaveBeenCalled();
  });
});

describe('localTimeText', () => {
  // 5 March 2027, 07:04 on the device's clock: every field needs its leading zero.
  const at = new Date(2027, 2, 5, 7, 4);
  // Tokens are case-sensitive: `MM` is the month (03) and `mm` the minutes (04). The date above is
  // built with month 2 because JavaScript counts months from zero.
  it.each([
    ['YYYY/MM/DD HH:mm', '2027/03/05 07:04'],
    ['MM/DD/YYYY HH:mm', '03/05/2027 07:04'],
    ['MM/DD HH:mm', '03/05 07:04'],
    ['YYYY.MM.DD', '2027.03.05'],
    ['YYYY-MM-DD', '2027-03-05'],
  ])('%s reads %s', (pattern, text) => {
    expect(localTimeText(at, pattern)).toBe(text);
  });
});
