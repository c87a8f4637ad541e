import type { IconAttr, PagedList } from './common.js';
import type { Exhibitor } from './directory.js';

/** Meeting status codes as the back end stores them. The app also accepts lower case. */
export type MeetingStatus = 'PENDING' | 'ACCEPTED' | 'DECLINED' | 'CANCELLED' | 'UNPUBLISHED';

/** Statuses a user may ask for with POST /v1/meeting/set_status. */
export type MeetingStatusChange = Exclude<MeetingStatus, 'PENDING'>;

/** Which meetings a list shows, seen from the signed-in user. */
export type MeetingDirection = 'received' | 'sent';

/** One side of a meeting: a person, with their company when they are exhibitor staff. */
export interface MeetingParty {
  firstName: string;
  lastName: string;
  nickname: string;
  position: string;
  companyName: string;
  company: string;
  /** The person's picture (absolute URL), or empty. */
  avatar: string;
  /** The company's logo (absolute URL), or empty for a visitor. */
  logo: string;
  iconAttrs: IconAttr[];
  /** The exhibitor, when the party is exhibitor staff. */
  company_id?: number;
  /** The party's user id: list rows read `user_id`, the detail reads `userId`; both are sent. */
  user_id: number;
  userId: number;
}

/** A meeting as a row of GET /v1/meeting/get/my_meeting. */
export interface Meeting {
  id: number;
  from: MeetingParty;
  to: MeetingParty;
  meetingTime: string;
  /** Lower case, which the networking page's pending filter compares with. */
  status: Lowercase<MeetingStatus>;
  statusStr: string;
  /** Unix seconds; not read by the app's cards. */
  startTime: number;
  endTime: number;
}

/** Reply of GET /v1/meeting/get/detail. */
export interface MeetingDetail {
  id: number;
  initiatedBySelf: boolean;
  initiator: MeetingParty;
  invitee: MeetingParty;
  status: MeetingStatus;
  statusStr: string;
  meetingTime: string;
  location: string;
  message: string;
  startTime: number;
  endTime: number;
  /** The meeting this one proposes a new time for, if any. */
  originalMeetingId: number | null;
}

/** Reply of GET /v1/meeting/get/my_meeting. */
export interface MeetingList extends PagedList<Meeting> {
  noDataText: string;
}

/** One time slot of a fair day in the meeting form. */
export interface MeetingSlot {
  label: string;
  /** "HH:MM", fair local time; the app sends day value + " " + this. */
  start_time: string;
  end_time: string;
}

/** One fair day of the meeting form's time chooser. */
export interface MeetingDayOption {
  label: string;
  /** "YYYY-MM-DD", fair local date. */
  value: string;
  childs: MeetingSlot[];
}

/** One entry of the meeting request form. */
export type MeetingFormEntry =
  | { type: 'display'; name: string; label: string; value: string; placeholder?: string }
  | {
      type: 'dateTime';
      name: string;
      label: string;
      value: string;
      placeholder: string;
      options: MeetingDayOption[];
    }
  | { type: 'textarea'; name: string; label: string; value: string; placeholder: string };

/** Reply of GET /v1/meeting/get/form_fields. */
export interface MeetingForm {
  buttons: { cancel: string; done: string };
  form: {
    fields: MeetingFormEntry[];
    errorMessages: {
      time: { required: string };
      message: { required: string };
    };
  };
}

/** Where a list shows an enquiry. */
export type EnquiryStatus = 'REPLIED' | 'PENDING';

/** The visitor who sent an enquiry, as the list rows show them. */
export interface EnquiryInitiator {
  firstName: string;
  lastName: string;
  nickname: string;
  avatar: string;
}

/** An enquiry as a row of GET /v1/enquiry/get/my_enquiry. */
export interface Enquiry {
  id: number;
  company: Exhibitor;
  initiatorBy: EnquiryInitiator;
  typeStr: string;
  /** The latest message of the thread, as card text. */
  reply: string;
  createdAt: number;
  /** "false" while the signed-in user has unread messages in it, else "true". */
  read: 'true' | 'false';
  status: EnquiryStatus;
}

/** Reply of GET /v1/enquiry/get/my_enquiry. */
export interface EnquiryList extends PagedList<Enquiry> {
  noDataText: string;
}

/** Who wrote a message of an enquiry thread. */
export type EnquirySenderIdentity = 'buyer' | 'exhibitor';

export interface EnquiryMessage {
  identityOfSender: EnquirySenderIdentity;
  content: string;
  /** Absolute picture URLs. */
  images: string[];
  createdDate: number;
}

/** The reply box of an enquiry thread. */
export interface EnquiryReplyForm {
  title: string;
  fields: { type: 'textarea'; name: string; label: string; placeholder: string }[];
}

/** Reply of GET /v1/enquiry/get/detail. */
export interface EnquiryDetail {
  id: number;
  can_reply: boolean;
  initiatorBy: EnquiryInitiator & {
    position: string;
    companyName: string;
    email: string;
    userId: number;
  };
  initiatorToCompany: {
    company_id: number;
    title: string;
    image: string;
    iconAttrs: IconAttr[];
    email: string;
  };
  typeStr: string;
  interestedIn: string;
  /** Oldest first. */
  talkList: EnquiryMessage[];
  form: EnquiryReplyForm;
  status: EnquiryStatus;
}

/** An entry of the enquiry form. */
export type EnquiryFormEntry =
  | {
      type: 'radio';
      name: string;
      label: string;
      value: string;
      options: { label: string; value: string }[];
    }
  | { type: 'textarea'; name: string; label: string; value: string; placeholder: string }
  | { type: 'tips'; name: string; label: string; text: string };

/** Reply of GET /v1/enquiry/get/form_fields. */
export interface EnquiryForm {
  company: { id: number; image: string; title: string; iconAttrs: IconAttr[] };
  product?: { id: number; image: string; title: string };
  form: {
    title: string;
    fields: EnquiryFormEntry[];
    errorMessages: { message: { required: string } };
  };
  buttons: { sent: string };
}
