/*
 * Checks that a meeting card shows the other party of a meeting, passes the right values to its
 * status control and opens the meeting on a tap. The viewer's kind, the direction of the request
 * and the two parties are varied together, since the card needs them to decide whose name and
 * picture to show. The sample parties and rows come from a shared test data module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Avatar from '@/components/custom/avatar.vue';
import { useFakeBackend } from '@/testing/backend';
import { useUserStore, type UserKind } from '@/stores/user';
import MeetCard from './meet-card.vue';
import MeetStatus from './meet-status.vue';
import { exhibitor, meetingRow, party, visitor } from './meet-test-data';

let backend: ReturnType<typeof useFakeBackend>;

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  document.body.innerHTML = '';
  backend = useFakeBackend();
});

/**
 * The user goes into the store before mounting, so the first drawing already knows which side is
 * looking.
 */
function mountCard(user: UserKind, props: InstanceType<typeof MeetCard>['$props']) {
  useUserStore().userInfo = { uuid: 'u', session_id: 's', type: user };
  return mount(MeetCard, { props, attachTo: document.body });
}

describe('meeting card', () => {
  // A visitor's sent request goes to the exhibitor; an exhibitor's received one comes from the visitor.
  it.each`
    user          | type          | item                                            | name                    | rounded  | img               | companyId    | userId
    ${'buyer'}    | ${'sent'}     | ${meetingRow()}                                 | ${'Baltic Pine Studio'} | ${false} | ${exhibitor.logo} | ${undefined} | ${0}
    ${'buyer'}    | ${'received'} | ${meetingRow({ from: exhibitor, to: visitor })} | ${'Baltic Pine Studio'} | ${false} | ${exhibitor.logo} | ${3}         | ${0}
    ${'company'}  | ${'received'} | ${meetingRow()}                                 | ${'Clara Holm'}         | ${true}  | ${visitor.avatar} | ${3}         | ${11}
    ${'sub_user'} | ${'sent'}     | ${meetingRow({ from: exhibitor, to: visitor })} | ${'Clara Holm'}         | ${true}  | ${visitor.avatar} | ${undefined} | ${21}
  `('$user, $type: shows $name', ({ user, type, item, name, rounded, img, companyId, userId }) => {
    // A buyer sees the exhibitor with a square logo, whether the request was sent or received. The
    // company and its sub-user see the visitor with a rounded portrait.
    const w = mountCard(user, { item, type });
    expect(w.find('h3').text()).toBe(name);
    expect(w.text()).toContain('Thu, 18 March 2027, 09:00 - 09:30');
    const avatar = w.findComponent(Avatar);
    expect(avatar.props()).toMatchObject({ rounded, img });
    // The company id is handed on only for received requests and must be undefined for sent ones.
    // The user id is 0 for a buyer, while staff pass the visitor's: 11 when the visitor is the
    // sender, 21 when the visitor is the recipient.
    expect(w.findComponent(MeetStatus).props()).toMatchObject({
      meetId: 40,
      status: 'pending',
      statusStr: 'Pending',
      type,
      companyId,
      userId,
    });
  });

  it.each([
    ['the first letter of the first name', party({ firstName: 'anna', companyName: 'Oak' }), 'A'],
    ['else of the company name', party({ companyName: 'oak & co' }), 'O'],
  ])('without a picture shows %s', (_name, other, initial) => {
    // The first name comes before the company name, so "anna" of "Oak" gives A, and "oak & co"
    // alone gives O. The initial is put in upper case.
    const w = mountCard('company', { item: meetingRow({ from: other }), type: 'received' });
    expect(w.find('.avatar--initial').text()).toBe(initial);
  });

  it('opens the meeting on a tap, but not on a tap of its status control', async () => {
    // The reply must be in place before the tap, because the status control sends its request at
    // once.
    backend.reply('POST /v1/meeting/set_status', { code: 200, data: 'finish' });
    const w = mountCard('company', { item: meetingRow(), type: 'received' });
    await w.findAll('.meet-status__pair button')[1].trigger('click');
    await flushPromises();
    // The card passes the change on to its parent exactly once, and the tap on the control must
    // not open the meeting as well.
    expect(w.emitted('change')).toHaveLength(1);
    expect(backend.log.filter((l) => l.startsWith('navigateTo'))).toEqual([]);
    // The same card is tapped again, now on its heading, to show that navigation does work outside
    // the status control.
    await w.find('h3 button').trigger('click');
    await flushPromises();
    expect(backend.log).toContain('navigateTo /pages/meet/meet-detail?id=40');
  });
});
