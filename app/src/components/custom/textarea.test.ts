/*
 * Checks a text field that keeps its own text, counts it against a limit and reports changes
 * through the input event. The value prop gives the starting text alone; later changes come from
 * typing or from the clear method. The limit holds for the starting text, for typed text and
 * against a differing maxlength in config.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Textarea from './textarea.vue';

/**
 * Runs of white space are folded into one space, so line breaks in the template do not affect the
 * comparison.
 */
const counter = (wrapper: ReturnType<typeof mount>) =>
  wrapper.find('.oc-textarea__count').text().replace(/\s+/g, ' ');

describe('textarea', () => {
  it('counts what is typed against the limit and reports each change', async () => {
    const wrapper = mount(Textarea, { props: { maxlength: 500 } });
    await wrapper.find('textarea').setValue('Hello, world');
    expect(counter(wrapper)).toBe('12 / 500');
    expect(wrapper.emitted('input')).toEqual([['Hello, world']]);
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('500');
  });

  it('starts from value with the default limit of 100 and does not follow later values', async () => {
    const wrapper = mount(Textarea, { props: { value: 'abc' } });
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('abc');
    expect(counter(wrapper)).toBe('3 / 100');
    // The prop changes after mounting, yet the field must keep 'abc'; following it would overwrite
    // what a user has typed.
    await wrapper.setProps({ value: 'something else' });
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('abc');
  });

  it('cuts text past the limit, also a longer starting value', async () => {
    const wrapper = mount(Textarea, { props: { maxlength: 5, value: 'abcdefgh' } });
    expect(counter(wrapper)).toBe('5 / 5');
    // A browser's maxlength does not shorten text set by script, so nine characters reach the
    // component and it has to cut them to '12345' itself.
    await wrapper.find('textarea').setValue('123456789');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('12345');
    expect(wrapper.emitted('input')!.at(-1)).toEqual(['12345']);
  });

  it('clear empties the field and reports an empty text', async () => {
    const wrapper = mount(Textarea, { props: { value: 'draft' } });
    // The cast is for the type checker, as clear is not in the wrapper's type; a holder calls it
    // in the same way, through the instance.
    (wrapper.vm as unknown as { clear: () => void }).clear();
    await wrapper.vm.$nextTick();
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(counter(wrapper)).toBe('0 / 100');
    expect(wrapper.emitted('input')).toEqual([['']]);
  });

  it('passes further settings to the field without overriding the limit', () => {
    const wrapper = mount(Textarea, {
      props: { maxlength: 20, config: { placeholder: 'Your message', maxlength: 999 } },
    });
    const field = wrapper.find('textarea');
    expect(field.attributes('placeholder')).toBe('Your message');
    // The config asks for 999, but the maxlength prop of 20 must win, or field and counter would
    // disagree.
    expect(field.attributes('maxlength')).toBe('20');
  });
});
