/*
 * Checks the checkbox component by mounting it with a label or with slot content. It covers the
 * state announced to assistive technology, the visible tick, the event raised by a tap and the
 * source of its name.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Check from './check.vue';

describe('check', () => {
  it.each([
    [false, 'false', false],
    [true, 'true', true],
  ])('active %s: aria-checked %s, tick shown %s', (active, checked, ticked) => {
    const box = mount(Check, { props: { active, label: 'Yes' } }).get('[role=checkbox]');
    // The unchecked state must be spelled out as "false"; a missing attribute would not equal that
    // text.
    expect(box.attributes('aria-checked')).toBe(checked);
    expect(box.classes('is-active')).toBe(ticked);
    expect(box.find('.van-icon-success').exists()).toBe(ticked);
  });

  it('raises "check" from the box only, not from the label', async () => {
    const wrapper = mount(Check, { props: { label: 'Sofas' } });
    // The label is tapped first, so that the single event counted at the end can only come from
    // the box.
    await wrapper.get('.oc-check__label').trigger('click');
    expect(wrapper.emitted('check')).toBeUndefined();
    await wrapper.get('[role=checkbox]').trigger('click');
    expect(wrapper.emitted('check')).toHaveLength(1);
  });

  it('shows the plain label, or the caller content without one, and is named by it', () => {
    // The label wins over the slot, and its markup must appear as plain characters, not as bold
    // text.
    const withLabel = mount(Check, {
      props: { label: '<b>Sofas</b>' },
      slots: { default: '<em>ignored</em>' },
    });
    const label = withLabel.get('.oc-check__label');
    expect(label.text()).toBe('<b>Sofas</b>');
    expect(label.find('em').exists()).toBe(false);
    expect(withLabel.get('[role=checkbox]').attributes('aria-labelledby')).toBe(
      label.attributes('id'),
    );

    const withContent = mount(Check, { slots: { default: '<em>Tables</em>' } });
    expect(withContent.get('.oc-check__label em').text()).toBe('Tables');
  });
});
