import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showActionSheet, showModal, showToast } from './ui';

const settle = () => new Promise((r) => setTimeout(r, 0));
// The sheets are loaded on first use: wait until the one asked for is drawn.
const drawn = (selector: string) =>
  vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());

// The first load of the sheets' module can take a while on a busy test machine.
beforeAll(() => Promise.all([import('./ui-sheets'), import('./ui-toast')]), 20000);

describe('showActionSheet', () => {
  let before = new Set<Element>();
  beforeEach(() => {
    before = new Set(document.body.children);
  });
  afterEach(() => {
    for (const el of [...document.body.children]) if (!before.has(el)) el.remove();
  });

  it('resolves with the index of the tapped item', async () => {
    const choice = showActionSheet({ itemList: ['Take photo', 'Choose from album'] });
    await drawn('.van-action-sheet__item');
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')];
    expect(items.map((b) => b.textContent?.trim())).toEqual(['Take photo', 'Choose from album']);
    items[1]!.click();
    await expect(choice).resolves.toEqual({ tapIndex: 1 });
  });

  it('rejects when dismissed without a choice', async () => {
    const choice = showActionSheet({ itemList: ['Delete'] });
    await drawn('.van-action-sheet__cancel');
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click();
    await expect(choice).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });
});

// Vant keeps one dialog mounted for the whole run: these tests leave it in place.
describe('showModal', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers a tap on %s', async (button, answer) => {
    const result = showModal({ title: 'Log out?', content: 'You can log in again later.' });
    await settle();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(
      'You can log in again later.',
    );
    document.querySelector<HTMLButtonElement>(button)!.click();
    await expect(result).resolves.toEqual(answer);
  });

  it('offers no cancel button when asked not to', async () => {
    const result = showModal({ content: 'Saved', showCancel: false, confirmText: 'OK' });
    await settle();
    expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    const confirm = document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!;
    expect(confirm.textContent).toContain('OK');
    confirm.click();
    await expect(result).resolves.toEqual({ confirm: true, cancel: false });
  });
});

describe('showToast', () => {
  // Toasts still showing: a closed one may stay in the tree, hidden, until its fade ends.
  const showing = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
      (el) => el.style.display !== 'none' && el.textContent?.includes(text),
    ).length;

  it('does not stack a message over itself while it is on screen, and shows it again after', async () => {
    showToast({ title: 'Network error', duration: 100 });
    showToast({ title: 'Network error', duration: 100 });
    showToast({ title: 'Saved', duration: 100 });
    await vi.waitFor(() => expect(showing('Saved')).toBe(1));
    expect(showing('Network error')).toBe(1);
    await vi.waitFor(() => expect(showing('Network error')).toBe(0));
    showToast({ title: 'Network error', duration: 100 });
    await vi.waitFor(() => expect(showing('Network error')).toBe(1));
  });

  it('replaces a message asked for again after the burst, so it is announced again but not stacked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const visible = () =>
        [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
          (el) => el.style.display !== 'none' && el.textContent?.includes('Code invalid'),
        );
      showToast({ title: 'Code invalid', duration: 5000 });
      await vi.waitFor(() => expect(visible()).toHaveLength(1));
      const first = visible()[0];
      showToast({ title: 'Code invalid', duration: 5000 });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(visible()).toEqual([first]);
      vi.setSystemTime(Date.now() + 500);
      showToast({ title: 'Code invalid', duration: 5000 });
      await vi.waitFor(() => expect(visible()).toHaveLength(1));
      await vi.waitFor(() => expect(visible()[0]).not.toBe(first));
    } finally {
      vi.useRealTimers();
    }
  });
});
