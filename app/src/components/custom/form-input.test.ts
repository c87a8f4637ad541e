/*
 * Checks the single-line input: what it reports while typing, how it cuts decimals, when it hints
 * and what read-only mode shows. A number field with decimal places above 0 gets the decimal
 * keyboard, the cut and a toast on focus; with 0 places it acts as a plain field. The field takes
 * its starting value once, and after that the typed text belongs to the input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import { showToast } from '@/platform/ui';
import FormInput from './form-input.vue';

const field = (over: Partial<FormField> = {}): FormField => ({
  name: 'price',
  type: 'number',
  label: 'Unit price',
  ...over,
});

const mountInput = (item: FormField, readonly = false) =>
  mount(FormInput, { props: { item, readonly } });

beforeEach(() => {
  // Clears the recorded toasts, so the hint test sees just those of its own row.
  vi.clearAllMocks();
});

describe('form-input', () => {
  // A cut answer is reported as a number, an uncut one as the typed text: '3.14159' gives 3.14,
  // while '3.1' stays '3.1'. Digits are dropped and not rounded, so '12.345' ends as 12.34.
  it.each([
    ['cuts 2 decimal places to a number', 'number', 2, '3.14159', 3.14, '3.14', 'decimal'],
    ['keeps text within 2 decimal places', 'number', 2, '3.1', '3.1', '3.1', 'decimal'],
    ['cuts past the places, not at them', 'number', 2, '12.345', 12.34, '12.34', 'decimal'],
    ['keeps a text field with 0 places plain', 'text', 0, '3.14159', '3.14159', '3.14159', null],
    ['keeps the plain number keyboard with 0 places', 'number', 0, '42', '42', '42', 'numeric'],
  ] as const)('%s', async (_, type, decimalPlaces, typed, reported, shown, inputmode) => {
    const wrapper = mountInput(field({ type, inputRules: { decimalPlaces } }));
    const input = wrapper.get('input');
    // A missing attribute reads as undefined, while the table writes null for it.
    expect(input.attributes('inputmode') ?? null).toBe(inputmode);
    await input.setValue(typed);
    await flushPromises();
    // Exactly one report is expected, so putting the cut text back into the input must not cause a
    // second one.
    expect(wrapper.emitted('input')).toEqual([[reported]]);
    expect((input.element as HTMLInputElement).value).toBe(shown);
  });

  // Zero and undefined both count as no decimal places and stay silent.
  it.each([
    [2, [{ title: 'Please fill in the number', icon: 'none' }]],
    [0, []],
    [undefined, []],
  ])('on focus with %s decimal places shows the number hint %j', async (decimalPlaces, toasts) => {
    const wrapper = mountInput(field({ inputRules: { decimalPlaces } }));
    await wrapper.get('input').trigger('focus');
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  // The star shows only while the field can be edited and is required.
  it.each([
    [false, true, 'Unit price *'],
    [true, true, 'Unit price'],
    [false, false, 'Unit price'],
  ])('read-only %s, required %s: the caption reads "%s"', (readonly, required, caption) => {
    const wrapper = mountInput(field({ required, value: '9.5' }), readonly);
    expect(wrapper.get('.oc-form-caption').text()).toBe(caption);
  });

  it('starts from the value once and names the input by its caption', async () => {
    const wrapper = mountInput(field({ type: 'text', value: 'Oak', placeholder: 'Wood' }));
    const input = wrapper.get('input');
    expect((input.element as HTMLInputElement).value).toBe('Oak');
    expect(input.attributes('placeholder')).toBe('Wood');
    expect(wrapper.get('label').attributes('for')).toBe(input.attributes('id'));
    // The new item carries another value, 'Ash', but the text must stay 'Oak': a later item may
    // not overwrite what the user has in the input.
    await wrapper.setProps({ item: field({ type: 'text', value: 'Ash' }) });
    expect((input.element as HTMLInputElement).value).toBe('Oak');
  });

  it('read-only shows the value the back end holds, and the warning when asked', () => {
    // A numeric value is shown as text, and the warning does not depend on the field being
    // editable.
    const wrapper = mount(FormInput, {
      props: { item: field({ value: 12 }), readonly: true, warn: true },
    });
    expect(wrapper.find('input').exists()).toBe(false);
    expect(wrapper.get('.oc-form-input__text').text()).toBe('12');
    expect(wrapper.get('[role=alert]').text()).toBe('Please fill in the required fields');
  });
});
