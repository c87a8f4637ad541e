/*
 * Runs one set of checks against both tab rows, so the two components must keep the same contract
 * for data, active and select. The selection belongs to the holder: a tap is reported, and the
 * marked tab changes only through the active prop. The settings of the rounded row are checked
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Tabs from './tabs.vue';
import TabsRounded from './tabs-rounded.vue';

/**
 * Values mix texts and a number, which the exact comparison below depends on.
 */
const data = [
  { label: 'Meetings', value: 'meet' },
  { label: 'Enquiries', value: 'enquiry' },
  { label: 'Day 2', value: 2 },
];

describe.each([
  ['tabs', Tabs],
  ['tabs-rounded', TabsRounded],
])('%s', (_name, component) => {
  it('marks the entry whose value equals active', () => {
    const wrapper = mount(component, { props: { data, active: 'enquiry' } });
    const tabs = wrapper.findAll('button');
    expect(tabs.map((t) => t.text())).toEqual(['Meetings', 'Enquiries', 'Day 2']);
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
  });

  it('compares values exactly: 2 is not "2"', () => {
    const wrapper = mount(component, { props: { data, active: '2' } });
    expect(wrapper.findAll('[aria-selected="true"]')).toHaveLength(0);
  });

  it('reports the tapped value and leaves the selection to the holder', async () => {
    const wrapper = mount(component, { props: { data, active: 'meet' } });
    await wrapper.findAll('button')[2].trigger('click');
    // Each inner array holds the arguments of one event, so this means one event carrying the
    // number 2, not the text "2".
    expect(wrapper.emitted('select')).toEqual([[2]]);
    // The active prop is still 'meet', so the first tab stays marked although the third was
    // tapped.
    expect(wrapper.findAll('button')[0].attributes('aria-selected')).toBe('true');
  });

  it('draws an empty row without data', () => {
    // No props are passed at all, so data is missing rather than empty.
    const wrapper = mount(component);
    expect(wrapper.findAll('button')).toHaveLength(0);
  });
});

describe('tabs-rounded settings', () => {
  it('spreads over the full width with block and swaps the grey background for bgClass', () => {
    const plain = mount(TabsRounded, { props: { data } });
    expect(plain.classes()).toContain('tabs-rounded--grey');
    expect(plain.classes()).not.toContain('block');

    const set = mount(TabsRounded, { props: { data, block: true, bgClass: 'on-white' } });
    expect(set.classes()).toEqual(expect.arrayContaining(['block', 'on-white']));
    expect(set.classes()).not.toContain('tabs-rounded--grey');
  });
});
