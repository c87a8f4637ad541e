/*
 * Checks the checkbox field, whose answer is one string of option values joined by commas in the
 * order they were chosen. The component does not keep the answer itself: it reports a new string,
 * and `tapInTurn` passes it back as a prop before the next tap. Read-only mode takes another path
 * and draws the value held in the field definition.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import FormCheckbox from './form-checkbox.vue';

const options = (...values: string[]) =>
  values.map((value) => ({ value, label: `Option ${value}` }));

/**
 * Values '1' and '10' are there on purpose: a plain substring search would find '1' inside '10'
 * and mark both.
 */
const field = (over: Partial<FormField> = {}): FormField => ({
  name: 'products',
  type: 'checkbox',
  label: 'Products',
  options: options('1', '10', 'A', 'B'),
  ...over,
});

/** Taps the options by value, each time passing the reported answer back as the page does. */
async function tapInTurn(start: string, taps: string[]) {
  const wrapper = mount(FormCheckbox, { props: { item: field(), value: start } });
  const answers: string[] = [];
  for (const tap of taps) {
    await wrapper
      .findAll('[role=checkbox]')
      .find((b) => b.text() === `Option ${tap}`)!
      .trigger('click');
    // Takes the newest report, since `emitted` gathers the reports of all earlier taps as well.
    const answer = wrapper.emitted<[string]>('check')!.at(-1)![0];
    answers.push(answer);
    await wrapper.setProps({ value: answer });
  }
  // Read from the page, so this list is in option order, while the answer string keeps the order
  // of the taps.
  const chosen = wrapper
    .findAll('[role=checkbox]')
    .filter((b) => b.attributes('aria-checked') === 'true')
    .map((b) => b.text());
  return { answers, chosen };
}

describe('form-checkbox', () => {
  // Columns are name, starting answer, taps, the answer after each tap, and the labels checked at
  // the end. In the third row, tapping B and then A reports 'B' and then 'B,A', yet the labels
  // read A before B.
  it.each([
    ['answer 10 chooses only option 10', '10', [], [], ['Option 10']],
    ['tapping the chosen 10, then 1', '10', ['10', '1'], ['', '1'], ['Option 1']],
    ['B then A keeps the order chosen', '', ['B', 'A'], ['B', 'B,A'], ['Option A', 'Option B']],
    [
      'removing the middle keeps the rest in order',
      'B,1,A',
      ['1'],
      ['B,A'],
      ['Option A', 'Option B'],
    ],
    ['no answer chooses none', '', [], [], []],
  ])('%s', async (_, start, taps, answers, chosen) => {
    expect(await tapInTurn(start, taps)).toEqual({ answers, chosen });
  });

  it.each([
    ['a line per chosen label, in the held order', 'checkbox', 'B,1', ['Option B', 'Option 1']],
    ['nothing for no value', 'checkbox', '', []],
    ['nothing for a field of another type', 'radio', 'B', []],
  ])('read-only shows %s', (_, type, value, lines) => {
    // The `value` prop of '10' must be ignored: in read-only mode the lines come from the item's
    // own value, so 'Option 10' may not appear.
    const wrapper = mount(FormCheckbox, {
      props: { item: field({ type, value }), readonly: true, value: '10' },
    });
    expect(wrapper.findAll('[role=checkbox]')).toHaveLength(0);
    expect(wrapper.findAll('li').map((l) => l.text())).toEqual(lines);
  });
});
