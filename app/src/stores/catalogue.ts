/**
 * The built-in screen texts. The meta store starts from them and lays the back end's texts over
 * them key by key, so every key here must keep a non-empty default.
 */
import { ICON_PREFIX } from '@contract/common.js';
import type { AppUpgradeTexts, BlackVipCardTexts, TextSectionName } from '@contract/content.js';
import { config } from '@/config';

/**
 * Computed once, when the module is first loaded, so a later change to the configured base does
 * not reach the terms. It must stay above the terms: they read it while the module is still being
 * evaluated, and a constant used before its own line throws. The base is joined with a slash, so
 * it has to come without one at its end, or the link gets two. The value lands unescaped inside a
 * double-quoted attribute in clause 7, so it must not contain a double quote.
 */
const PRIVACY_POLICY_URL = `${config.portalBase}/privacy-policy`;

/**
 * Builds one numbered heading followed by one paragraph element per entry, with nothing in
 * between; an empty list leaves the heading alone. Heading and paragraphs go in as HTML without
 * escaping, which is what lets the clauses carry emphasis and a link, so a literal ampersand or
 * angle bracket has to be written as an entity. The number is not tied to the position in the list
 * or to the numbers typed into the paragraphs: a new clause after 7 means raising 8, 9 and 10 in
 * the calls as well as prefixes such as 8.1 in their texts.
 */
function clause(n: number, heading: string, paragraphs: string[]): string {
  return `<h2>${n}. ${heading}</h2>` + paragraphs.map((p) => `<p>${p}</p>`).join('');
}

/** The terms of use accepted at login, as one HTML fragment for the rich-text view. */
const TERM_OF_USE = [
  '<p><em>Please read these terms carefully before you use the app.</em></p>',
  clause(1, 'Scope', [
    '1.1 These terms govern the use of the <strong>App</strong>, the phone companion of the ' +
      '<strong>Fair</strong> run by its organizer (the <strong>Organizer</strong>).',
    '1.2 By logging in you, the <strong>User</strong>, accept these terms. ' +
      '<em>If you do not agree, do not log in; browsing stays open to you.</em>',
  ]),
  clause(2, 'Definitions', [
    '2.1 <strong>Exhibitor</strong> means a company that presents its products at the Fair, ' +
      'together with the staff accounts it holds.',
    '2.2 <strong>Visitor</strong> means a trade visitor who holds a valid ticket for the Fair.',
    '2.3 <strong>Content</strong> means any text, picture, document or data shown in the App.',
  ]),
  clause(3, 'Accounts and access', [
    '3.1 You log in with your e-mail address and a one-time code. Keep access to that mailbox ' +
      'to yourself.',
    '3.2 A Visitor account requires a valid ticket. The Organizer may check the ticket at any ' +
      'login.',
    '3.3 You are responsible for the activity of your account. <em>Tell the Organizer at once ' +
      'if you think someone else has used it.</em>',
  ]),
  clause(4, 'Use of the App', [
    '4.1 You use the App for the purposes of the Fair only: finding Exhibitors and products, ' +
      'planning your visit, meeting and corresponding with other participants.',
    '4.2 You must not send unlawful, misleading or offensive messages, collect data of other ' +
      'users in bulk, or disturb the working of the App.',
  ]),
  clause(5, 'Meetings, enquiries and quotations', [
    '5.1 Meeting requests, enquiries, requests for quotation and quotations are made between ' +
      'Visitors and Exhibitors directly. The Organizer is not a party to them.',
    '5.2 A quotation binds only the Exhibitor that issued it, and only on its own terms. ' +
      '<em>Check every quotation before you rely on it.</em>',
  ]),
  clause(6, 'Lead capture and card exchange', [
    '6.1 When an Exhibitor scans your badge code, your business details are shared with that ' +
      'Exhibitor.',
    '6.2 When you exchange cards, you consent to share your contact information with the ' +
      'Exhibitor and receive theirs in return.',
  ]),
  clause(7, 'Personal data', [
    '7.1 The Organizer processes your personal data to run the Fair and the App, as described ' +
      `in its <a href="${PRIVACY_POLICY_URL}" target="_blank" rel="noopener">privacy policy</a>.`,
    '7.2 You may turn off personalised recommendations at any time in your preferences, and ' +
      'you may delete your account from the user centre.',
  ]),
  clause(8, 'Content and intellectual property', [
    '8.1 Content belongs to the Organizer, the Exhibitors or their licensors. You may view it ' +
      "for the purposes of the Fair; any other use needs the owner's consent.",
    '8.2 Exhibitors are responsible for the Content they publish about themselves and their ' +
      'products.',
  ]),
  clause(9, 'Availability and liability', [
    '9.1 The App is provided as it is. The Organizer does its best to keep it available and ' +
      'accurate, but does not guarantee uninterrupted service.',
    '9.2 The Organizer is liable only for damage caused by its intent or gross negligence, ' +
      'except where the law provides otherwise. <em>Programme times and halls may change; the ' +
      'signage at the venue prevails.</em>',
  ]),
  clause(10, 'Changes and final provisions', [
    '10.1 The Organizer may change these terms. The terms shown in the App at your login apply.',
    '10.2 If any provision is invalid, the others remain in force.',
  ]),
].join('');

/**
 * Pairs a caption with an icon record; the class prefix is the same for each icon, so a caller
 * gives just the name within the font. Both parameters are plain strings, so the compiler accepts
 * them swapped. The catalogue test would notice: it allows lower-case letters and hyphens in a
 * name, and a caption such as "VIP gift" has capitals and a space. The return type is inferred
 * here and is checked against the card's declared type where the attributes are listed.
 */
function vanIcon(name: string, text: string) {
  return { icon: { classPrefix: ICON_PREFIX, name }, text };
}

/**
 * Kept as a typed constant so that a missing or misspelled field is reported here, and so that the
 * catalogue's type shows the declared record for this key. The version is plain text: nothing in
 * this module compares it or derives it from a build, so it changes by hand. The description has
 * two spaces after "and", and the test compares the whole record exactly, so tidying that gap or
 * raising the version needs the same edit there. The catalogue refers to this very object, not to
 * a copy.
 */
const appUpgrade: AppUpgradeTexts = {
  version: '1.1.2',
  title: 'New Version Available!',
  description: 'Update now to enjoy enhanced features and  an improved app experience',
};

/**
 * The order of the attributes is part of the contract: the test compares the five captions by
 * position, and also requires five different icon names. Each row carries its icon and caption in
 * one call, so rows can be moved without parting the two, but the expected list has to be moved
 * with them. A sixth attribute needs a new caption there and a higher icon count. Title and
 * content are not covered by that test, so a slip in them shows up just on the screen.
 */
const blackVipCard: BlackVipCardTexts = {
  title: 'Black VIP Card',
  content:
    'The card could be continuously used for this year as well as the future years. It would be very appreciated if you could keep it well and the card is exclusive and non-transferable.',
  attrs: [
    vanIcon('hotel-o', 'Valid for both Calvetra and Brissande'),
    vanIcon('guide-o', 'Straight access to entry the exhibition'),
    vanIcon('orders-o', 'No online / onsite registration required'),
    vanIcon('home-o', 'Available to enjoy the VIP lounge'),
    vanIcon('gift-o', 'VIP gift'),
  ],
};

/** The whole built-in catalogue, in its fixed order: ten text sections, then the records. */
export const defaultCatalogue = {
  /** Titles in the top bar of the page frame. */
  pageTitle: {
    exhibitorList: 'Exhibitor List',
    exhibitorDetail: 'Exhibitor Profile',
    productList: 'Product List',
    productDetail: 'Product Detail',
    relatedProducts: 'View\u00a0All Products\u00a0List',
    categories: 'Categories',
    eventList: 'Event Program',
    sessionDetail: 'Session Detail',
    notificationList: 'Notification',
    bookmarksList: 'Bookmarks',
    meetingDetail: 'Meeting Request',
    enquire: 'Enquire',
    enquireDetail: 'Enquired Detail',
    leads: 'Leads',
    myLeads: 'My Leads',
    addLeads: 'Add Leads',
    tickets: 'My Tickets',
    myCalendar: 'Agenda',
    preferences: 'Select The Category That You Are Interested In',
    contacts: 'Contacts',
    exchangeCards: 'Exchange Cards',
    search: 'Search',
    rfq: 'RFQ',
    myVip: 'My VIP',
    editQuotation: 'Fill the quotation',
    quotation: 'Quotation',
  },
  /** Headings of blocks inside screens. */
  sectionTitle: {
    ourProducts: 'Our Products',
    requestMeeting: 'Request Meeting',
    aboutMe: 'About Me',
    session: 'Session',
    replyFromExhibitor: 'Reply From Exhibitor',
    originalInquiry: 'Original Inquiry',
    relatedExhibitors: 'Related Exhibitors',
    myLeads: 'My Leads',
    myContacts: 'My Contacts',
    leads: 'Leads',
  },
  /** Labels of tab switches inside screens. */
  tab: {
    exhibitors: 'Exhibitors',
    products: 'Products',
    selected: 'Selected',
    replied: 'Replied',
    pending: 'Pending',
    received: 'Received',
    sent: 'Sent',
    enquiry: 'Enquiry',
    meet: 'Meet',
    session: 'Program',
    profile: 'Profile',
    tags: 'Tags',
  },
  /** Texts of small text links. */
  link: {
    more: 'More',
    viewAll: 'View All',
    learnMore: 'Learn More',
    moreDetails: 'More Details',
    detail: 'Detail',
    edit: 'Edit',
    send: 'to Send',
  },
  /** Buttons and actions, also dialog titles and buttons. */
  action: {
    loading: 'Loading...',
    retry: 'Retry',
    submit: 'Submit',
    ok: 'Ok',
    reset: 'Reset',
    skip: 'Skip',
    confirm: 'Confirm',
    apply: 'Apply',
    close: 'Close',
    cancel: 'Cancel',
    delete: 'Delete',
    save: 'Save',
    saveAsLead: 'Save as Lead',
    done: 'Done',
    back: 'Back',
    send: 'Send',
    resend: 'Resend',
    sendReply: 'Send Reply',
    register: 'Register',
    registered: 'Registered',
    decline: 'Decline',
    accept: 'Accept',
    search: 'Search',
    declineMeeting: 'Decline Meeting',
    proposeNewTime: 'Propose New Time',
    cancelMeeting: 'Cancel Meeting',
    logIn: 'Log in',
    logOut: 'Log Out',
    deleteAccount: 'Delete Account',
    submitEmail: 'Continue',
    forgotPassword: 'Forgot My Password',
    copyInvitationLink: 'Copy Invitation Link',
    saveImage: 'Save Image',
    meet: 'Meet',
    enquire: 'Enquire',
    exchangeCards: 'Exchange Cards',
    viewEmail: 'View',
    registerNow: 'Register Now',
    registerSession: 'Register Session',
    preferences: 'Preferences',
    scan: 'Scan',
    contactsScan: "Scan The Exhibitor's Booth QR Code",
    modify: 'Modify',
    agree: 'Agree',
    qrcode: 'QR code',
    rfq: 'New Request',
    download: 'Download',
    next: 'Next',
    previous: 'Previous',
    generate: 'Generate',
    generateQuotation: 'Generate a Quotation',
  },
  /** Field labels and short captions. */
  label: {
    name: 'Name',
    title: 'Title',
    firstName: 'First Name',
    lastName: 'Last Name',
    email: 'Email',
    phone: 'Phone',
    password: 'Password',
    confirmPassword: 'Confirm Password',
    address: 'Address',
    country: 'Country',
    city: 'City',
    state: 'State',
    zip: 'Zip',
    company: 'Company',
    companyName: 'Company Name',
    jobTitle: 'Job Title',
    position: 'Position',
    industry: 'Industry',
    intention: 'Intention',
    interestedIn: 'Interested In',
    description: 'Description',
    note: 'Note',
    typeNote: 'Type Note',
    date: 'Date',
    time: 'Time',
    meetingTime: 'Meeting Time',
    location: 'Location',
    message: 'Message',
    reply: 'Reply',
    confirm: 'Confirm',
    selected: 'selected',
    totalLeads: 'Total leads',
    totalContacts: 'Total Contacts',
    exchangeCards: 'Exchange Cards',
    scanned: 'Scanned',
    scannedOnly: 'Scanned Only',
    notices: 'Notices',
    qrcode: 'QR code',
    rfq: 'New Request',
    validityPeriod: 'Validity period',
    select: 'Select',
    totalPrice: 'Total Price',
    required: 'Please fill in the required fields',
    personalization: 'Enable personalization',
  },
  /** Short toasts. */
  toast: {
    success: 'Success',
    error: 'Error',
    fail: 'Fail',
    loading: 'Loading...',
    verificationCodeSent: 'Verification Code Sent',
    emailCopied: 'Email Copied',
    linkCopied: 'Link Copied',
    textCopied: 'Text Copied',
    scanFail: 'current QR code is not supported',
    exchange: 'Exchange successful',
    loadFailed: 'Could not load. Check the connection and try again.',
    offline: 'You are offline',
  },
  /** What empty lists say. */
  noDataText: {
    result: 'No Result Found',
    product: 'No Product Found',
    exhibitor: 'No Exhibitor Found',
    session: 'No Session Found',
    lead: 'No Leads',
    notification: 'No Notification',
    calendar: 'No Calendar',
    dayOnCalendar: 'Nothing today',
    enquiry: 'No Chat',
    meet: 'No Meet',
    bookmark: 'No Bookmarks',
    preferences: 'please set it before continuing to browse',
    wish: 'No Wish',
    quotation: 'No Quotation',
  },
  /** Prompts above a login button for visitors who are not logged in. */
  loginText: {
    advantage: 'Register or log in to take advantage of this feature Login',
    connect: 'Log in now to manage your meeting invitations and enquiries',
  },
  /** Contents of confirmation dialogs and notices. */
  modalText: {
    logOut: 'Sure to Log Out?',
    deleteAccount: 'Account deletion is irreversible. Are you sure to delete your account?',
    register: 'Sure to Register',
    notices:
      "By agreeing, you consent to share your  contact information with the exhibitor in exchange for receiving the exhibitor's  contact information.",
    exchange: 'you can go to My Contacts to view the excahnge records. ',
    qrcode: 'Save Product QR code to album',
    send: 'Sure to Send?',
  },
  /** Never replaced by the back end: the built-in terms are always the ones shown. */
  termOfUse: TERM_OF_USE,
  appUpgrade,
  blackVipCard,
} satisfies Record<TextSectionName, Record<string, string>> & {
  /**
   * The check and the type are kept apart here. The compiler verifies that every section is
   * present, that its values are strings and that no unknown top-level key slips in, yet the
   * catalogue keeps its inferred type, so a misspelled key such as pageTitle.quotaton fails to
   * compile wherever it is read. A plain annotation would widen each section to a record that
   * accepts any key. What this cannot catch is an empty text or a key dropped from a section; the
   * non-empty loop and the key counts in the test do that. The terms are a bare string, hence a
   * member outside the section record.
   */
  termOfUse: string;
  /**
   * Listed separately because it is not one of the text sections. Unless a record is named in this
   * part, the compiler refuses its key in the literal above as unknown.
   */
  appUpgrade: AppUpgradeTexts;
  /**
   * The card needs its own type since its attributes are a list of icon and caption pairs, which a
   * record of strings would reject. Another record after this one takes three edits: a member
   * here, the value at the end of the literal, and its key in the order the test expects.
   */
  blackVipCard: BlackVipCardTexts;
};

/** The screen texts as the meta store holds them: the catalogue's shape, keys checked. */
export type GlobalFields = typeof defaultCatalogue;
