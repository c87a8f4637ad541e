/*
 * Drives the whole back-end form the way a page does: the form reports a new answer map, the test
 * stores it and hands it back as a prop, and the next tap works on that. The same FIELDS feed the
 * form and the helpers initialAnswers and missingRequired, so what is drawn and what counts as
 * missing are checked against one definition. `open` has to run before `tap` or `captions`, since
 * both read the shared `wrapper`.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { FormField } from '@contract/common.js';
import BackendForm from './backend-form.vue';
import { initialAnswers, missingRequired, type Answers } from './form-values';

/**
 * Covers the cases that matter together: a heading without a name, a required field that depends
 * on another answer, and a fieldset whose inputs belong to the same flat answer map. With interest
 * at 'hot', 'reason' starts hidden.
 */
const FIELDS: FormField[] = [
  { name: '', type: 'display', label: 'About the visit' },
  {
    name: 'interest',
    type: 'radio',
    label: 'Interest',
    required: true,
    value: 'hot',
    options: [
      { value: 'hot', label: 'Hot' },
      { value: 'cold', label: 'Cold' },
    ],
  },
  {
    name: 'reason',
    type: 'text',
    label: 'Why cold?',
    required: true,
    visibleCondition: { formKey: 'interest', value: 'cold' },
  },
  {
    name: 'follow',
    type: 'fieldset',
    label: 'Follow-up',
    fields: [
      { name: 'when', type: 'date', label: 'When', value: '1714521600000' },
      {
        name: 'channels',
        type: 'checkbox',
        label: 'Channels',
        required: true,
        options: [
          { value: 'mail', label: 'Mail' },
          { value: 'call', label: 'Call' },
        ],
      },
    ],
  },
];

let wrapper: VueWrapper;
/** The page's answer map, as the form last gave it back. */
let answers: Answers;

/**
 * Mounts a fresh form and resets both shared variables, so no test sees the answers of the one
 * before. Extra props are spread last.
 */
function open(props: { readonly?: boolean; warn?: string[] } = {}) {
  answers = initialAnswers(FIELDS);
  wrapper = mount(BackendForm, {
    props: {
      fields: FIELDS,
      modelValue: answers,
      'onUpdate:modelValue': (next: Answers) => {
        answers = next;
        // Without handing the map back the form would go on showing the old answers, and the
        // condition on 'reason' would not be seen to change.
        return wrapper.setProps({ modelValue: next });
      },
      ...props,
    },
  });
}

const captions = () => wrapper.findAll('.oc-form-caption').map((c) => c.text());
/**
 * Finds a button by its exact text and throws if there is none, so a tap on a hidden option fails
 * the test instead of passing unnoticed.
 */
const tap = async (label: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click');
  await flushPromises();
};

describe('backend-form', () => {
  it('starts the answer map from the values, fieldsets opened and dates as numbers', () => {
    expect(initialAnswers(FIELDS)).toEqual({
      interest: 'hot',
      reason: '',
      when: 1714521600000,
      channels: '',
    });
  });

  it('draws headings, fieldsets and the fields whose condition holds', () => {
    open();
    expect(wrapper.get('h3').text()).toBe('About the visit');
    expect(wrapper.get('fieldset legend').text()).toBe('Follow-up');
    // 'Why cold?' is absent because interest is 'hot'. The radio and checkbox captions carry no
    // star although both fields are required.
    expect(captions()).toEqual(['Interest', 'When', 'Channels']);
    expect(wrapper.findAll('fieldset .oc-form-caption').map((c) => c.text())).toEqual([
      'When',
      'Channels',
    ]);
  });

  it('fills the map from every control, also inside a fieldset', async () => {
    open();
    await tap('Cold');
    await wrapper.get('input').setValue('Too dear');
    await tap('Call');
    await tap('Mail');
    await flushPromises();
    // The channels are joined in the order tapped, call before mail, although the options list
    // mail first.
    expect(answers).toMatchObject({
      interest: 'cold',
      reason: 'Too dear',
      channels: 'call,mail',
    });
  });

  it('a tap on the chosen radio option clears it and hides what depended on it', async () => {
    open();
    await tap('Cold');
    expect(captions()).toContain('Why cold? *');
    // Interest is 'cold', so 'reason' is on show and empty. 'channels' is found inside its
    // fieldset.
    expect(missingRequired(FIELDS, answers)).toEqual(['reason', 'channels']);
    await wrapper.get('input').setValue('Too dear');
    await tap('Cold');
    expect(answers.interest).toBe('');
    expect(captions()).not.toContain('Why cold? *');
    // With interest empty the condition no longer holds: 'reason' is hidden and not asked for,
    // while interest itself is now missing.
    expect(missingRequired(FIELDS, answers)).toEqual(['interest', 'channels']);
    // Shown again, the field keeps what was typed.
    await tap('Cold');
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('Too dear');
  });

  it('warns under the named fields only', () => {
    open({ warn: ['channels'] });
    const warned = wrapper.findAll('[role=alert]');
    expect(warned).toHaveLength(1);
    // Looks upward from the alert to prove that it sits inside the checkbox field and not merely
    // somewhere in the form.
    expect(warned[0].element.closest('.oc-form-checkbox')).not.toBeNull();
    expect(warned[0].text()).toBe('Please fill in the required fields');
  });

  it('read-only shows what the back end holds and nothing to edit', () => {
    open({ readonly: true });
    expect(wrapper.findAll('input, [role=radio], [role=checkbox]')).toHaveLength(0);
    expect(wrapper.get('.oc-form-radio__text').text()).toBe('Hot');
    expect(wrapper.get('.oc-form-picker__text').text()).toMatch(/^2024-05-0[01]$/);
  });
});
