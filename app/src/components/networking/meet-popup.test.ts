/*
 * Drives the meeting request popup the way a user would, from opening it through the choice of a
 * slot and a message to the saved request. Before each test a new fake backend gets good replies
 * for the form and the save, and a buyer is put in the user store, so a test overrides only what
 * it wants to differ. openPopup mounts and opens the component; the small lookups then read from
 * document.body instead of the wrapper, so they also find a sheet rendered outside the component's
 * own root. Outcomes are read from the backend's calls and log, the toast mock and the emitted
 * events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Picker } from 'vant';
import { createPinia, setActivePinia } from 'pinia';
import { showToast } from '@/platform/ui';
import { refused, useFakeBackend } from '@/testing/backend';
import { useUserStore } from '@/stores/user';
import MeetPopup from './meet-popup.vue';
import { meetingForm } from './meet-test-data';

const FORM = 'GET /v1/meeting/get/form_fields';
const SAVE = 'POST /v1/meeting/save_meeting';

let backend: ReturnType<typeof useFakeBackend>;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // No test here unmounts its popup, and querySelector returns the first match, so markup left in
  // the body would make the lookups read the sheet of an earlier test.
  document.body.innerHTML = '';
  backend = useFakeBackend();
  backend.reply(FORM, { code: 200, data: meetingForm() });
  backend.reply(SAVE, { code: 200, data: 'Your meeting request has been sent' });
  useUserStore().userInfo = { uuid: 'u', session_id: 's', type: 'buyer' };
});

type Props = InstanceType<typeof MeetPopup>['$props'];

async function openPopup(props: Props = { companyId: 3, type: 'company' }) {
  const wrapper = mount(MeetPopup, { props, attachTo: document.body });
  // open() is called on the component instance, as a parent would do through a ref. The flush
  // after it lets the form reply and the rendering that follows settle.
  await wrapper.vm.open();
  await flushPromises();
  return wrapper;
}

const sheet = () => document.body.querySelector<HTMLElement>('[data-testid=meet-popup]');
/**
 * Closed has two forms: the sheet is not in the document at all, or it is there but hidden with
 * display none.
 */
const isShown = () => !!sheet() && sheet()!.style.display !== 'none';
const timeRow = () =>
  document.body.querySelector<HTMLButtonElement>('[data-testid=meet-time-row]')!;
const done = () => document.body.querySelector<HTMLButtonElement>('[data-testid=meet-done]')!;
/**
 * Titles come in call order. The list starts empty in each test because clearAllMocks drops the
 * recorded calls.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title);

async function tap(el: HTMLElement) {
  el.click();
  await flushPromises();
}

async function type(text: string) {
  const box = document.body.querySelector('textarea')!;
  // Setting value from a script fires no event, so the input event is sent by hand; without it the
  // component would not hear of the new text.
  box.value = text;
  box.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('opening', () => {
  it('sends a logged-out user to the login page without asking for the form', async () => {
    // A new Pinia builds the user store afresh, without the buyer that beforeEach put into the old
    // one.
    setActivePinia(createPinia());
    await openPopup();
    expect(backend.callsTo(FORM)).toEqual([]);
    expect(backend.log).toContain('navigateTo /pages/login/login');
    expect(isShown()).toBe(false);
  });

  // Each row gives a name, the companyId prop and the company_id expected in the call: a missing
  // company travels as an empty string, not as undefined.
  it.each([
    ['the exhibitor', 3, 3],
    ['no exhibitor', undefined, ''],
  ])('asks for the form of %s and shows it', async (_name, companyId, sent) => {
    await openPopup({ companyId, type: 'company' });
    expect(backend.callsTo(FORM)[0].data.company_id).toBe(sent);
    expect(isShown()).toBe(true);
    expect(sheet()!.textContent).toContain('Hall 1 A10');
  });

  it('stays closed when the form does not load', async () => {
    backend.reply(FORM, refused);
    await openPopup();
    expect(isShown()).toBe(false);
  });
});

describe('time chooser', () => {
  it('chooses the first slot on the first tap and toggles the wheels', async () => {
    const wrapper = await openPopup();
    expect(timeRow().textContent).toContain('Set');
    await tap(timeRow());
    // The first tap does two things: it shows the wheels and takes slot 0 of day 0. The second tap
    // only hides the wheels, and the choice stays.
    expect(timeRow().textContent).toContain('Thu 18 09:00-09:30');
    expect(wrapper.findComponent(Picker).exists()).toBe(true);
    await tap(timeRow());
    expect(wrapper.findComponent(Picker).exists()).toBe(false);
    expect(timeRow().textContent).toContain('Thu 18 09:00-09:30');
  });

  // The positions are [day, slot], and columnIndex tells which wheel moved. Moving the day wheel
  // puts the slot back to 0: [1, 1] with column 0 gives Friday 14:00-14:30, since Friday has one
  // slot and position 1 would point past its end.
  it.each([
    ['the second slot of the day', [0, 1], 1, 'Thu 18 09:30-10:00'],
    ['another day, at its first slot', [1, 1], 0, 'Fri 19 14:00-14:30'],
    ['a missing position as 0', [undefined, undefined], 1, 'Thu 18 09:00-09:30'],
  ])('turning the wheels to %s', async (_name, indexes, columnIndex, shown) => {
    const wrapper = await openPopup();
    await tap(timeRow());
    // The event is raised on the Picker directly instead of dragging a wheel. The values and
    // options are left empty, so the component has to work from the positions alone.
    wrapper.findComponent(Picker).vm.$emit('change', {
      selectedIndexes: indexes,
      columnIndex,
      selectedValues: [],
      selectedOptions: [],
    });
    await flushPromises();
    expect(timeRow().textContent).toContain(shown);
  });
});

describe('sending', () => {
  it('checks the time, then the message, before anything is sent', async () => {
    await openPopup();
    // The class is only a mark of readiness. A tap without it still reaches the handler, which
    // answers with a toast.
    expect(done().classList.contains('is-ready')).toBe(false);
    await type('Hello');
    await tap(done());
    expect(toasts()).toEqual(['Choose a time']);
    // The text goes back to empty and the tap on the time row picks the first slot, so now the
    // message alone is missing.
    await type('');
    await tap(timeRow());
    await tap(done());
    expect(toasts()).toEqual(['Choose a time', 'Write a message']);
    expect(backend.callsTo(SAVE)).toEqual([]);
    expect(done().classList.contains('is-ready')).toBe(false);
    await type('Hello');
    expect(done().classList.contains('is-ready')).toBe(true);
  });

  // The type decides whom the request names. For a buyer the expected body has buyer_user_id and
  // no company_id, although companyId 3 is passed too; toEqual would fail on such an extra key.
  it.each([
    ['to a company', { companyId: 3, userId: 0, type: 'company' }, { company_id: 3 }],
    [
      'to a visitor, as a new time',
      { companyId: 3, userId: 11, type: 'buyer', meetId: 40 },
      { buyer_user_id: 11, original_meeting_id: 40 },
    ],
  ])('builds the request %s', async (_name, props, who) => {
    const wrapper = await openPopup(props);
    await tap(timeRow());
    // Slot 1 of day 0 is 09:30 to 10:00 on 2027-03-18; the request joins the day's value with each
    // of the two times.
    wrapper.findComponent(Picker).vm.$emit('change', {
      selectedIndexes: [0, 1],
      columnIndex: 1,
      selectedValues: [],
      selectedOptions: [],
    });
    await type('Oak range?');
    await tap(done());
    const [call] = backend.callsTo(SAVE);
    expect(call.data).toEqual({
      app_id: expect.any(String),
      start_time: '2027-03-18 09:30',
      end_time: '2027-03-18 10:00',
      // The last address entry of the form.
      address: 'Lounge B',
      content: 'Oak range?',
      ...who,
    });
    expect(toasts()).toEqual(['Your meeting request has been sent']);
    expect(wrapper.emitted('done')).toHaveLength(1);
    expect(isShown()).toBe(false);
  });

  it('sends once while a save is under way', async () => {
    await openPopup();
    await tap(timeRow());
    await type('Hello');
    const release = backend.hold(SAVE);
    // Both clicks happen before any rendering, so a button that is merely drawn as disabled would
    // come too late to stop the second one. The held reply keeps the save unfinished meanwhile.
    done().click();
    done().click();
    await flushPromises();
    release();
    await flushPromises();
    expect(backend.callsTo(SAVE)).toHaveLength(1);
  });

  it('after a failed save says "error", raises nothing and keeps the choices', async () => {
    backend.reply(SAVE, refused);
    const wrapper = await openPopup();
    await tap(timeRow());
    await type('Hello');
    await tap(done());
    expect(toasts().at(-1)).toBe('error');
    expect(wrapper.emitted('done')).toBeUndefined();
    expect(isShown()).toBe(false);

    // The failed save has closed the sheet, but the same instance still holds the slot and the
    // text, so the user can try again without filling in the form anew.
    await wrapper.vm.open();
    await flushPromises();
    expect(isShown()).toBe(true);
    expect(timeRow().textContent).toContain('Thu 18 09:00-09:30');
    expect(document.body.querySelector('textarea')!.value).toBe('Hello');
  });
});
