import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { BookingReply, RegisteredAction } from '@contract/programme.js';
import { decodeToken, refused, useFakeBackend } from '@/testing/backend';
import { mountPage, type MountedPage } from '@/testing/mount-page';
import { useCollectStore } from '@/stores/collect';
import { useUserStore } from '@/stores/user';
import { runNavAction } from '@/flows/nav-actions';
import SessionRegister from './session-register.vue';

vi.mock('@/flows/nav-actions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/flows/nav-actions')>()),
  runNavAction: vi.fn(async () => undefined),
}));

const BOOK = 'POST /v1/session/book_session';
const BOOKED = 'GET /v1/app/book_sessions';
const AGENDA: RegisteredAction = {
  text: 'View My Agenda',
  clickTarget: { type: 'navigateTo', path: '/pages/account/my-calendar' },
};
const success: BookingReply = {
  status: 'success',
  message: 'You are registered',
  registrationInfo: {
    date: 'Thu, 18 March 2027',
    time: '17:30 - 18:30',
    iconAttrs: [
      { icon: { classPrefix: 'van-icon', name: 'location-o' }, text: 'Main Stage, Hall 1' },
      { icon: { classPrefix: 'van-icon', name: 'info-o' }, text: '' },
    ],
  },
};
const bookingPage = 'https://tickets.example/guest-pass?code=abc';
const webView = `navigateTo /pages/webview/webview?url=${encodeURIComponent(bookingPage)}`;

let backend: ReturnType<typeof useFakeBackend>;

function signIn() {
  useUserStore().userInfo = { uuid: 'u-1', session_id: 's-1', type: 'buyer' };
}

let page: MountedPage;

async function mountButton(props: { book?: boolean; registered?: RegisteredAction } = {}) {
  page = await mountPage(
    SessionRegister,
    {},
    { props: { id: '12', book: true, registered: AGENDA, ...props }, attachTo: document.body },
  );
  return page.wrapper;
}

const button = (w: VueWrapper) => w.get('.session-register');
const dialog = () => document.body.querySelector<HTMLElement>('.oc-modal');
const resultPopup = () => document.body.querySelector<HTMLElement>('[data-testid=booking-result]');
const isShown = (el: HTMLElement | null) => !!el && el.style.display !== 'none';
const showPage = () => page.show();

async function tapAndConfirm(w: VueWrapper) {
  await button(w).trigger('click');
  await flushPromises();
  document.body.querySelector<HTMLButtonElement>('.oc-modal__confirm')!.click();
  await flushPromises();
}

beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.clearAllMocks();
  backend = useFakeBackend();
});

describe('registration button', () => {
  it.each([
    ['not offered', false, false, AGENDA, 'Register Now', true],
    ['not offered, booked', false, true, AGENDA, 'Registered', true],
    ['offered', true, false, AGENDA, 'Register Now', false],
    ['booked, with somewhere to go', true, true, AGENDA, 'View My Agenda', false],
    ['booked, with nowhere to go', true, true, { text: 'Registered' }, 'Registered', true],
    ['booked, without a registered record', true, true, undefined, 'Registered', true],
  ])('%s: "%s"', async (_state, book, booked, registered, label, disabled) => {
    if (booked) useCollectStore().bookedSessions = [12];
    const w = await mountButton({ book, registered });
    expect(button(w).text()).toBe(label);
    expect(button(w).attributes('aria-disabled')).toBe(disabled ? 'true' : undefined);
  });

  it('compares the booked ids with the session id read as a number', async () => {
    useCollectStore().bookedSessions = ['12'];
    expect(button(await mountButton()).text()).toBe('Register Now');
  });

  it('runs the registered action when booked, without asking to register', async () => {
    useCollectStore().bookedSessions = [12];
    const w = await mountButton();
    await button(w).trigger('click');
    expect(runNavAction).toHaveBeenCalledWith(AGENDA.clickTarget);
    expect(isShown(dialog())).toBe(false);
  });

  it('sends a visitor who is not logged in to the login page instead of the dialog', async () => {
    const w = await mountButton();
    await button(w).trigger('click');
    await flushPromises();
    expect(backend.log).toEqual(['navigateTo /pages/login/login']);
    expect(isShown(dialog())).toBe(false);
  });

  it('asks first and books nothing when cancelled', async () => {
    signIn();
    const w = await mountButton();
    await button(w).trigger('click');
    await flushPromises();
    expect(dialog()!.textContent).toContain('Register');
    expect(dialog()!.textContent).toContain('Sure to Register');
    document.body.querySelector<HTMLButtonElement>('.oc-modal__cancel')!.click();
    await flushPromises();
    expect(backend.callsTo(BOOK)).toEqual([]);
  });
});

describe('booking', () => {
  it('books with the token, shows the booked state, then the result', async () => {
    signIn();
    backend.reply(BOOK, { code: 200, data: success });
    backend.reply(BOOKED, { code: 200, data: { session_id: [3, 12] } });
    const release = backend.hold(BOOKED);
    const w = await mountButton({ registered: { text: 'Registered' } });
    await tapAndConfirm(w);
    // The popup waits for the booked list, so the button behind it is already up to date.
    expect(isShown(resultPopup())).toBe(false);
    release();
    await flushPromises();

    const [call] = backend.callsTo(BOOK);
    expect(call.data).toMatchObject({ session_id: '12' });
    expect(decodeToken(call.headers.Authorization).slice(0, 2)).toEqual(['u-1', 's-1']);
    expect(backend.log).toEqual(['showLoading', BOOK, BOOKED, 'hideLoading']);
    expect(button(w).text()).toBe('Registered');
    expect(button(w).attributes('aria-disabled')).toBe('true');

    const popup = resultPopup()!;
    expect(isShown(popup)).toBe(true);
    expect(popup.querySelector('h2')!.textContent).toBe('You are registered');
    expect([...popup.querySelectorAll('strong')].map((s) => s.textContent)).toEqual([
      'Thu, 18 March 2027',
      '17:30 - 18:30',
    ]);
    expect([...popup.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Main Stage, Hall 1',
    ]);
    popup.querySelector<HTMLButtonElement>('button')!.click();
    await flushPromises();
    expect(isShown(resultPopup())).toBe(false);

    // A later return to the page books nothing.
    await showPage();
    expect(backend.callsTo(BOOK)).toHaveLength(1);
  });

  it('opens the booking page, books once more on return, and stops when again sent there', async () => {
    signIn();
    backend.reply(BOOK, { code: 200, data: { status: 'pending', message: '', url: bookingPage } });
    const w = await mountButton();
    await tapAndConfirm(w);
    expect(backend.log).toEqual(['showLoading', BOOK, webView, 'hideLoading']);

    await showPage();
    expect(backend.callsTo(BOOK)).toHaveLength(2);
    expect(backend.log.filter((l) => l === webView)).toHaveLength(1);

    await showPage();
    expect(backend.callsTo(BOOK)).toHaveLength(2);
    expect(isShown(resultPopup())).toBe(false);
  });

  it('is registered when the booking on return goes through', async () => {
    signIn();
    const replies = [{ status: 'pending', message: '', url: bookingPage }, success];
    backend.reply(BOOK, () => ({ code: 200, data: replies.shift() }));
    backend.reply(BOOKED, () => ({
      code: 200,
      data: { session_id: replies.length ? [] : [12] },
    }));
    const w = await mountButton();
    await tapAndConfirm(w);
    await showPage();
    expect(button(w).text()).toBe('View My Agenda');
    expect(isShown(resultPopup())).toBe(true);
  });

  it.each([
    ['refused', refused],
    ['answered with neither a success nor an address', { code: 200, data: { status: 'full' } }],
  ])('shows nothing further when the booking is %s', async (_what, reply) => {
    signIn();
    backend.reply(BOOK, reply);
    const w = await mountButton();
    await tapAndConfirm(w);
    expect(backend.log).toEqual(['showLoading', BOOK, 'hideLoading']);
    expect(isShown(resultPopup())).toBe(false);
    expect(button(w).text()).toBe('Register Now');
    await showPage();
    expect(backend.callsTo(BOOK)).toHaveLength(1);
  });

  it('ends the busy state after a lost connection, so the visitor can try again', async () => {
    signIn();
    backend.reply(BOOK, () => {
      throw Object.assign(new Error('offline'), { kind: 'network' });
    });
    const w = await mountButton();
    await tapAndConfirm(w);
    expect(backend.log).toEqual(['showLoading', BOOK, 'hideLoading']);
    backend.reply(BOOK, { code: 200, data: success });
    await tapAndConfirm(w);
    expect(backend.callsTo(BOOK)).toHaveLength(2);
  });

  it('ignores taps while a booking is under way', async () => {
    signIn();
    const release = backend.hold(BOOK);
    backend.reply(BOOK, { code: 200, data: success });
    const w = await mountButton();
    await tapAndConfirm(w);
    await button(w).trigger('click');
    await flushPromises();
    expect(isShown(dialog())).toBe(false);
    release();
    await flushPromises();
    expect(backend.callsTo(BOOK)).toHaveLength(1);
  });
});
