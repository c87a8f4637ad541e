/*
 * Checks the radio field, which draws the option matching its `value` prop and reports taps
 * without changing the choice itself. The page decides what a tap means and passes the answer
 * back. Read-only mode shows the label for the value in the field definition instead.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import FormRadio from './form-radio.vue';

const field = (over: Partial<FormField> = {}): FormField => ({
  name: 'interest',
  type: 'radio',
  label: 'Interest',
  options: [
    { value: 'hot', label: 'Hot' },
    { value: 'cold', label: 'Cold' },
  ],
  ...over,
});

describe('form-radio', () => {
  // 'warm' matches neither option, so no option is checked and both are still drawn.
  it.each([
    ['the answer', 'cold', ['Cold']],
    ['no answer', '', []],
    ['an answer matching no option', 'warm', []],
  ])('draws chosen the option of %s', (_, value, chosen) => {
    const wrapper = mount(FormRadio, { props: { item: field(), value } });
    const radios = wrapper.findAll('[role=radio]');
    expect(radios.map((r) => r.text())).toEqual(['Hot', 'Cold']);
    expect(
      radios.filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text()),
    ).toEqual(chosen);
  });

  // A tap on the chosen option is reported like any other; the page needs it to clear the answer,
  // as the backend-form tests show.
  it('reports the tapped option, also the one already chosen, and follows the page', async () => {
    const wrapper = mount(FormRadio, { props: { item: field(), value: 'hot' } });
    await wrapper.findAll('[role=radio]')[0].trigger('click');
    await wrapper.findAll('[role=radio]')[1].trigger('click');
    expect(wrapper.emitted('check')).toEqual([['hot'], ['cold']]);
    // Until this prop arrives the component still holds 'hot', although 'cold' has been reported.
    await wrapper.setProps({ value: 'cold' });
    expect(wrapper.get('[aria-checked=true]').text()).toBe('Cold');
    // The group takes its accessible name from the caption, so the two ids must agree.
    expect(wrapper.get('[role=radiogroup]').attributes('aria-labelledby')).toBe(
      wrapper.get('.oc-form-caption').attributes('id'),
    );
  });

  it.each([
    ['the chosen label', 'hot', 'Interest\nHot'],
    ['nothing below its caption for an empty value', '', 'Interest'],
  ])('read-only shows %s', (_, value, text) => {
    // Two values compete here: the item's own must win over the `value` prop 'cold'. The caption
    // shows no star even though the field is required.
    const wrapper = mount(FormRadio, {
      props: { item: field({ value, required: true }), readonly: true, value: 'cold' },
    });
    expect(wrapper.findAll('[role=radio]')).toHaveLength(0);
    // An empty text element would add a line break to the joined string, so 'Interest' alone
    // proves that no such element is drawn.
    expect(
      wrapper
        .findAll('.oc-form-caption, .oc-form-radio__text')
        .map((n) => n.text())
        .join('\n'),
    ).toBe(text);
  });
});
