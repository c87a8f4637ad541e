/*
 * Checks which entries of the store's tab bar are drawn, which of them is active and what a tap
 * starts. Entries come from the meta store and not from props, so `mountBar` fills the store
 * before mounting and needs the fresh Pinia that `beforeEach` makes active. A tap ends either in
 * the mocked runNavAction or, for the scan entry, in the holder's scan listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { TabBarEntry } from '@contract/content.js';
import { useMetaStore } from '@/stores/meta';
import { runNavAction } from '@/flows/nav-actions';
import CustomTabBar from './custom-tab-bar.vue';

vi.mock('@/flows/nav-actions', () => ({ runNavAction: vi.fn(async () => undefined) }));

/**
 * Builds a valid entry whose icon names follow from the title: 'Home' gives 'home-o' at rest and
 * 'home' when active.
 */
const tab = (title: string, path: string): TabBarEntry => ({
  title,
  icon: `${title.toLowerCase()}-o`,
  iconActive: title.toLowerCase(),
  clickTarget: { type: 'switchTab', path },
  type: 'tab',
});

/**
 * 'Scan' has no target but its own type, and 'Broken' is a plain tab without a target. Without a
 * scan listener this leaves three buttons, in the order Home, Exhibitors, Me.
 */
const rows: TabBarEntry[] = [
  tab('Home', '/pages/index/index'),
  tab('Exhibitors', '/pages/exhibitor/tab-exhibitors'),
  { title: 'Scan', icon: 'scan', iconActive: 'scan', type: 'scanCode' },
  { title: 'Broken', icon: 'warning-o', iconActive: 'warning', type: 'tab' },
  tab('Me', '/pages/user/user-center'),
];

/**
 * The word 'unset' is needed because passing undefined would bring in the default `rows`.
 */
function mountBar(props: Record<string, unknown> = {}, entries: TabBarEntry[] | 'unset' = rows) {
  useMetaStore().tabBar = entries === 'unset' ? undefined : entries;
  return mount(CustomTabBar, { props });
}

/**
 * Picks the first class that names a glyph, passing over the bare 'van-icon' class.
 */
const iconNames = (wrapper: ReturnType<typeof mountBar>) =>
  wrapper.findAll('.van-icon').map((i) => i.classes().find((c) => /^van-icon-/.test(c)));

beforeEach(() => {
  setActivePinia(createPinia());
  // Calls recorded in one test would otherwise break the 'not called' check in the scan test.
  vi.mocked(runNavAction).mockClear();
});

describe('custom-tab-bar', () => {
  // Undefined and an empty list differ: the first draws no bar at all, the second a bar without
  // buttons.
  it('draws nothing while the tab bar is unset, and an empty bar for an empty list', () => {
    expect(mountBar({}, 'unset').find('[data-testid=tab-bar]').exists()).toBe(false);
    const empty = mountBar({}, []);
    expect(empty.find('[data-testid=tab-bar]').exists()).toBe(true);
    expect(empty.findAll('button')).toHaveLength(0);
  });

  it('shows the active icon only on the entry whose path is active, and hides entries without a target', () => {
    const wrapper = mountBar({ active: '/pages/exhibitor/tab-exhibitors' });
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Home', 'Exhibitors', 'Me']);
    expect(iconNames(wrapper)).toEqual(['van-icon-home-o', 'van-icon-exhibitors', 'van-icon-me-o']);
    const current = wrapper
      .findAll('button')
      .filter((b) => b.attributes('aria-current') === 'page');
    expect(current.map((b) => b.text())).toEqual(['Exhibitors']);
  });

  it('leaves out a null entry and one with a malformed target, drawing the rest', () => {
    // The cast lets through values the type forbids: a null entry, and a target that is a string
    // instead of an object. Rows 0 and 4 are sound and must survive their broken neighbours.
    const broken = [null, rows[0], { ...rows[1], clickTarget: 'x' }, rows[4]] as TabBarEntry[];
    expect(
      mountBar({}, broken)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['Home', 'Me']);
  });

  it('makes home active by default', () => {
    // With no `active` prop the first icon is 'home', the active form, and not 'home-o'.
    expect(iconNames(mountBar())[0]).toBe('van-icon-home');
  });

  it('runs the tapped entry action', async () => {
    // Index 2 is 'Me' here, because 'Scan' and 'Broken' are not drawn.
    await mountBar().findAll('button')[2].trigger('click');
    expect(runNavAction).toHaveBeenCalledWith({
      type: 'switchTab',
      path: '/pages/user/user-center',
    });
  });

  it('draws the raised scan entry only for a holder that can scan, and starts the scan on tap', async () => {
    const onScan = vi.fn();
    const wrapper = mountBar({ onScan });
    const titles = wrapper.findAll('button').map((b) => b.text());
    expect(titles).toEqual(['Home', 'Exhibitors', 'Scan', 'Me']);
    // With a scan listener 'Scan' is drawn between its neighbours, so index 2 is now the scan
    // entry.
    await wrapper.findAll('button')[2].trigger('click');
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(runNavAction).not.toHaveBeenCalled();
  });

  it('follows the store when the tab bar changes after login', async () => {
    const wrapper = mountBar({}, 'unset');
    useMetaStore().tabBar = [tab('Home', '/pages/index/index')];
    // Vue updates the DOM in a later tick, so the new entry is not there right after the store
    // changes.
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Home']);
  });
});
