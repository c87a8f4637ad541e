import type { Icon, IconAttr, NavAction } from './common.js';
import type { ContentSection, Exhibitor, VenueMap } from './directory.js';

/** One programme session as every session list shows it. */
export interface ProgramSession {
  id: number;
  title: string;
  image: string;
  /** Short facts, drawn as tags. */
  iconAttrs: IconAttr[];
  /** Date and time line. */
  datetime?: string;
  /** The text "true" when registration is offered; any other value means none. */
  bookable: string;
}

/** One day of the programme with its sessions in order. */
export interface ProgramDay {
  data: {
    /** Day of the month as shown. */
    day: string;
    monthAbbr: string;
    month: string;
  };
  /** Identifies the day; only compared for equality (the day's local midnight, Unix seconds). */
  filterTimeStamp: number;
  rows: ProgramSession[];
}

/** What the registration button offers once the user is registered. */
export interface RegisteredAction {
  text: string;
  clickTarget?: NavAction;
}

export interface SessionActionTypes {
  mapUrl: VenueMap[];
  registered: RegisteredAction;
}

/** The data of the session detail: a session with its description and bottom bar. */
export interface SessionDetail extends ProgramSession {
  headImage?: string;
  tags?: string[];
  contents?: ContentSection[];
  relatedExhibitors?: Exhibitor[];
  actionTypes?: SessionActionTypes;
}

export interface RegistrationInfo {
  date: string;
  time: string;
  iconAttrs: IconAttr[];
}

/** The answer to a booking. */
export interface BookingReply {
  /** "success" when the booking is made. */
  status: string;
  /** Headline of the result popup. */
  message: string;
  registrationInfo?: RegistrationInfo;
  /** A web page the visitor must visit before the booking can be made. */
  url?: string;
}

/** The booked session ids of the user. */
export interface BookedSessions {
  session_id: number[];
}

export type AgendaEntryType = 'meet' | 'event';

export interface AgendaEntry {
  type: AgendaEntryType;
  /** The meeting or session to open. */
  toDetailId: number;
  /** Headline; may hold line breaks. */
  title: string;
  iconAttrs: IconAttr[];
  ended: boolean;
}

export interface AgendaDay {
  title: string;
  row: AgendaEntry[];
}

export interface AgendaTypeStyle {
  color: string;
  icon: Icon;
}

/** The user's agenda: sessions registered for and meetings arranged, by day. */
export interface Agenda {
  row: AgendaDay[];
  rowTypeStyle: Record<AgendaEntryType, AgendaTypeStyle>;
}
