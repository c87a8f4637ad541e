import type { FormField, NavAction, UserType } from './common.js';

/** The login record the back end issues at login; the app keeps it whole. */
export interface UserInfo {
  uuid: string;
  session_id: string;
  type: UserType;
}
/** The login record under the name the app uses for it. */
export type userInfo = UserInfo;

/** The user's profile record. */
export interface Profile {
  avatar: string;
  /** The exhibitor's logo, for company and sub_user accounts. */
  logo: string;
  firstName: string;
  lastName: string;
  /** The exhibitor's name for staff accounts; the visitor's company otherwise. */
  company: string;
  position: string;
  companyName: string;
  /** The VIP card number; empty without a card. */
  black_card: string;
}

/** The reply of the profile call. `type` "error": the login is no longer accepted. */
export interface ProfileReply {
  type: UserType | 'error';
  profile?: Profile;
}

/** Texts of the login page. Rich-text fields hold HTML. */
export interface LoginPageContent {
  icon: string;
  title: string;
  description: string;
  buttons: { submitEmail: string; submitVerificationCode: string };
  form: {
    fields: {
      email: { placeholder: string; description: string };
      verificationCode: { title: string; description: string; countdown: string };
      termsOfUse: { label: string };
    };
    errorMessages: {
      email: { required: string; invalid: string };
      verificationCode: { required: string; invalid: string };
      termsOfUse: { required: string };
    };
  };
  footerEmailBefore: string;
  footerEmail: string;
  footerEmailAfter: string;
}

export interface SendCodeReply {
  status: 'success' | 'fail';
  msg?: string;
}

/**
 * "success": accepted, the account needs the ticket check; "company" / "sub_user": accepted,
 * no ticket check. Anything else is a refused code.
 */
export type CheckCodeReply = 'success' | 'company' | 'sub_user' | 'invalid' | 'expired';

export interface CheckTicketReply {
  result: boolean;
  /** The ticket registration page, when the visitor has no ticket yet. */
  url?: string;
}

/** A preference field: the categories on offer and the ones chosen, in the order chosen. */
export interface RecommendField extends Omit<FormField, 'value'> {
  value: string[];
  maxLength: number;
}

export interface RecommendForm {
  form: { fields: RecommendField[] };
}

export interface TicketCode {
  /** The text the app encodes as the QR code. */
  code: string;
  /** A badge text, or empty. */
  status: string;
}

export interface Ticket {
  headerImg: string;
  exhibition: { time: string; venue: string };
  ticketCodes: TicketCode[];
  owner: { firstName: string; lastName: string; position: string; company: string };
  buttonText: string;
}

/** A ticket for a further exhibition that the visitor can take up. */
export interface TicketOffer {
  img: string;
  exhibition: { name: string; time: string };
  button: { label: string; clickTarget: NavAction };
}

export interface MyTicketsReply {
  tickets: Ticket[];
  /** Rich text shown when the visitor holds no ticket. */
  noTicketsHelp: string;
  getTickets_new: TicketOffer[];
}

export interface BuyOtherTicketReply {
  /** A page where the visitor completes the ticket; absent when it is issued at once. */
  url?: string;
  status?: 'success';
}
