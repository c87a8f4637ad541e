/*
 * Walks the login page from the e-mail step to the code step and on to the login, including the
 * detour to a ticket page and the re-checks on return. Tests register replies, mount with open,
 * then act through helpers such as toCodeStep, agree and submitCode. Results are read from the
 * page, from the login and user stores, and from the back end's log of requests and navigations.
 * The login store holds the step stack and the addresses, so it carries state that outlives a
 * single mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { CheckCodeReply, LoginPageContent } from '@contract/account.js';
import * as pages from '@/platform/pages';
import { showToast } from '@/platform/ui';
import { logEvent } from '@/platform/analytics';
import { useLoginStore } from '@/stores/login';
import { useUserStore } from '@/stores/user';
import { refused, useFakeBackend, type Reply } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import LoginPage from './login.vue';

// The test DOM fails the purifier's probe; the purifier has tests of its own in a real browser.
vi.mock('@/utils/rich-text', () => ({ sanitizeHtml: (html?: string | null) => html ?? '' }));

const EMAIL = 'buyer@demo.fair';
const RECORD = { uuid: 'u-9', session_id: 's-9', type: 'buyer' as const };
const TICKET_PAGE = 'https://tickets.example/register?email=buyer%40demo.fair';

/**
 * Returns a new object per call, so a test may blank out a text without affecting the others.
 */
function content(): LoginPageContent {
  return {
    icon: '/login.svg',
    title: 'Welcome',
    description: 'Log in with your e-mail address.',
    buttons: { submitEmail: 'Continue', submitVerificationCode: 'Log In' },
    form: {
      fields: {
        email: { placeholder: 'Your e-mail', description: 'The address of your ticket.' },
        verificationCode: {
          title: 'Check your inbox\nEnter the code',
          description: 'Code sent to {inputEmail}.',
          countdown: 'Resend in {countdown} s',
        },
        termsOfUse: { label: 'I agree to the Terms of Use' },
      },
      errorMessages: {
        email: { required: 'E-mail required.', invalid: 'E-mail invalid.' },
        verificationCode: { required: 'Four digits please.', invalid: 'Wrong code.' },
        termsOfUse: { required: 'Please agree first.' },
      },
    },
    footerEmailBefore: 'Write to ',
    footerEmail: 'help@fair.test',
    footerEmailAfter: ' for help.',
  };
}

let backend: ReturnType<typeof useFakeBackend>;
let wrapper: VueWrapper | undefined;
let shown: MountedPage;

/** One open page under the login page, unless told otherwise. */
function openPages(count: number) {
  // The count includes the login page itself, so 2 means there is a page to go back to and 1 means
  // there is none.
  vi.mocked(pages.getCurrentPages).mockReturnValue(
    Array.from({ length: count }, (_, i) => ({ id: i + 1, route: `pages/p/${i}`, options: {} })),
  );
}

/**
 * Passing null answers with code 200 but no texts, which the page has to treat as a failed load.
 */
async function open(page: LoginPageContent | null = content()) {
  backend.reply('GET /v1/page_content/user_login', { code: 200, data: page });
  // Attached to the document because elements outside it cannot take focus, and several tests
  // compare document.activeElement.
  shown = await mountPage(LoginPage, {}, { attachTo: document.body });
  wrapper = shown.wrapper;
  return wrapper;
}

/** Comes back to the login page, as from the web view. */
const showAgain = () => shown.show();

const w = () => wrapper!;
const emailStep = () => w().find('[data-testid=login-email-step]');
const codeStep = () => w().find('[data-testid=login-code-step]');
/**
 * The paragraph next to the box carries the description of the field or, after a rejected address,
 * the error in its place.
 */
const hint = () => w().get('[data-testid=email-box] + p').text();
const resendLine = () => w().get('[data-testid=resend]');
/**
 * The titles in the order they were shown, so tests can check both the wording and that nothing
 * else popped up.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title);

function buttonNamed(text: string) {
  const found = w()
    .findAll('button')
    .find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/**
 * Waits for the send_code reply as well as the redraw. After a valid address the page is therefore
 * on the code step, or already back if the send failed.
 */
async function submitEmail(typed: string) {
  await w().get('[data-testid=email-box]').setValue(typed);
  await buttonNamed('Continue').trigger('click');
  await flushPromises();
}

/** From the e-mail step to the code step with a code sent. */
async function toCodeStep() {
  await submitEmail(EMAIL);
  expect(codeStep().exists()).toBe(true);
}

/**
 * Types without submitting; the check of the code starts with submitCode.
 */
async function typeCode(code: string) {
  await w().get('[data-testid=code-field]').setValue(code);
}

async function agree() {
  await w().get('[data-testid=check-box]').trigger('click');
}

/**
 * Finds the button by its class and not its text, and returns after the flush even if a held reply
 * is still pending.
 */
async function submitCode() {
  await w().get('.login-code__submit').trigger('click');
  await flushPromises();
}

const submitBusy = () => w().get('.login-code__submit').attributes('aria-busy') === 'true';

// Sending a code and logging in succeed by default. Checking the code and looking up the ticket
// get no reply here, so a test that goes that far registers its own. The body is emptied because
// pages and pop-ups are attached to it.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  vi.clearAllMocks();
  backend = useFakeBackend();
  backend.reply('POST /v1/app/user/send_code', { code: 200, data: { status: 'success' } });
  backend.reply('POST /v1/app/user/login_register', { code: 200, data: RECORD });
  openPages(2);
});

// Unmounts before the real timers return, so the page clears its timers under the same clock that
// created them.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('login page: opening', () => {
  it('loads the texts, shows the e-mail step with the box focused and reports the screen', async () => {
    await open();
    expect(backend.callsTo('GET /v1/page_content/user_login')).toHaveLength(1);
    expect(emailStep().text()).toContain('Welcome');
    expect(emailStep().find('img').attributes('src')).toBe('/login.svg');
    expect(document.activeElement).toBe(w().get('[data-testid=email-box]').element);
    expect(hint()).toBe('The address of your ticket.');
    expect(w().get('a').text()).toBe('help@fair.test');
    expect(logEvent).toHaveBeenCalledWith('screen_view', {
      screen_name: 'Login - Ordiva Calvetra APP',
    });
  });

  it('shows the frame and the failure with Retry when the texts are refused', async () => {
    await open(null);
    expect(emailStep().exists()).toBe(false);
    expect(w().find('[aria-label=Back]').exists()).toBe(true);
    expect(w().get('[role=alert]').text()).toContain('Could not load');
  });

  it('sends a signed-in person to the user centre without loading the texts', async () => {
    // Has to be set before mounting, as the page decides on opening. A copy goes in, which keeps
    // the shared RECORD apart from the store.
    useUserStore().userInfo = { ...RECORD };
    await open();
    expect(backend.log).toContain('reLaunch /pages/user/user-center');
    // Exactly one relaunch: opening the page must not trigger the redirect twice.
    expect(backend.log.filter((l) => l.startsWith('reLaunch'))).toHaveLength(1);
    expect(backend.callsTo('GET /v1/page_content/user_login')).toHaveLength(0);
  });
});

describe('login page: e-mail step', () => {
  // Spaces around the address are not trimmed but make it invalid, so the person sees an error
  // instead of a silent correction.
  it.each([
    ['an empty box', '', 'E-mail required.'],
    ['leading spaces', '  buyer@demo.fair', 'E-mail invalid.'],
    ['trailing spaces', 'buyer@demo.fair ', 'E-mail invalid.'],
    ['a one-letter last part', 'maker@studio.c', 'E-mail invalid.'],
    ['no at sign', 'buyer.demo.fair', 'E-mail invalid.'],
    ['a character outside the allowed ones', 'bu!yer@demo.fair', 'E-mail invalid.'],
    ['digits in the last part', 'buyer@demo.f4ir', 'E-mail invalid.'],
  ])('refuses %s and stays on the step', async (_, typed, message) => {
    await open();
    await submitEmail(typed);
    expect(hint()).toBe(message);
    expect(codeStep().exists()).toBe(false);
    expect(backend.callsTo('POST /v1/app/user/send_code')).toHaveLength(0);
  });

  // Covers the outer edge of the accepted form: plus, percent, underscore and hyphen, several
  // dots, a long last part and capitals. The address is stored and sent exactly as typed, without
  // lowercasing.
  it.each(['first.last+fair@mail-box.example.co', 'a_b%c-d@x.y.museum', 'UP@DEMO.FAIR'])(
    'accepts %s and moves to the code step with it',
    async (typed) => {
      await open();
      await submitEmail(typed);
      expect(useLoginStore().inputEmail).toBe(typed);
      expect(useLoginStore().steps).toEqual(['email-code']);
      expect(backend.callsTo('POST /v1/app/user/send_code')[0].data.email).toBe(typed);
    },
  );

  // With the required text blank the page falls back to the invalid text, so the refusal never
  // goes unexplained.
  it('calls an empty box invalid when the back end gave no "required" text', async () => {
    const page = content();
    page.form.errorMessages.email.required = '';
    await open(page);
    await submitEmail('');
    expect(hint()).toBe('E-mail invalid.');
  });

  it('clears the error once a valid address is given', async () => {
    await open();
    await submitEmail('nope');
    expect(hint()).toBe('E-mail invalid.');
    useLoginStore().clearSteps();
    await submitEmail(EMAIL);
    // A valid address has moved the page to the code step, where the hint is not drawn. Clearing
    // the steps returns to the e-mail step to read it.
    useLoginStore().clearSteps();
    await flushPromises();
    expect(hint()).toBe('The address of your ticket.');
  });
});

describe('login page: code step', () => {
  it('sends a code on entry, focuses the entry and names the address', async () => {
    await open();
    await toCodeStep();
    // Exactly one send, triggered by entering the step without any tap on the resend line.
    expect(backend.callsTo('POST /v1/app/user/send_code').map((c) => c.data.email)).toEqual([
      EMAIL,
    ]);
    expect(document.activeElement).toBe(w().get('[data-testid=code-field]').element);
    expect(codeStep().text()).toContain(`Code sent to ${EMAIL}.`);
    // The line break in the title has to become a br element, as HTML would otherwise collapse it
    // into a space.
    expect(codeStep().html()).toContain('Check your inbox<br>Enter the code');
  });

  // The top-level description acts as the switch: blanking it hides the code step's text even
  // though that text itself is still filled in.
  it('shows the code description only when the page has a description of its own', async () => {
    const page = content();
    page.description = '';
    await open(page);
    await toCodeStep();
    expect(codeStep().text()).toContain('Check your inbox');
    expect(codeStep().text()).not.toContain('Code sent to');
  });

  it('fills the boxes in order with a caret in the next one while focused', async () => {
    await open();
    await toCodeStep();
    const field = w().get('[data-testid=code-field]');
    const boxes = () => w().findAll('[data-testid=code-box]');
    // Gives the index of the box with the caret, or -1 when no box has one.
    const caretAt = () => boxes().findIndex((b) => b.find('[data-testid=caret]').exists());
    expect(caretAt()).toBe(0);
    // The letter is dropped and the digits close up, so 4a7 fills two boxes and the caret waits at
    // index 2.
    await typeCode('4a7');
    expect(boxes().map((b) => b.text())).toEqual(['4', '7', '', '']);
    expect(caretAt()).toBe(2);
    // A fifth digit is cut off. With four boxes filled there is no next one, hence no caret
    // although the field still has focus.
    await typeCode('47190');
    expect(boxes().map((b) => b.text())).toEqual(['4', '7', '1', '9']);
    expect(caretAt()).toBe(-1);
    await typeCode('12');
    await field.trigger('blur');
    expect(caretAt()).toBe(-1);
    await field.trigger('focus');
    expect(caretAt()).toBe(2);
  });

  // The length is checked first, then the agreement, and the back end is asked last. A short code
  // with the box unticked therefore gives the toast alone, without the agreement error.
  it.each([
    ['a short code, agreement unticked', '12', false, ['Four digits please.'], '', 0],
    ['a short code, agreement ticked', '123', true, ['Four digits please.'], '', 0],
    ['a full code, agreement unticked', '1234', false, [], 'Please agree first.', 0],
    ['a full code, agreement ticked', '1234', true, ['Wrong code.'], '', 1],
  ])('checks %s in order', async (_, code, ticked, shownToasts, agreeError, checks) => {
    backend.reply('POST /v1/app/user/check_code', { code: 200, data: 'invalid' });
    await open();
    await toCodeStep();
    await typeCode(code);
    if (ticked) await agree();
    await submitCode();
    expect(toasts()).toEqual(shownToasts);
    // Reads the agreement error, or '' when there is none, so one expectation serves all rows.
    expect(
      codeStep().find('[role=alert]').exists() ? codeStep().get('[role=alert]').text() : '',
    ).toBe(agreeError);
    expect(backend.callsTo('POST /v1/app/user/check_code')).toHaveLength(checks);
  });

  // A blank agreement text switches that check off. The code is sent as text, so the leading zeros
  // of 0042 survive.
  it('sends the code unticked when the back end gave no agreement text', async () => {
    const page = content();
    page.form.errorMessages.termsOfUse.required = '';
    backend.reply('POST /v1/app/user/check_code', { code: 200, data: 'company' });
    await open(page);
    await toCodeStep();
    await typeCode('0042');
    await submitCode();
    expect(backend.callsTo('POST /v1/app/user/check_code')[0].data).toMatchObject({
      email: EMAIL,
      number_code: '0042',
    });
  });

  it('toggles the agreement from the box only; the label opens the terms', async () => {
    await open();
    await toCodeStep();
    const box = w().get('[data-testid=check-box]');
    await w().get('[data-testid=terms-label]').trigger('click');
    expect(box.attributes('aria-checked')).toBe('false');
    // Looked up in the document body, since the terms are not guaranteed to be inside the mounted
    // page's own element. The tap on the label must leave the box unticked.
    expect(document.body.querySelector('[data-testid=terms-of-use]')).not.toBeNull();
    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('true');
    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('false');
  });
});

describe('login page: count-down and resend', () => {
  it('counts down from 60, ignores taps meanwhile, then offers a resend that starts over', async () => {
    // The fakes go in before mounting so that the count-down runs on them. Just these four
    // functions are replaced; promises stay real, so replies still arrive through the normal
    // flush.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await open();
    await toCodeStep();
    expect(resendLine().text()).toBe('Resend in 60 s');
    expect(resendLine().attributes('aria-disabled')).toBe('true');
    await vi.advanceTimersByTimeAsync(1000);
    expect(resendLine().text()).toBe('Resend in 59 s');
    await resendLine().trigger('click');
    // One second plus 58 makes 59, which leaves 1 of the 60. The tap just before must not have
    // sent a second code.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(resendLine().text()).toBe('Resend in 1 s');
    expect(backend.callsTo('POST /v1/app/user/send_code')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(resendLine().text()).toBe('Resend');
    expect(resendLine().attributes('aria-disabled')).toBeUndefined();
    // Stopped at 0, not running below it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(resendLine().text()).toBe('Resend');

    // Two quick taps may cause one send: the first starts a new count-down, and that blocks the
    // second.
    await resendLine().trigger('click');
    await resendLine().trigger('click');
    await flushPromises();
    expect(backend.callsTo('POST /v1/app/user/send_code')).toHaveLength(2);
    expect(resendLine().text()).toBe('Resend in 60 s');
    // Falls by one in a second. A second interval left running beside the new one would show 58
    // here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(resendLine().text()).toBe('Resend in 59 s');
  });

  it('starts a new count-down each time the code step is entered', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await open();
    await toCodeStep();
    // The count-down stands at 40 when the step is left, so the 60 after re-entering proves a
    // fresh start instead of a continued one.
    await vi.advanceTimersByTimeAsync(20_000);
    await w().get('[aria-label=Back]').trigger('click');
    await flushPromises();
    expect(emailStep().exists()).toBe(true);
    // No address is typed again; the box still holds the earlier one.
    await buttonNamed('Continue').trigger('click');
    await flushPromises();
    expect(resendLine().text()).toBe('Resend in 60 s');
    expect(backend.callsTo('POST /v1/app/user/send_code')).toHaveLength(2);
  });

  it('lets a late refusal of a left step alone when the step was entered again', async () => {
    let sends = 0;
    // Holds the replies until release is called, which lets the test leave and re-enter the step
    // while the first send is still open.
    const release = backend.hold('POST /v1/app/user/send_code');
    // The first send is refused and the second accepted, so the refusal belongs to the visit that
    // has already ended.
    backend.reply('POST /v1/app/user/send_code', () =>
      ++sends === 1
        ? { code: 200, data: { status: 'fail', msg: 'Too many codes' } }
        : { code: 200, data: { status: 'success' } },
    );
    await open();
    await submitEmail(EMAIL);
    await w().get('[aria-label=Back]').trigger('click');
    await flushPromises();
    await buttonNamed('Continue').trigger('click');
    release();
    await flushPromises();
    expect(sends).toBe(2);
    // The late refusal must neither close the new visit's step nor show its message, because the
    // second send went well.
    expect(codeStep().exists()).toBe(true);
    expect(useLoginStore().steps).toEqual(['email-code']);
    expect(toasts()).toEqual([]);
  });

  // Three different failures lead back to the e-mail step and differ in the toast: the back end's
  // own reason, the general message of a failed call, or the message for a lost connection.
  it.each<[string, Reply<'POST /v1/app/user/send_code'>, string[]]>([
    [
      'a refused send with its reason',
      { code: 200, data: { status: 'fail', msg: 'Too many codes' } },
      ['Too many codes'],
    ],
    ['a failed call, with only its own toast', refused, ['Error, please contact help@fair.test.']],
    [
      'no connection',
      () => {
        // A rejected network request surfaces as a TypeError in fetch, which this imitates.
        throw new TypeError('offline');
      },
      ['Fail, Please try again later'],
    ],
  ])('returns to the e-mail step after %s', async (_, reply, shownToasts) => {
    backend.reply('POST /v1/app/user/send_code', reply);
    await open();
    await submitEmail(EMAIL);
    expect(emailStep().exists()).toBe(true);
    expect(useLoginStore().steps).toEqual([]);
    expect(toasts()).toEqual(shownToasts);
  });
});

describe('login page: code check and login', () => {
  // Goes from opening to a submitted code with the given answer. Replies for the steps after the
  // check, such as the ticket lookup, have to be registered before calling it, because the whole
  // chain runs before it returns.
  async function enterCode(answer: CheckCodeReply) {
    backend.reply('POST /v1/app/user/check_code', { code: 200, data: answer });
    await open();
    await toCodeStep();
    await typeCode('1234');
    await agree();
    await submitCode();
  }

  // For these two answers the check of the code is enough, and the login request follows directly.
  // Success also empties the step stack, so the next login starts at the e-mail step.
  it.each(['company', 'sub_user'] as const)(
    'logs a %s account in without a ticket check, closing the page',
    async (answer) => {
      await enterCode(answer);
      expect(backend.callsTo('GET /v1/app/check_ticket')).toHaveLength(0);
      expect(backend.callsTo('POST /v1/app/user/login_register')[0].data.email).toBe(EMAIL);
      expect(useUserStore().userInfo).toEqual(RECORD);
      expect(backend.log).toContain('navigateBack');
      expect(useLoginStore().steps).toEqual([]);
    },
  );

  it('logs a visitor with a ticket in after looking the ticket up', async () => {
    backend.reply('GET /v1/app/check_ticket', { code: 200, data: { result: true } });
    await enterCode('success');
    // Filters the log down to the three requests so that their order can be compared; the ticket
    // has to be confirmed before the login is sent.
    const order = backend.log.filter((l) => /check_code|check_ticket|login_register/.test(l));
    expect(order).toEqual([
      'POST /v1/app/user/check_code',
      'GET /v1/app/check_ticket',
      'POST /v1/app/user/login_register',
    ]);
    expect(backend.callsTo('GET /v1/app/check_ticket')[0].data.email).toBe(EMAIL);
    expect(useUserStore().userType()).toBe('buyer');
  });

  // An expired code is reported with the same text as a wrong one. When the check itself fails,
  // the general error toast comes first and the invalid one follows.
  it.each<[string, Reply<'POST /v1/app/user/check_code'>, string[]]>([
    ['a refused code', { code: 200, data: 'invalid' }, ['Wrong code.']],
    ['an expired code', { code: 200, data: 'expired' }, ['Wrong code.']],
    ['a failed check', refused, ['Error, please contact help@fair.test.', 'Wrong code.']],
  ])('shows the "invalid" toast for %s and lets the person try again', async (_, reply, shown) => {
    backend.reply('POST /v1/app/user/check_code', reply);
    await open();
    await toCodeStep();
    await typeCode('1234');
    await agree();
    await submitCode();
    expect(toasts()).toEqual(shown);
    // The button must be released again, or the person could not submit another code.
    expect(submitBusy()).toBe(false);
    expect(backend.callsTo('POST /v1/app/user/login_register')).toHaveLength(0);
    expect(codeStep().exists()).toBe(true);
  });

  // Without an address to send the visitor to, a missing ticket simply ends the attempt. The
  // button is released and nobody is logged in.
  it.each<[string, Reply<'GET /v1/app/check_ticket'>]>([
    ['no ticket and no page to get one', { code: 200, data: { result: false } }],
    ['a failed ticket check', refused],
  ])('stops quietly on %s', async (_, reply) => {
    backend.reply('GET /v1/app/check_ticket', reply);
    await enterCode('success');
    expect(submitBusy()).toBe(false);
    expect(backend.callsTo('POST /v1/app/user/login_register')).toHaveLength(0);
    expect(useUserStore().userType()).toBe('no');
  });

  // A reply with code 200 but no session_id is not a login: the person stays on the code step with
  // nothing stored.
  it.each<[string, Reply<'POST /v1/app/user/login_register'>]>([
    ['without a session', { code: 200, data: { uuid: 'u-9', type: 'buyer' } }],
    ['refused', refused],
  ])('does not log in when the login reply comes %s', async (_, reply) => {
    // Replaces the successful default of the setup, and has to do so before enterCode runs the
    // chain.
    backend.reply('POST /v1/app/user/login_register', reply);
    await enterCode('company');
    expect(useUserStore().userType()).toBe('no');
    expect(submitBusy()).toBe(false);
    expect(codeStep().exists()).toBe(true);
  });

  it('keeps the button busy while a sent code is checked', async () => {
    const release = backend.hold('POST /v1/app/user/check_code');
    backend.reply('POST /v1/app/user/check_code', { code: 200, data: 'invalid' });
    await open();
    await toCodeStep();
    await typeCode('1234');
    await agree();
    await submitCode();
    expect(submitBusy()).toBe(true);
    // A second tap while the first check is still open must not send the code again.
    await submitCode();
    expect(backend.callsTo('POST /v1/app/user/check_code')).toHaveLength(1);
    release();
    await flushPromises();
    expect(submitBusy()).toBe(false);
  });

  it('sends a visitor without a ticket to the ticket page, the button still busy', async () => {
    backend.reply('GET /v1/app/check_ticket', {
      code: 200,
      data: { result: false, url: TICKET_PAGE },
    });
    await enterCode('success');
    // The address is encoded as a whole to fit into one query value, so the %40 already in it
    // becomes %2540 and decodes back to %40.
    expect(backend.log).toContain(
      `navigateTo /pages/webview/webview?url=${encodeURIComponent(TICKET_PAGE)}`,
    );
    expect(useLoginStore().ticketEmail).toBe(EMAIL);
    // The button stays busy because the login is not over: it goes on when the visitor returns
    // from the ticket page.
    expect(submitBusy()).toBe(true);
    expect(backend.callsTo('POST /v1/app/user/login_register')).toHaveLength(0);
  });
});

describe('login page: ticket re-checks on return', () => {
  /** A visitor was sent to the ticket page from the code step and now comes back. */
  async function sentToTicketPage(answers: boolean[]) {
    // Set before mounting, so that the one-second waits between the re-checks can be stepped
    // through by the test.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    let lookups = 0;
    backend.reply('GET /v1/app/check_ticket', () => {
      lookups += 1;
      // The code step's own lookup gives the page address.
      if (lookups === 1) return { code: 200, data: { result: false, url: TICKET_PAGE } };
      // The first lookup belongs to the code step, so lookup 2 takes answers[0], lookup 3 takes
      // answers[1], and so on. Once the list runs out the answer is no ticket.
      return { code: 200, data: { result: answers[lookups - 2] ?? false } };
    });
    backend.reply('POST /v1/app/user/check_code', { code: 200, data: 'success' });
    await open();
    await toCodeStep();
    await typeCode('1234');
    await agree();
    await submitCode();
    expect(useLoginStore().ticketEmail).toBe(EMAIL);
  }
  // Counts the re-checks alone by leaving out the code step's lookup. It reads the recorded
  // requests, so it keeps working after a test replaces the reply.
  const lookups = () => backend.callsTo('GET /v1/app/check_ticket').length - 1;

  it('looks three times, a second apart, then quietly returns to the e-mail step', async () => {
    await sentToTicketPage([false, false, false]);
    await showAgain();
    // The first look happens at once on return; the next two follow at 1000 and 2000 ms. The step
    // at 999 ms shows that the second is not early.
    expect(lookups()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(lookups()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups()).toBe(2);
    expect(codeStep().exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups()).toBe(3);
    expect(emailStep().exists()).toBe(true);
    // Emptying the stored address marks the check as finished, so a later return does not start it
    // again by itself.
    expect(useLoginStore().ticketEmail).toBe('');
    // Long enough for several more rounds; the count has to stay at three.
    await vi.advanceTimersByTimeAsync(5000);
    expect(lookups()).toBe(3);
    expect(backend.callsTo('POST /v1/app/user/login_register')).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('logs in as soon as the ticket is there', async () => {
    // The first re-check finds nothing and the second finds the ticket, so the login comes after
    // one second and the third look is never made.
    await sentToTicketPage([false, true]);
    await showAgain();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups()).toBe(2);
    expect(backend.callsTo('POST /v1/app/user/login_register')[0].data.email).toBe(EMAIL);
    expect(useUserStore().userInfo).toEqual(RECORD);
    expect(backend.log).toContain('navigateBack');
    expect(useLoginStore().ticketEmail).toBe('');
    expect(useLoginStore().steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(lookups()).toBe(2);
  });

  // The ticket is found but no session results. The pending address must still be cleared and the
  // page return to the e-mail step, or the visitor would stay stuck in a check.
  it('ends the check even when the login reply is refused', async () => {
    backend.reply('POST /v1/app/user/login_register', refused);
    await sentToTicketPage([true]);
    await showAgain();
    expect(useUserStore().userType()).toBe('no');
    expect(useLoginStore().ticketEmail).toBe('');
    expect(emailStep().exists()).toBe(true);
  });

  it('starts no second check while one runs, and a new one on a later return', async () => {
    await sentToTicketPage([false, false, false, false]);
    await showAgain();
    // Returns again while the first round is still waiting for its second look. A parallel round
    // would raise the count to 2 immediately.
    await showAgain();
    expect(lookups()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lookups()).toBe(3);
    // Pending again, as after a second visit to the ticket page.
    useLoginStore().ticketEmail = EMAIL;
    await showAgain();
    expect(lookups()).toBe(4);
  });

  it('counts a lookup without connection as one without a ticket', async () => {
    await sentToTicketPage([]);
    // Replaced after the detour, because the code step's lookup needs the working reply with the
    // page address. From here on the failures use up the three looks like ordinary misses.
    backend.reply('GET /v1/app/check_ticket', () => {
      throw new TypeError('offline');
    });
    await showAgain();
    await vi.advanceTimersByTimeAsync(2000);
    expect(lookups()).toBe(3);
    expect(emailStep().exists()).toBe(true);
  });
});

describe('login page: back and the step stack', () => {
  // Where Back leads depends on the pages beneath and on the step. With no page beneath, either
  // step relaunches at the home page and a code step is kept; with one beneath, the code step goes
  // to the e-mail step and the e-mail step leaves the page.
  it.each([
    ['the code step as the only open page', 1, true, ['reLaunch /pages/index/index'], 'email-code'],
    ['the e-mail step as the only open page', 1, false, ['reLaunch /pages/index/index'], 'default'],
    ['the code step over another page', 2, true, [], 'default'],
    ['the e-mail step over another page', 2, false, ['navigateBack'], 'default'],
  ])('goes back from %s', async (_, open_, onCode, navigations, stepAfter) => {
    await open();
    if (onCode) await toCodeStep();
    // Set just before the tap, since the number of open pages matters when Back is pressed, not
    // when the page is mounted.
    openPages(open_);
    await w().get('[aria-label=Back]').trigger('click');
    await flushPromises();
    expect(backend.log.filter((l) => /^(reLaunch|navigateBack|navigateTo)/.test(l))).toEqual(
      navigations,
    );
    expect(useLoginStore().step).toBe(stepAfter);
  });

  it('keeps the step and address for the next login page, which sends a fresh code', async () => {
    await open();
    await toCodeStep();
    // Unmounts without going back, as if the page were closed mid-login. The step and address
    // remain because they live in the store.
    w().unmount();
    await open();
    expect(codeStep().exists()).toBe(true);
    expect(codeStep().text()).toContain(`Code sent to ${EMAIL}.`);
    // One send per mounted page: entering on the kept code step requests a new code, just as
    // arriving from the e-mail step does.
    expect(backend.callsTo('POST /v1/app/user/send_code')).toHaveLength(2);
    await w().get('[aria-label=Back]').trigger('click');
    expect(w().get<HTMLInputElement>('[data-testid=email-box]').element.value).toBe(EMAIL);
  });
});
