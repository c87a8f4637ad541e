/*
 * Checks the multi-line field: its length counter, its starting text, the settings passed on to
 * the textarea and its read-only form. Editing reports the whole text after a change, not the part
 * that was added. Read-only mode replaces the textarea by a text element that stays in place even
 * when empty.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import FormTextarea from './form-textarea.vue';

const field = (over: Partial<FormField> = {}): FormField => ({
  name: 'note',
  type: 'textarea',
  label: 'Notes',
  ...over,
});

/**
 * Folds runs of white space into one blank, so the layout of the template cannot break the
 * comparison with '0 / 400'.
 */
const counter = (wrapper: ReturnType<typeof mount>) =>
  wrapper.get('.oc-textarea__count').text().replace(/\s+/g, ' ');

describe('form-textarea', () => {
  // With no limit from the page the counter ends at 400; a `maxlength` of 20 replaces it.
  it.each([
    ['the default limit of 400', {}, '0 / 400'],
    ['the page’s limit', { maxlength: 20 }, '0 / 20'],
  ])('counts against %s', (_, props, count) => {
    const wrapper = mount(FormTextarea, { props: { item: field(), ...props } });
    expect(counter(wrapper)).toBe(count);
  });

  it('starts from the value, passes config on and reports every change', async () => {
    // The placeholder comes through `config`, not through the item. The field is required, yet its
    // label reads 'Notes' without a star.
    const wrapper = mount(FormTextarea, {
      props: { item: field({ value: 'Deliver', required: true }), config: { placeholder: 'Say' } },
    });
    const area = wrapper.get('textarea');
    expect((area.element as HTMLTextAreaElement).value).toBe('Deliver');
    expect(area.attributes('placeholder')).toBe('Say');
    expect(wrapper.get('label').text()).toBe('Notes');
    // Matching ids tie the label to the textarea, so a tap on the label focuses it.
    expect(wrapper.get('label').attributes('for')).toBe(area.attributes('id'));
    await area.setValue('Deliver in May');
    expect(wrapper.emitted('input')).toEqual([['Deliver in May']]);
  });

  it.each([
    ['the held text', 'Deliver in May', 'Deliver in May'],
    ['nothing for no value', undefined, ''],
  ])('read-only shows %s', (_, value, text) => {
    const wrapper = mount(FormTextarea, { props: { item: field({ value }), readonly: true } });
    expect(wrapper.find('textarea').exists()).toBe(false);
    // `get` throws when the element is absent, so the second row also proves that it is drawn for
    // an undefined value.
    expect(wrapper.get('.oc-form-textarea__text').text()).toBe(text);
  });
});
