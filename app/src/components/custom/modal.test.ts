/*
 * Drives the modal the way its holder does, through the exposed open and close methods, and taps
 * its buttons as a user would. The helpers look the dialog up in the document body, while the
 * events are read from the mounted wrapper. The clock is fake, so the countdown moves only when a
 * test advances it. After a call to open or a tap, a test must wait a tick before it reads the
 * page, because Vue redraws later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import Modal from './modal.vue';

type ModalProps = InstanceType<typeof Modal>['$props'];

/**
 * The modal of the running test, kept here so that afterEach can unmount it even when an assertion
 * has thrown.
 */
let wrapper: VueWrapper<InstanceType<typeof Modal>> | undefined;

function openModal(props: ModalProps = {}) {
  wrapper = mount(Modal, { props, attachTo: document.body });
  return wrapper;
}

/**
 * Searched from the body, so the dialog is found even when it is rendered outside the wrapper's
 * own element.
 */
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]');
const confirmButton = () => document.body.querySelector<HTMLButtonElement>('.oc-modal__confirm')!;
const cancelButton = () => document.body.querySelector<HTMLButtonElement>('.oc-modal__cancel')!;
/**
 * Hidden can mean two things: the dialog is not in the page, or it is there with display none.
 */
const isShown = () => {
  const el = dialog();
  return !!el && el.style.display !== 'none';
};

async function tap(button: HTMLButtonElement) {
  button.click();
  await nextTick();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so a ticker stopped on unmount is cleared
  // on the same fake clock that started it.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('modal', () => {
  it('stays hidden until opened, then shows title, content and both buttons', async () => {
    const modal = openModal({ title: 'Register', content: 'Sure to Register' });
    expect(isShown()).toBe(false);
    modal.vm.open();
    await nextTick();
    expect(isShown()).toBe(true);
    expect(dialog()!.textContent).toContain('Register');
    expect(dialog()!.textContent).toContain('Sure to Register');
    expect(cancelButton().textContent!.trim()).toBe('Cancel');
    expect(confirmButton().textContent!.trim()).toBe('Confirm');
  });

  it('confirms once per opening however fast the taps come', async () => {
    const modal = openModal({ confirmText: 'OK' });
    modal.vm.open();
    await nextTick();
    // Both clicks run before Vue can redraw, so the second one still reaches the button. Hiding
    // the dialog is therefore not enough to stop a double confirm.
    confirmButton().click();
    confirmButton().click();
    await nextTick();
    expect(modal.emitted('confirm')).toHaveLength(1);
    expect(isShown()).toBe(false);

    modal.vm.open();
    await nextTick();
    await tap(confirmButton());
    // emitted gathers events over the wrapper's whole life: one from the first opening plus one
    // from this one.
    expect(modal.emitted('confirm')).toHaveLength(2);
  });

  it('closes on cancel without telling the holder', async () => {
    const modal = openModal();
    modal.vm.open();
    await nextTick();
    await tap(cancelButton());
    expect(isShown()).toBe(false);
    expect(modal.emitted('cancel')).toBeUndefined();
  });

  it('with cancelEvent, reports cancel and leaves the closing to the holder', async () => {
    const modal = openModal({ cancelEvent: true });
    modal.vm.open();
    await nextTick();
    await tap(cancelButton());
    expect(modal.emitted('cancel')).toHaveLength(1);
    // The dialog stays up after the tap until the holder calls close, so a holder that sets
    // cancelEvent must do that itself.
    expect(isShown()).toBe(true);
    modal.vm.close();
    await nextTick();
    expect(isShown()).toBe(false);
  });

  it('does not close when the overlay is tapped', async () => {
    const modal = openModal();
    modal.vm.open();
    await nextTick();
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await nextTick();
    expect(isShown()).toBe(true);
  });

  it('counts down from 5 and holds confirm until the count ends', async () => {
    const modal = openModal({ isCount: true, confirmText: 'Delete' });
    modal.vm.open();
    await nextTick();
    expect(confirmButton().textContent!.trim()).toBe('5');
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');
    expect(confirmButton().getAttribute('aria-label')).toBe('Delete (5)');
    // aria-disabled does not stop a click as the disabled attribute would, so the handler itself
    // has to ignore the tap while the count runs.
    await tap(confirmButton());
    expect(modal.emitted('confirm')).toBeUndefined();

    // Four seconds take the count from 5 to 1, and the fifth swaps the number for the confirm
    // text. The async form also lets Vue redraw, so no extra tick is needed.
    await vi.advanceTimersByTimeAsync(4000);
    expect(confirmButton().textContent!.trim()).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(confirmButton().textContent!.trim()).toBe('Delete');
    expect(confirmButton().getAttribute('aria-disabled')).toBeNull();
    await tap(confirmButton());
    expect(modal.emitted('confirm')).toHaveLength(1);
  });

  it('restarts the count at 5 when opened again after a cancel', async () => {
    const modal = openModal({ isCount: true });
    modal.vm.open();
    await nextTick();
    // Two seconds in, the first count stands at 3 when the cancel comes.
    await vi.advanceTimersByTimeAsync(2000);
    await tap(cancelButton());
    expect(isShown()).toBe(false);

    modal.vm.open();
    await nextTick();
    expect(confirmButton().textContent!.trim()).toBe('5');
    // The first opening's count would have ended here; the second one's has not.
    await vi.advanceTimersByTimeAsync(3000);
    expect(confirmButton().textContent!.trim()).toBe('2');
    // With 2 seconds left on the new count the tap must still do nothing.
    await tap(confirmButton());
    expect(modal.emitted('confirm')).toBeUndefined();

    await vi.advanceTimersByTimeAsync(2000);
    await tap(confirmButton());
    expect(modal.emitted('confirm')).toHaveLength(1);
  });

  it('restarts a count still running when opened again without closing', async () => {
    const modal = openModal({ isCount: true, cancelEvent: true });
    modal.vm.open();
    // The first count has reached 2 here, and the second open comes with the dialog still up.
    await vi.advanceTimersByTimeAsync(3000);
    modal.vm.open();
    await nextTick();
    expect(confirmButton().textContent!.trim()).toBe('5');
    await vi.advanceTimersByTimeAsync(1000);
    // One ticker only: the count drops by one per second, not two.
    expect(confirmButton().textContent!.trim()).toBe('4');
  });

  it('draws no count without isCount', async () => {
    const modal = openModal();
    modal.vm.open();
    await nextTick();
    expect(confirmButton().textContent!.trim()).toBe('Confirm');
    await tap(confirmButton());
    expect(modal.emitted('confirm')).toHaveLength(1);
  });
});
