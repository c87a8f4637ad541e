/** Small meeting records for the networking tests. */
import type { Meeting, MeetingForm, MeetingParty } from '@contract/networking.js';

/**
 * Builds a new object on each call, so a test that changes its form cannot affect another. Details
 * the tests rely on: two fields are named address, with 'Lounge B' last; Thursday has two slots
 * and Friday one, so slot position 1 exists only on Thursday; the error texts are the toasts
 * expected for a missing time or message.
 */
export function meetingForm(): MeetingForm {
  return {
    buttons: { cancel: 'Cancel', done: 'Send' },
    form: {
      fields: [
        { type: 'display', name: 'address', label: 'Location', value: 'Hall 1 A10' },
        {
          type: 'dateTime',
          name: 'time',
          label: 'Meeting Time',
          value: '',
          placeholder: 'Set',
          options: [
            {
              label: 'Thu 18',
              value: '2027-03-18',
              childs: [
                { label: '09:00-09:30', start_time: '09:00', end_time: '09:30' },
                { label: '09:30-10:00', start_time: '09:30', end_time: '10:00' },
              ],
            },
            {
              label: 'Fri 19',
              value: '2027-03-19',
              childs: [{ label: '14:00-14:30', start_time: '14:00', end_time: '14:30' }],
            },
          ],
        },
        { type: 'textarea', name: 'content', label: 'Message', value: '', placeholder: 'Say hi' },
        { type: 'display', name: 'address', label: 'Place', value: 'Lounge B' },
      ],
      errorMessages: {
        time: { required: 'Choose a time' },
        message: { required: 'Write a message' },
      },
    },
  };
}

/**
 * The overrides are spread last and win over the blanks. company_id has no blank, so it is present
 * only when a caller gives it.
 */
export function party(over: Partial<MeetingParty> = {}): MeetingParty {
  return {
    firstName: '',
    lastName: '',
    nickname: '',
    position: '',
    companyName: '',
    company: '',
    avatar: '',
    logo: '',
    iconAttrs: [],
    user_id: 0,
    userId: 0,
    ...over,
  };
}

/** A visitor (user 11) and the staff member of exhibitor 3 (user 21). */
export const visitor = party({
  firstName: 'Clara',
  lastName: 'Holm',
  companyName: 'Nordic Homes',
  avatar: 'https://img.test/clara.png',
  user_id: 11,
  userId: 11,
});
/**
 * Unlike the visitor, this party has a company, a company_id and a logo, but an empty avatar.
 */
export const exhibitor = party({
  firstName: 'Erik',
  lastName: 'Berg',
  companyName: 'Baltic Pine Studio',
  company: 'Baltic Pine Studio',
  logo: 'https://img.test/logo-3.png',
  company_id: 3,
  user_id: 21,
  userId: 21,
});

/**
 * Rows share the same visitor and exhibitor objects, so changing one in place would show in other
 * rows; pass a new party instead. An override of from or to replaces the whole party. meetingTime
 * is fixed text and does not follow startTime or endTime.
 */
export function meetingRow(over: Partial<Meeting> = {}): Meeting {
  return {
    id: 40,
    from: visitor,
    to: exhibitor,
    meetingTime: 'Thu, 18 March 2027, 09:00 - 09:30',
    status: 'pending',
    statusStr: 'Pending',
    startTime: 0,
    endTime: 0,
    ...over,
  };
}
