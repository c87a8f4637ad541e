/*
 * Checks the control that shows a meeting's status and lets the user change it, either with its
 * buttons or through a bottom sheet. mountStatus builds a pending received request, and each test
 * overrides the props it cares about. Most status tests tap a button, then compare the status sent
 * to the backend with the one raised in the change event. The tests for a new time go through the
 * meeting form as well, where the save has to succeed before the old request is touched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { refused, useFakeBackend } from '@/testing/backend';
import { useUserStore } from '@/stores/user';
import MeetStatus from './meet-status.vue';
import { meetingForm } from './meet-test-data';

const STATUS = 'POST /v1/meeting/set_status';
const SAVE = 'POST /v1/meeting/save_meeting';
const FORM = 'GET /v1/meeting/get/form_fields';

let backend: ReturnType<typeof useFakeBackend>;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  document.body.innerHTML = '';
  backend = useFakeBackend();
  backend.reply(FORM, { code: 200, data: meetingForm() });
  // Only the form and the save get a reply here. Apart from the test that sets its own status
  // reply, status changes rest on what the fake backend answers by itself.
  backend.reply(SAVE, { code: 200, data: 'Your new time has been sent' });
  useUserStore().userInfo = { uuid: 'u', session_id: 's', type: 'buyer' };
});

type Props = InstanceType<typeof MeetStatus>['$props'];

function mountStatus(props: Partial<Props> = {}) {
  return mount(MeetStatus, {
    props: { meetId: 40, status: 'PENDING', statusStr: 'Pending', type: 'received', ...props },
    attachTo: document.body,
  });
}

/**
 * The child selectors take only the control's own buttons, so buttons deeper inside, such as those
 * of a sheet, do not shift the positions the tests use.
 */
const buttonsOf = (w: ReturnType<typeof mountStatus>) =>
  w.findAll('.meet-status > button, .meet-status__pair > button');
const sheetEntries = () => [
  ...document.body.querySelectorAll<HTMLButtonElement>('.meet-status__entry'),
];
/**
 * The text has to match in full after trimming; a name that is not offered gives undefined.
 */
const entryNamed = (name: string) => sheetEntries().find((b) => b.textContent?.trim() === name);
/**
 * Several sheets may be in the document at once, each hidden with display none while closed. One
 * visible sheet is enough, and with none in the document the result is false.
 */
const sheetOpen = () =>
  [...document.body.querySelectorAll<HTMLElement>('.bottom-sheet')].some(
    (el) => el.style.display !== 'none',
  );
const statusCalls = () => backend.callsTo(STATUS).map((c) => c.data.status);

describe('what the control shows', () => {
  // The statuses come in mixed case on purpose of the comparison: 'PENDING' and 'pending' must
  // give the same buttons. 'As sent' is the statusStr prop, so where that label is expected the
  // control shows the text it was given and not one of its own. An unpublished request has no
  // button on either side.
  it.each`
    status           | type          | labels                   | look
    ${'PENDING'}     | ${'received'} | ${['Decline', 'Accept']} | ${''}
    ${'pending'}     | ${'received'} | ${['Decline', 'Accept']} | ${''}
    ${'pending'}     | ${'sent'}     | ${['As sent']}           | ${'is-pending'}
    ${'DECLINED'}    | ${'received'} | ${['As sent']}           | ${'is-closed'}
    ${'cancelled'}   | ${'sent'}     | ${['As sent']}           | ${'is-closed'}
    ${'Accepted'}    | ${'sent'}     | ${['As sent']}           | ${'is-accepted'}
    ${'UNPUBLISHED'} | ${'received'} | ${[]}                    | ${''}
    ${'unpublished'} | ${'sent'}     | ${[]}                    | ${''}
  `('$status $type: $labels', ({ status, type, labels, look }) => {
    const buttons = buttonsOf(mountStatus({ status, type, statusStr: 'As sent' }));
    expect(buttons.map((b) => b.text())).toEqual(labels);
    // Rows with an empty look expect no special class, and the unpublished ones have no first
    // button to ask.
    if (look) expect(buttons[0].classes()).toContain(look);
  });
});

describe('changing the status', () => {
  it('accepts a received request and raises the new status', async () => {
    const w = mountStatus();
    // For a pending received request the order is Decline, then Accept, so position 1 accepts at
    // once, without a sheet.
    await buttonsOf(w)[1].trigger('click');
    await flushPromises();
    // The meetId prop is the number 40, but the id is sent as text. toMatchObject lets the body
    // carry further fields.
    expect(backend.callsTo(STATUS)[0].data).toMatchObject({ meeting_id: '40', status: 'ACCEPTED' });
    expect(w.emitted('change')).toEqual([['ACCEPTED']]);
  });

  // The first button only opens the sheet, even when it reads Decline; the status changes when an
  // entry is tapped. The receiver can decline or propose another time, while the sender can only
  // cancel.
  it.each`
    type          | entries                                    | tapped               | sent
    ${'received'} | ${['Decline Meeting', 'Propose New Time']} | ${'Decline Meeting'} | ${'DECLINED'}
    ${'sent'}     | ${['Cancel Meeting']}                      | ${'Cancel Meeting'}  | ${'CANCELLED'}
  `('a $type request offers $entries in its sheet', async ({ type, entries, tapped, sent }) => {
    const w = mountStatus({ type, companyId: 3 });
    await buttonsOf(w)[0].trigger('click');
    await flushPromises();
    expect(sheetOpen()).toBe(true);
    expect(sheetEntries().map((b) => b.textContent?.trim())).toEqual(entries);
    entryNamed(tapped)!.click();
    await flushPromises();
    expect(statusCalls()).toEqual([sent]);
    expect(w.emitted('change')).toEqual([[sent]]);
    expect(sheetOpen()).toBe(false);
  });

  it('changes nothing and keeps the sheet open when the back end does not say "finish"', async () => {
    // The code is 200, so only the data differs from a success: the component must look for
    // 'finish' itself. The cast lets the odd value past the type of the reply.
    backend.reply(STATUS, { code: 200, data: 'later' as 'finish' });
    const w = mountStatus({ type: 'sent' });
    await buttonsOf(w)[0].trigger('click');
    entryNamed('Cancel Meeting')!.click();
    await flushPromises();
    expect(w.emitted('change')).toBeUndefined();
    expect(sheetOpen()).toBe(true);
  });
});

describe('proposing a new time', () => {
  // Needs a pending received request, since that is the one whose sheet offers this entry. The
  // awaited trigger gives the sheet time to render before the entry is looked up.
  async function propose(w: ReturnType<typeof mountStatus>) {
    await buttonsOf(w)[0].trigger('click');
    entryNamed('Propose New Time')!.click();
    await flushPromises();
  }

  // Tapping the time row picks the first slot, so with the message typed the form is complete and
  // the last tap sends it.
  async function sendForm() {
    document.body.querySelector<HTMLElement>('[data-testid=meet-time-row]')!.click();
    await flushPromises();
    const box = document.body.querySelector('textarea')!;
    box.value = 'Later that day?';
    box.dispatchEvent(new Event('input'));
    await flushPromises();
    document.body.querySelector<HTMLElement>('[data-testid=meet-done]')!.click();
    await flushPromises();
  }

  // The kind of user decides whom the new request names: a buyer writes to company 3, a sub_user
  // to visitor 11. The form is asked for with company 3 in both cases.
  it.each`
    user          | companyId | userId | sent
    ${'buyer'}    | ${3}      | ${0}   | ${{ company_id: 3 }}
    ${'sub_user'} | ${3}      | ${11}  | ${{ buyer_user_id: 11 }}
  `('as $user: sends the new time, then replaces the old request', async (row) => {
    useUserStore().userInfo = { uuid: 'u', session_id: 's', type: row.user };
    const w = mountStatus({ companyId: row.companyId, userId: row.userId });
    await propose(w);
    expect(backend.callsTo(FORM)[0].data.company_id).toBe(3);
    await sendForm();
    expect(backend.callsTo(SAVE)[0].data).toMatchObject({ ...row.sent, original_meeting_id: 40 });
    // The log also holds other entries, so it is cut down to these two before the order is
    // compared. Saving first matters: withdrawing the old request before a save that then fails
    // would leave the two sides with no meeting.
    const order = backend.log.filter((l) => l === SAVE || l === STATUS);
    expect(order).toEqual([SAVE, STATUS]);
    expect(statusCalls()).toEqual(['UNPUBLISHED']);
    expect(w.emitted('change')).toEqual([['UNPUBLISHED']]);
  });

  it('leaves the old request as it was when the new one is refused', async () => {
    backend.reply(SAVE, refused);
    const w = mountStatus({ companyId: 3 });
    await propose(w);
    await sendForm();
    // No status call at all may go out here, because the old request is still the valid one.
    expect(statusCalls()).toEqual([]);
    expect(w.emitted('change')).toBeUndefined();
  });

  it('does nothing without a company', async () => {
    // The default props have no companyId, so the entry can be tapped but no form is requested.
    const w = mountStatus();
    await propose(w);
    expect(backend.callsTo(FORM)).toEqual([]);
  });
});
