/*
 * Opens the terms sheet with sample terms from the catalogue and checks how it is shown, closed
 * and left through a link. The opener puts the terms into the store, mounts the component and
 * calls its open method, so each test begins with the sheet on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { openExternal } from '@/platform/external';
import { useMetaStore } from '@/stores/meta';
import TermOfUse from './term-of-use.vue';

// The test DOM fails the purifier's probe; the purifier has tests of its own in a real browser.
vi.mock('@/utils/rich-text', () => ({ sanitizeHtml: (html?: string | null) => html ?? '' }));
// Replaced so that following a link is only recorded and nothing is really opened.
vi.mock('@/platform/external', () => ({ openExternal: vi.fn() }));

const TERMS =
  '<h2>1. Scope</h2><p>These terms apply.</p>' +
  '<p>See the <a href="https://organiser.example/privacy">privacy policy</a>.</p>';

/**
 * Searched from the body instead of the wrapper, so the sheet is found wherever in the document it
 * is drawn.
 */
const sheet = () => document.body.querySelector<HTMLElement>('[data-testid=terms-of-use]');

beforeEach(() => {
  document.body.innerHTML = '';
  vi.clearAllMocks();
  // The store is used before the component is mounted, so a Pinia instance must already be active.
  setActivePinia(createPinia());
});

async function opened() {
  useMetaStore().globalFields.termOfUse = TERMS;
  const wrapper = mount(TermOfUse, { attachTo: document.body });
  (wrapper.vm as unknown as { open: () => void }).open();
  await flushPromises();
  return wrapper;
}

describe('term-of-use', () => {
  it('opens as a sheet over other popups with the catalogue terms', async () => {
    await opened();
    const shown = sheet()!;
    expect(shown.style.display).not.toBe('none');
    expect(shown.classList).toContain('van-popup--bottom');
    expect(Number(shown.style.zIndex)).toBeGreaterThan(5000);
    expect(shown.querySelector('h2')?.textContent).toBe('1. Scope');
    expect(shown.textContent).toContain('These terms apply.');
  });

  it('closes from its close icon', async () => {
    await opened();
    sheet()!.querySelector<HTMLButtonElement>('[aria-label=Close]')!.click();
    await flushPromises();
    // The sheet is hidden only once its closing transition is over, so the test waits in real
    // time.
    await new Promise((r) => setTimeout(r, 400));
    expect(sheet()?.style.display).toBe('none');
  });

  it('opens a link of the terms outside the app', async () => {
    await opened();
    const link = sheet()!.querySelector('a')!;
    // Without cancelable, preventDefault would have no effect and the check below would fail.
    // Bubbling lets a handler on an element around the link receive the click.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledWith('https://organiser.example/privacy');
  });
});
