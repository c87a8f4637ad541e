/*
 * Checks the button's look and, above all, when a tap counts. While loading or disabled the
 * component emits no click, yet the DOM event still bubbles to the element around it. That is why
 * the state is expressed through aria-disabled and not through the native attribute.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Button from './button.vue';

describe('button', () => {
  it('emits click on a tap and shows its content', async () => {
    const wrapper = mount(Button, { slots: { default: 'Save' } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
    expect(wrapper.text()).toBe('Save');
    expect(wrapper.element.tagName).toBe('BUTTON');
    expect(wrapper.attributes('type')).toBe('button');
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('ignores taps while %s', async (_name, props) => {
    const wrapper = mount(Button, { props, slots: { default: 'Save' } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toBeUndefined();
    expect(wrapper.attributes('aria-disabled')).toBe('true');
  });

  it('replaces its content by the spinner while loading, even when disabled', () => {
    const wrapper = mount(Button, {
      props: { loading: true, disabled: true },
      slots: { default: 'Save' },
    });
    // Loading wins over disabled for the content: the replay icon takes the place of the slot, and
    // aria-busy tells assistive technology why.
    expect(wrapper.find('.van-icon-replay').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('Save');
    expect(wrapper.attributes('aria-busy')).toBe('true');
  });

  it('lets a tap on a disabled button reach its holder', async () => {
    // A card opens its detail even through its disabled "Registered" button.
    const host = mount(
      {
        components: { Button },
        template: '<div @click="taps++"><Button disabled>Registered</Button></div>',
        // Counts the clicks that bubble up from the button to the div.
        data: () => ({ taps: 0 }),
      },
      { attachTo: document.body },
    );
    // Vue drops an event stamped no later than its listener was attached: let the clock move on.
    await new Promise((resolve) => setTimeout(resolve, 5));
    (host.find('button').element as HTMLButtonElement).click();
    expect((host.vm as any).taps).toBe(1);
    // A browser fires no click for a button with the native disabled attribute, so setting it
    // would leave the holder's count at 0.
    expect(host.find('button').attributes('disabled')).toBeUndefined();
    // The host was attached to the real document body, so it has to be removed by hand.
    host.unmount();
  });

  it('defaults to the primary look and takes the holder class', () => {
    const wrapper = mount(Button, { attrs: { class: 'wide' } });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['oc-button--primary', 'wide']));
  });
});
