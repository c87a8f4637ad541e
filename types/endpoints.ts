/**
 * The endpoint map: for each call the app makes, its method and path (the key), the query or
 * form parameters it sends (names exactly as the back end reads them) and the reply's `data`.
 * The app's request function and the demo server's routes are both checked against it.
 */
import type {
  BuyOtherTicketReply,
  CheckCodeReply,
  CheckTicketReply,
  LoginPageContent,
  MyTicketsReply,
  ProfileReply,
  RecommendForm,
  SendCodeReply,
  UserInfo,
} from './account.js';
import type { PagedList } from './common.js';
import type {
  GlobalFieldsText,
  HomeContent,
  NotificationList,
  ReadNotificationResult,
  TabBarContent,
  UserCenterContent,
} from './content.js';
import type {
  CollectAddResult,
  CollectCancelResult,
  CollectedCompanies,
  CollectedProducts,
  CollectEntityType,
  ExhibitorList,
  ExhibitorProfile,
  FilterFieldMap,
  FilterOptionMap,
  ProductDetail,
  ProductList,
} from './directory.js';
import type {
  ContactDetail,
  ContactsSubmitResult,
  LeadDeleteResult,
  LeadList,
  LeadProfile,
  LeadStat,
  LeadTagForm,
  SaveTagsResult,
  ScanResult,
  StaffCard,
} from './leads.js';
import type { UploadAvatarData, UploadPicData } from './media.js';
import type {
  EnquiryDetail,
  EnquiryForm,
  EnquiryList,
  MeetingDetail,
  MeetingDirection,
  MeetingForm,
  MeetingList,
  MeetingStatusChange,
} from './networking.js';
import type {
  Agenda,
  BookedSessions,
  BookingReply,
  ProgramDay,
  ProgramSession,
  SessionDetail,
} from './programme.js';
import type {
  Quotation,
  QuotationSummary,
  QuotationUpdateResult,
  RfqForm,
  RfqLead,
  RfqSubmitResult,
  SubmitRfqResult,
  WishItem,
} from './quotations.js';

/** A record identifier as the app holds it; it travels as text either way. */
export type IdParam = number | string;

/** A call without parameters. */
export type NoParams = Record<string, never>;

/** A flag the back end reads as set: booleans travel as the text "true". */
export type TrueFlag = 'true';

/** The reply of a change that was made. */
export type Finish = 'finish';

/** A text for the user; the preferences save answers "finish" when it is done. */
export type SaveMessage = string;

/**
 * The answers of a back-end form, one parameter per field `name` (checkbox answers joined
 * by ","), next to the call's own parameters.
 */
export type FormAnswers = Record<string, string | number>;

/** GET /v1/company/list and GET /v1/product/list; the page size is the back end's. */
export interface DirectoryListParams {
  /** Counts from 1. */
  page: number;
  /** The filter selection as JSON text. */
  filters?: string;
  /** "1": the personalised list. */
  recommend?: '1';
  /** The user's bookmarks (logged out: the ones named by `ids`), whole on page 1. */
  favorite?: TrueFlag;
  /** Identifiers joined by ",". */
  ids?: string;
  searchKey?: string;
}

export type CompanyListParams = DirectoryListParams;

export interface ProductListParams extends DirectoryListParams {
  /** Only this exhibitor's products. */
  companyId?: IdParam;
}

export interface MySessionsParams {
  favorite: 1;
  /** Without a token: the session ids the device holds, joined by ",". */
  ids?: string;
}

export interface SessionListParams {
  /** 0 with no `searchKey`: the whole programme. */
  page: number;
  searchKey?: string;
}

export interface CollectParams {
  entityType: CollectEntityType;
  /** One record; a bulk hand-over sends `sourceIds` (joined by ",") instead. */
  sourceId?: string;
  sourceIds?: string;
}

export interface CollectCancelParams {
  entityType: CollectEntityType;
  sourceId: string;
}

export interface SaveMeetingParams {
  address?: string;
  /** Fair time "YYYY-MM-DD HH:MM". */
  start_time: string;
  end_time: string;
  content: string;
  /** Exactly one of `company_id` (a visitor asks) and `buyer_user_id` (an exhibitor invites). */
  company_id?: IdParam;
  buyer_user_id?: IdParam;
  /** Set when the request proposes a new time for this one. */
  original_meeting_id?: IdParam;
}

export interface LeadListParams {
  /** Counts from 1; the dashboards send 0 with `dashboard`. */
  page?: number;
  dashboard?: TrueFlag;
  searchKey?: string;
  type?: 'leadscan';
}

export type ContactsSubmitParams = { type?: 'scan' } & (
  | { company_user_id: string; sub_user_id?: never }
  | { sub_user_id: string; company_user_id?: never }
);

export interface Endpoints {
  // Push binding and notifications
  'POST /v1/app/user/set_cid': { params: { cid: string }; reply: Finish };
  'POST /v1/app/user/del_cid': { params: { cid: string }; reply: Finish };
  'POST /v1/app/read_notification': { params: { id: IdParam }; reply: ReadNotificationResult };
  // Multipart: the picture goes as the file part `file`.
  'POST /v1/app/upload_pic': { params: NoParams; reply: UploadPicData };
  'POST /v1/app/upload_avatar': { params: NoParams; reply: UploadAvatarData };
  // The app's own content
  'GET /v1/page_content/tab_bar': { params: NoParams; reply: TabBarContent };
  'GET /v1/page_content/global_fields_text': { params: NoParams; reply: GlobalFieldsText };
  'GET /v1/app/mine_profile': { params: NoParams; reply: ProfileReply };
  'GET /v1/app/recommend_form': { params: NoParams; reply: RecommendForm };
  // Bookmarks
  'GET /v1/collect/get/companies': { params: NoParams; reply: CollectedCompanies };
  'GET /v1/collect/get/products': { params: NoParams; reply: CollectedProducts };
  'POST /v1/collect/add': { params: CollectParams; reply: CollectAddResult };
  'POST /v1/collect/cancel': { params: CollectCancelParams; reply: CollectCancelResult };
  'GET /v1/session/get/my_sessions': { params: MySessionsParams; reply: ProgramSession[] };
  'GET /v1/app/book_sessions': { params: NoParams; reply: BookedSessions };
  // Home
  'GET /v1/app/homepage': { params: NoParams; reply: HomeContent };
  'GET /v1/app/my_notice_number': { params: NoParams; reply: number };
  // Directory
  'GET /v1/company/filter': { params: NoParams; reply: FilterFieldMap };
  'GET /v1/company/filter_options': { params: NoParams; reply: FilterOptionMap };
  'GET /v1/product/filter': { params: NoParams; reply: FilterFieldMap };
  'GET /v1/product/filter_options': { params: NoParams; reply: FilterOptionMap };
  'GET /v1/company/list': { params: CompanyListParams; reply: ExhibitorList };
  'GET /v1/company/detail': { params: { id: IdParam }; reply: ExhibitorProfile };
  'GET /v1/product/list': { params: ProductListParams; reply: ProductList };
  'GET /v1/product/detail': { params: { id: IdParam }; reply: ProductDetail };
  // Programme
  'GET /v1/session/get/list': { params: SessionListParams; reply: ProgramDay[] };
  'GET /v1/session/get/detail': { params: { id: IdParam }; reply: SessionDetail };
  'POST /v1/session/book_session': { params: { session_id: IdParam }; reply: BookingReply };
  'GET /v1/app/my_calendar': { params: NoParams; reply: Agenda };
  // Meetings and enquiries
  'GET /v1/meeting/get/form_fields': {
    /** The empty text when the form has no company. */
    params: { company_id: IdParam | '' };
    reply: MeetingForm;
  };
  'POST /v1/meeting/save_meeting': { params: SaveMeetingParams; reply: SaveMessage };
  'POST /v1/meeting/set_status': {
    params: { meeting_id: string; status: MeetingStatusChange };
    reply: Finish;
  };
  'GET /v1/meeting/get/my_meeting': {
    params: { type: MeetingDirection; page: number };
    reply: MeetingList;
  };
  'GET /v1/enquiry/get/my_enquiry': {
    params: { status: 'REPLIED' | 'PENDING'; page: number };
    reply: EnquiryList;
  };
  'GET /v1/meeting/get/detail': { params: { meeting_id: IdParam }; reply: MeetingDetail };
  'GET /v1/enquiry/get/form_fields': {
    params: { company_id: IdParam } | { product_id: IdParam };
    reply: EnquiryForm;
  };
  'POST /v1/enquiry/save_enquiry': {
    params: { company_id: IdParam; intention: string; content: string; product_id?: IdParam };
    reply: SaveMessage;
  };
  'GET /v1/enquiry/get/detail': { params: { id: IdParam }; reply: EnquiryDetail };
  'POST /v1/enquiry/reply': {
    /** `image`: a reference that the picture upload yielded. */
    params: { enquiry_id: IdParam } & ({ content: string } | { image: UploadPicData });
    reply: Finish;
  };
  // Login and account
  'GET /v1/page_content/user_login': { params: NoParams; reply: LoginPageContent };
  'POST /v1/app/user/send_code': { params: { email: string }; reply: SendCodeReply };
  'POST /v1/app/user/check_code': {
    params: { email: string; number_code: string };
    reply: CheckCodeReply;
  };
  'GET /v1/app/check_ticket': { params: { email: string }; reply: CheckTicketReply };
  'POST /v1/app/user/login_register': { params: { email: string }; reply: UserInfo };
  'GET /v1/page_content/user_center': { params: NoParams; reply: UserCenterContent };
  'POST /v1/app/user/delete_user': { params: NoParams; reply: Finish };
  'POST /v1/app/user/save_recommend': {
    /** Category ids joined by ","; empty clears the choice. */
    params: { recommend_ids: string };
    reply: SaveMessage;
  };
  'GET /v1/app/my_tickets_muti': { params: NoParams; reply: MyTicketsReply };
  'POST /v1/app/buy_other_ticket': {
    /** None: the first open offer; an offer's action may name its exhibition. */
    params: { exhibition_id?: IdParam };
    reply: BuyOtherTicketReply;
  };
  'GET /v1/app/my_notification': { params: { page?: number }; reply: NotificationList };
  // Leads, contacts and quotations
  'POST /v1/leads/scan_result': { params: { code: string }; reply: ScanResult };
  'GET /v1/leads/get/lead_stat': { params: NoParams; reply: LeadStat };
  'GET /v1/leads/get/lead_list': { params: LeadListParams; reply: LeadList };
  'GET /v1/leads/get/lead_profile': { params: { id: IdParam }; reply: LeadProfile };
  'GET /v1/leads/get/lead_tags': { params: { id: IdParam }; reply: LeadTagForm };
  'POST /v1/leads/save_tags': { params: { id: IdParam } & FormAnswers; reply: SaveTagsResult };
  'GET /v1/apprfq/get/wishlist': {
    /** The empty text when none is given. */
    params: { lead_id: IdParam | '' };
    reply: { rows: WishItem[] };
  };
  'POST /v1/quotation/submit_rfq': {
    /** RFQ ids joined by ",", in the order chosen. */
    params: { rfq_ids: string };
    reply: SubmitRfqResult;
  };
  'GET /v1/quotation/get/get_list': {
    params: { lead_id: IdParam | '' };
    reply: { rows: QuotationSummary[] };
  };
  'POST /v1/leads/lead_delete': { params: { id: IdParam }; reply: LeadDeleteResult };
  'GET /v1/company/contacts_list': { params: { id: IdParam }; reply: StaffCard[] };
  'POST /v1/company/post/contacts_submit': {
    params: ContactsSubmitParams;
    reply: ContactsSubmitResult;
  };
  'GET /v1/leads/get/lead_detail': { params: { id: IdParam }; reply: ContactDetail };
  'GET /v1/apprfq/get/get_form': {
    /** The empty text for a new RFQ. */
    params: { rfq_id: IdParam | '' };
    reply: RfqForm;
  };
  'GET /v1/apprfq/get/lead_list': { params: { page: number }; reply: PagedList<RfqLead> };
  'POST /v1/apprfq/submit': {
    /** `rfq_id` only when an existing RFQ is saved. */
    params: { lead_id: IdParam; product_id: IdParam; rfq_id?: IdParam } & FormAnswers;
    reply: RfqSubmitResult;
  };
  'GET /v1/quotation/get/detail': { params: { quotation_id: IdParam }; reply: Quotation };
  'POST /v1/quotation/update': {
    params: {
      quotation_id: IdParam;
      /** Set when a product step is saved. */
      quotation_item_id?: IdParam;
      status?: 'submitted' | 'published';
    } & FormAnswers;
    reply: QuotationUpdateResult;
  };
}

export type EndpointKey = keyof Endpoints;
export type EndpointParams<K extends EndpointKey> = Endpoints[K]['params'];
export type EndpointReply<K extends EndpointKey> = Endpoints[K]['reply'];

/** Who may call each endpoint: 'user' answers only a logged-in user. A runtime constant, so tests can list every endpoint. */
export const endpointAccess = {
  'POST /v1/app/user/set_cid': 'user',
  'POST /v1/app/user/del_cid': 'public',
  'POST /v1/app/read_notification': 'user',
  'POST /v1/app/upload_pic': 'user',
  'POST /v1/app/upload_avatar': 'user',
  'GET /v1/page_content/tab_bar': 'public',
  'GET /v1/page_content/global_fields_text': 'public',
  'GET /v1/app/mine_profile': 'user',
  'GET /v1/app/recommend_form': 'public',
  'GET /v1/collect/get/companies': 'user',
  'GET /v1/collect/get/products': 'user',
  'POST /v1/collect/add': 'user',
  'POST /v1/collect/cancel': 'user',
  'GET /v1/session/get/my_sessions': 'user',
  'GET /v1/app/book_sessions': 'user',
  'GET /v1/app/homepage': 'public',
  'GET /v1/app/my_notice_number': 'user',
  'GET /v1/company/filter': 'public',
  'GET /v1/company/filter_options': 'public',
  'GET /v1/product/filter': 'public',
  'GET /v1/product/filter_options': 'public',
  'GET /v1/company/list': 'public',
  'GET /v1/company/detail': 'public',
  'GET /v1/product/list': 'public',
  'GET /v1/product/detail': 'public',
  'GET /v1/session/get/list': 'public',
  'GET /v1/session/get/detail': 'public',
  'POST /v1/session/book_session': 'user',
  'GET /v1/app/my_calendar': 'user',
  'GET /v1/meeting/get/form_fields': 'user',
  'POST /v1/meeting/save_meeting': 'user',
  'POST /v1/meeting/set_status': 'user',
  'GET /v1/meeting/get/my_meeting': 'user',
  'GET /v1/enquiry/get/my_enquiry': 'user',
  'GET /v1/meeting/get/detail': 'user',
  'GET /v1/enquiry/get/form_fields': 'public',
  'POST /v1/enquiry/save_enquiry': 'user',
  'GET /v1/enquiry/get/detail': 'user',
  'POST /v1/enquiry/reply': 'user',
  'GET /v1/page_content/user_login': 'public',
  'POST /v1/app/user/send_code': 'public',
  'POST /v1/app/user/check_code': 'public',
  'GET /v1/app/check_ticket': 'public',
  'POST /v1/app/user/login_register': 'public',
  'GET /v1/page_content/user_center': 'public',
  'POST /v1/app/user/delete_user': 'user',
  'POST /v1/app/user/save_recommend': 'user',
  'GET /v1/app/my_tickets_muti': 'user',
  'POST /v1/app/buy_other_ticket': 'user',
  'GET /v1/app/my_notification': 'public',
  'POST /v1/leads/scan_result': 'user',
  'GET /v1/leads/get/lead_stat': 'user',
  'GET /v1/leads/get/lead_list': 'user',
  'GET /v1/leads/get/lead_profile': 'user',
  'GET /v1/leads/get/lead_tags': 'user',
  'POST /v1/leads/save_tags': 'user',
  'GET /v1/apprfq/get/wishlist': 'user',
  'POST /v1/quotation/submit_rfq': 'user',
  'GET /v1/quotation/get/get_list': 'user',
  'POST /v1/leads/lead_delete': 'user',
  'GET /v1/company/contacts_list': 'user',
  'POST /v1/company/post/contacts_submit': 'user',
  'GET /v1/leads/get/lead_detail': 'user',
  'GET /v1/apprfq/get/get_form': 'user',
  'GET /v1/apprfq/get/lead_list': 'user',
  'POST /v1/apprfq/submit': 'user',
  'GET /v1/quotation/get/detail': 'user',
  'POST /v1/quotation/update': 'user',
} as const satisfies Record<EndpointKey, 'public' | 'user'>;
