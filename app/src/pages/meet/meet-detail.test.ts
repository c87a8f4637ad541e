/*
 * Mounts the meeting detail page against a fake backend and checks what it draws, what it sends
 * and where it leads the user. Each test starts with a pending meeting as the answer to the detail
 * call. A reply replaced before mounting changes the first load, while one replaced after mounting
 * only reaches a later reload. Navigation is asserted as text entries in the backend's log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { MeetingDetail } from '@contract/networking.js';
import { refused, useFakeBackend } from '@/testing/backend';
import { mountPage } from '@/testing/mount-page';
import { getCurrentPages } from '@/platform/pages';
import { useUserStore, type UserKind } from '@/stores/user';
import { exhibitor, meetingForm, visitor } from '@/components/networking/meet-test-data';
import MeetDetail from './meet-detail.vue';

const DETAIL = 'GET /v1/meeting/get/detail';
const STATUS = 'POST /v1/meeting/set_status';

/**
 * By default the exhibitor has invited the visitor and waits for an answer, so the viewer is the
 * invited side. Overrides are spread last and therefore win, but the merge is shallow: a party
 * must be passed whole, as in `{ ...visitor, position: 'Buyer' }`.
 */
const detail = (over: Partial<MeetingDetail> = {}): MeetingDetail => ({
  id: 40,
  initiatedBySelf: false,
  initiator: exhibitor,
  invitee: visitor,
  status: 'PENDING',
  statusStr: 'Pending',
  meetingTime: 'Thu, 18 March 2027, 09:00 - 09:30',
  location: 'Hall 1 A10',
  message: 'Shall we look at the oak range?',
  startTime: 0,
  endTime: 0,
  originalMeetingId: null,
  ...over,
});

let backend: ReturnType<typeof useFakeBackend>;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  document.body.innerHTML = '';
  backend = useFakeBackend();
  // Clearing mocks forgets recorded calls but not a configured return value, so the page stack is
  // emptied here explicitly. Otherwise the two-page stack set by the last test could carry over
  // into another one.
  vi.mocked(getCurrentPages).mockReturnValue([]);
  backend.reply(DETAIL, { code: 200, data: detail() });
});

/**
 * The user goes into the store before mounting, so the page sees it from its first load; 'no'
 * leaves the store untouched. Attaching to the body lets tests find elements through
 * `document.body` as well as through the wrapper.
 */
async function open(user: UserKind, query: Record<string, string> = { id: '40' }) {
  if (user !== 'no') useUserStore().userInfo = { uuid: 'u', session_id: 's', type: user };
  return mountPage(MeetDetail, query, { attachTo: document.body });
}

/**
 * Matches both layouts, a lone status button and a pair of answers, and returns their labels in
 * document order. The tests rely on that order: index 0 of the pair is Decline and index 1 is
 * Accept.
 */
const statusButtons = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('[data-testid=meet-status] > button, .meet-status__pair > button').map((b) => b.text());

describe('meeting detail', () => {
  it.each`
    case               | user       | query           | step
    ${'without an id'} | ${'buyer'} | ${{}}           | ${'reLaunch /pages/index/index'}
    ${'logged out'}    | ${'no'}    | ${{ id: '40' }} | ${'navigateTo /pages/login/login'}
  `('$case: leads away without asking for the meeting', async ({ user, query, step }) => {
    await open(user, query);
    expect(backend.callsTo(DETAIL)).toEqual([]);
    expect(backend.log).toContain(step);
  });

  it('goes home when the meeting is refused', async () => {
    backend.reply(DETAIL, refused);
    await open('buyer');
    expect(backend.log).toContain('reLaunch /pages/index/index');
  });

  it('offers to try again when the connection is lost, instead of leaving', async () => {
    // A reply that throws stands for a call that got no answer at all, unlike `refused`, which
    // sends the user home. The page has to stay open here so that the button can repeat the call.
    backend.reply(DETAIL, () => {
      throw new Error('offline');
    });
    const { wrapper: w } = await open('buyer');
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true);
    expect(backend.log).not.toContain('reLaunch /pages/index/index');
    backend.reply(DETAIL, { code: 200, data: detail() });
    await w.get('[data-testid=load-failed] button').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid=meet-party]').exists()).toBe(true);
  });

  it("shows a visitor the exhibitor's logo, which opens its profile, and the answers", async () => {
    const { wrapper: w } = await open('buyer');
    // The id is sent as the text taken from the query, without conversion to a number.
    expect(backend.callsTo(DETAIL)[0].data.meeting_id).toBe('40');
    expect(w.get('[data-testid=meet-party] h2').text()).toBe('Baltic Pine Studio');
    expect(w.get('[data-testid=meet-party] img').attributes('src')).toBe(exhibitor.logo);
    expect(w.text()).toContain('Hall 1 A10');
    expect(w.text()).toContain('Shall we look at the oak range?');
    expect(statusButtons(w)).toEqual(['Decline', 'Accept']);
    await w.get('[data-testid=meet-party-logo]').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/exhibitor/exhibitor-profile?id=3');
  });

  it('shows an exhibitor the person, with position and company', async () => {
    // With `initiatedBySelf` true the other party is the invitee, so the card shows the visitor,
    // and the viewer gets one button with the status instead of the two answers.
    backend.reply(DETAIL, {
      code: 200,
      data: detail({ initiatedBySelf: true, invitee: { ...visitor, position: 'Buyer' } }),
    });
    const { wrapper: w } = await open('company');
    const card = w.get('[data-testid=meet-party]');
    expect(card.get('h2').text()).toBe('Clara Holm');
    expect(card.text()).toContain('Buyer');
    expect(card.text()).toContain('Nordic Homes');
    expect(statusButtons(w)).toEqual(['Pending']);
  });

  it('reloads after accepting and shows the new status', async () => {
    backend.reply(STATUS, { code: 200, data: 'finish' });
    const { wrapper: w } = await open('buyer');
    // Replaced only after the page has loaded: the first call saw the pending meeting, and the
    // reload after accepting sees this one. That makes two detail calls in total.
    backend.reply(DETAIL, {
      code: 200,
      data: detail({ status: 'ACCEPTED', statusStr: 'Accepted' }),
    });
    await w.findAll('.meet-status__pair button')[1].trigger('click');
    await flushPromises();
    expect(backend.callsTo(STATUS)[0].data).toMatchObject({ meeting_id: '40', status: 'ACCEPTED' });
    expect(backend.callsTo(DETAIL)).toHaveLength(2);
    expect(statusButtons(w)).toEqual(['Accepted']);
  });

  it('leaves the page after a new time replaced the meeting', async () => {
    backend.reply('GET /v1/meeting/get/form_fields', { code: 200, data: meetingForm() });
    backend.reply('POST /v1/meeting/save_meeting', { code: 200, data: 'Sent' });
    backend.reply(STATUS, { code: 200, data: 'finish' });
    // Opened from the networking page: going back returns there.
    vi.mocked(getCurrentPages).mockReturnValue([{}, {}] as never);
    const { wrapper: w } = await open('buyer');
    // Decline opens a list of entries, and its last one leads to the form for a new time. The
    // entries and the form are looked up in the body rather than in the wrapper.
    await w.findAll('.meet-status__pair button')[0].trigger('click');
    [...document.body.querySelectorAll<HTMLElement>('.meet-status__entry')].at(-1)!.click();
    await flushPromises();
    document.body.querySelector<HTMLElement>('[data-testid=meet-time-row]')!.click();
    await flushPromises();
    const box = document.body.querySelector('textarea')!;
    box.value = 'Later?';
    // Assigning `value` from script fires no event, so the input event is dispatched by hand for
    // the form to notice the text.
    box.dispatchEvent(new Event('input'));
    document.body.querySelector<HTMLElement>('[data-testid=meet-done]')!.click();
    await flushPromises();
    expect(backend.callsTo('POST /v1/meeting/save_meeting')[0].data).toMatchObject({
      company_id: 3,
      original_meeting_id: 40,
    });
    // Proposing a new time also withdraws the old meeting: the saved one names 40 as its original,
    // and the status call carries UNPUBLISHED.
    expect(backend.callsTo(STATUS)[0].data.status).toBe('UNPUBLISHED');
    expect(backend.log.at(-1)).toBe('navigateBack');
  });
});
