/*
 * Checks the selector field, which shows the label of its current answer and opens a sheet of
 * options to change it. A tapped row reports the option's value, updates the shown label and
 * closes the sheet. The sheet is looked up in the document body and not inside the wrapper, so the
 * body is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import FormSelector from './form-selector.vue';

const field = (over: Partial<FormField> = {}): FormField => ({
  name: 'country',
  type: 'selector',
  label: 'Country',
  placeholder: 'Choose',
  options: [
    { value: 'it', label: 'Italy' },
    { value: 'pt', label: 'Portugal' },
  ],
  ...over,
});

/**
 * Queries anew at every call, because the rows appear only after the sheet has opened.
 */
const sheetRows = () => [
  ...document.body.querySelectorAll<HTMLButtonElement>('[role=dialog] li button'),
];

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('form-selector', () => {
  // An answer is shown through its option's label. The unknown 'fr' falls back to the placeholder
  // and is not shown raw, and absent options are no error.
  it.each([
    ['the label of the matching option', { value: 'pt' }, 'Portugal'],
    ['the placeholder for no answer', {}, 'Choose'],
    ['the placeholder for an answer matching no option', { value: 'fr' }, 'Choose'],
    ['the placeholder for a field without options', { value: 'pt', options: undefined }, 'Choose'],
  ])('shows %s', (_, over, shown) => {
    const wrapper = mount(FormSelector, { props: { item: field(over) } });
    expect(wrapper.get('.oc-form-picker__open').text()).toBe(shown);
  });

  it('opens a sheet of the options; a tapped row becomes the answer and closes it', async () => {
    const wrapper = mount(FormSelector, { props: { item: field() }, attachTo: document.body });
    await wrapper.get('.oc-form-picker__open').trigger('click');
    // The sheet is drawn after the tap, so the rows cannot be read before pending updates are
    // done.
    await flushPromises();
    expect(sheetRows().map((r) => r.textContent?.trim())).toEqual(['Italy', 'Portugal']);
    sheetRows()[1].click();
    await flushPromises();
    expect(wrapper.emitted('select')).toEqual([['pt']]);
    // The label changes without the test passing the answer back, so the component keeps the
    // choice itself, unlike the radio and checkbox fields.
    expect(wrapper.get('.oc-form-picker__open').text()).toBe('Portugal');
    // Asks the popup's own prop, which does not depend on whether a closed sheet stays in the
    // document.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
    wrapper.unmount();
  });

  it.each([false, true])('read-only %s: a required field keeps its mark', (readonly) => {
    const wrapper = mount(FormSelector, {
      props: { item: field({ required: true, value: 'it' }), readonly },
    });
    expect(wrapper.get('.oc-form-caption').text()).toBe('Country *');
    // The answer sits in a button while editable and in a plain text element when read-only.
    expect(wrapper.find(readonly ? '.oc-form-picker__text' : 'button').text()).toBe('Italy');
  });
});
