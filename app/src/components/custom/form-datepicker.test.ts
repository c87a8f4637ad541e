/*
 * Checks that the date field shows an instant as a local date and reports a chosen day as the
 * milliseconds of local midnight. The time zone is fixed for the whole file, because a mix-up of
 * local and UTC dates would stay hidden on a machine running in UTC. The sheet with the wheels is
 * looked up in the document body, so the body is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import FormDatepicker from './form-datepicker.vue';

// Eight hours ahead of UTC, all year: local and UTC dates differ in the small hours.
const zone = process.env.TZ;
// Node applies a changed TZ to later Date calls, so this has to run before a component formats a
// date.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** 2024-05-01 01:00 in that zone, still 30 April in UTC. */
const MAY_FIRST_1AM = Date.UTC(2024, 3, 30, 17);
/**
 * Months count from 0, so 3 is April: 16:00 UTC on 30 April is 00:00 on 1 May, eight hours ahead.
 */
const MAY_FIRST_MIDNIGHT = Date.UTC(2024, 3, 30, 16);

const field = (over: Partial<FormField> = {}): FormField => ({
  name: 'delivery',
  type: 'date',
  label: 'Delivery date',
  placeholder: 'Pick a date',
  inputRules: { dateStart: Date.UTC(2024, 0, 1), dateEnd: Date.UTC(2024, 11, 31) },
  ...over,
});

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('form-datepicker', () => {
  // Number and numeric text must give the same day. Formatted in UTC, both would read 2024-04-30.
  it.each([
    ['milliseconds', MAY_FIRST_1AM, '2024-05-01'],
    ['numeric text', String(MAY_FIRST_1AM), '2024-05-01'],
    ['no value: the placeholder', undefined, 'Pick a date'],
  ])('shows a value given as %s as a local date', (_, value, shown) => {
    const wrapper = mount(FormDatepicker, { props: { item: field({ value }) } });
    expect(wrapper.get('.oc-form-picker__open').text()).toBe(shown);
  });

  it('reports a date chosen as 2024-05-01 as the milliseconds of local midnight', async () => {
    const wrapper = mount(FormDatepicker, {
      props: { item: field({ value: MAY_FIRST_1AM }) },
      attachTo: document.body,
    });
    await wrapper.get('.oc-form-picker__open').trigger('click');
    await flushPromises();
    const sheet = document.body.querySelector('[role=dialog]')!;
    expect(sheet.getAttribute('aria-label')).toBe('Delivery date');
    // Confirms without moving a wheel, so the day stays and only the time of day goes: 01:00 in,
    // 00:00 out. The sheet is reached through the body, hence the native click.
    (sheet.querySelector('.van-picker__confirm') as HTMLButtonElement).click();
    await flushPromises();
    expect(wrapper.emitted('checkdate')).toEqual([[MAY_FIRST_MIDNIGHT]]);
    expect(wrapper.get('.oc-form-picker__open').text()).toBe('2024-05-01');
    // Attached to the body, the component has to be unmounted by hand.
    wrapper.unmount();
  });

  // The star stays in both modes, unlike the text input, which drops it when read-only.
  it.each([false, true])('read-only %s: a required field keeps its mark', (readonly) => {
    const wrapper = mount(FormDatepicker, {
      props: { item: field({ required: true, value: MAY_FIRST_1AM }), readonly },
    });
    expect(wrapper.get('.oc-form-caption').text()).toBe('Delivery date *');
  });

  // The layout decides the class alone; the date text is the same in both rows.
  it.each([
    ['right-aligned with a layout', 'horizontal', 'is-right'],
    ['set lower without one', undefined, 'is-lower'],
  ])('read-only shows the local date %s', (_, layout, arrangement) => {
    const wrapper = mount(FormDatepicker, {
      props: { item: field({ value: MAY_FIRST_1AM, layout }), readonly: true },
    });
    expect(wrapper.find('button').exists()).toBe(false);
    const text = wrapper.get('.oc-form-picker__text');
    expect(text.text()).toBe('2024-05-01');
    expect(text.classes()).toContain(arrangement);
  });
});
