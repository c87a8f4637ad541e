import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

export type LoginStep = 'default' | 'email-code';

/** What the e-mail step accepts, checked on the text exactly as typed. */
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** Login state that outlives the login page: it is closed and opened again while it runs. */
export const useLoginStore = defineStore('login', () => {
  /** Steps opened over the e-mail step; the last one is shown. */
  const steps = ref<LoginStep[]>([]);
  /** The address the e-mail step accepted. */
  const inputEmail = ref('');
  /** A visitor sent to the ticket registration page, whose ticket is still to be confirmed. */
  const ticketEmail = ref('');

  /** The step shown: the last one opened, or the e-mail step. */
  const step = computed<LoginStep>(() => steps.value[steps.value.length - 1] ?? 'default');

  function pushStep(name: LoginStep): void {
    steps.value.push(name);
  }

  /** Closes the step on top; false when only the e-mail step was left. */
  function popStep(): boolean {
    return steps.value.pop() !== undefined;
  }

  /** Back to the e-mail step. */
  function clearSteps(): void {
    steps.value = [];
  }

  return { steps, inputEmail, ticketEmail, step, pushStep, popStep, clearSteps };
});
