/*
 * Registers the HTTP routes of the e-mail login. A login passes through them in order: send_code
 * stores a code and mails it, check_code turns it into an acceptance tied to the address and the
 * client, check_ticket reads that acceptance, and login_register uses it up and opens a session.
 * The database holds all state between the calls. Buyers need a ticket to get in, while other
 * account types do not.
 */
import { route, type FairServer } from '../http/route.js';
import { Fields, Text } from '../http/input.js';
import type { AppContext } from '../context.js';
import type { CheckTicketReply, LoginPageContent, UserInfo } from '../../../types/account.js';
import { refuse } from '../domain/errors.js';
import {
  accountPage,
  claimTickets,
  createVisitorAccount,
  hasTicket,
  hasUnclaimedTicket,
  liveAccountByEmail,
  unclaimedTicketHolder,
} from '../db/account-queries.js';
import {
  CODE_TTL_SECONDS,
  checkLoginCode,
  clientKey,
  hasAcceptedCode,
  isEmailAddress,
  issueLoginCode,
  sendWaitSeconds,
  useAcceptedCode,
  voidLoginCode,
} from '../auth/login-codes.js';
import { LOGIN_LIMITS, takeToken } from '../auth/rate-limit.js';
import { sendMail } from '../auth/mailer.js';
import { createLoginSession } from '../auth/sessions.js';

const Email = Text(254);
const emailFields = Fields({ email: Email });

/**
 * Returns the address unchanged, with no trimming or case folding, and answers 400 if it is
 * malformed. Each handler that takes an address calls this before touching the database.
 */
function emailOf(input: { email: string }): string {
  if (!isEmailAddress(input.email)) throw refuse.badRequest('Please enter a valid e-mail address');
  return input.email;
}

const NO_TICKET = 'A ticket for the fair is needed to log in';

/**
 * Rounds up so that nobody is told to come back too early: 61 seconds become "2 minutes", and 60
 * or fewer become "a minute".
 */
function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `A code was sent a moment ago; please check your mailbox or ask again in ${
    minutes === 1 ? 'a minute' : `${minutes} minutes`
  }`;
}

/** The e-mail login: page texts, one-time codes, the ticket check and the login itself. */
export function registerLoginRoutes(app: FairServer, ctx: AppContext) {
  const { db } = ctx;
  const secret = ctx.config.loginCodeSecret;

  route(app, 'GET /v1/page_content/user_login', {}, () => {
    const page = accountPage<LoginPageContent>(db, 'user_login');
    // The spread comes first so that the absolute icon address and the configured support address
    // replace whatever the stored page holds.
    return { ...page, icon: ctx.url(page.icon), footerEmail: ctx.config.supportEmail };
  });

  route(app, 'POST /v1/app/user/send_code', { schema: { body: emailFields } }, async (req) => {
    const email = emailOf(req.body);
    const now = ctx.now();
    // Told as a refused send, so the app shows why instead of its generic error toast.
    const wait = sendWaitSeconds(db, email, now, ctx.config.loginCodeWaitSeconds);
    // The wait per address is tested before a token is taken, so an impatient repeat does not use
    // up the allowance of a client address that many visitors may share.
    if (wait > 0) return { status: 'fail', msg: waitText(wait) };
    if (!takeToken(db, LOGIN_LIMITS.sendPerClient, req.ip, now))
      return { status: 'fail', msg: 'Too many codes requested, please try again later' };
    // The code is stored before the mail goes out, and its id is kept so that exactly this code
    // can be voided if sending fails.
    const { id, code } = issueLoginCode(db, secret, email, now);
    try {
      await sendMail(ctx, {
        to: email,
        subject: 'Your Ordiva Calvetra login code',
        text:
          `Your login code is ${code}.\n\n` +
          `It is valid for ${CODE_TTL_SECONDS / 60} minutes and can be used once. ` +
          'If you did not ask for it, you can ignore this message.',
      });
    } catch (err) {
      voidLoginCode(db, id, ctx.now());
      req.log.error({ reason: (err as Error).message }, 'login code mail not sent');
      return {
        status: 'fail',
        msg: 'The code could not be sent, please try again later',
      };
    }
    // Never the code itself: the log is read by more people than the mailbox.
    if (ctx.config.mailMode === 'outbox')
      req.log.info('login code mail kept in the developer outbox: GET /dev/outbox?email=');
    return { status: 'success' };
  });

  const codeBody = Fields({ email: Email, number_code: Text(16) });
  route(app, 'POST /v1/app/user/check_code', { schema: { body: codeBody } }, (req) => {
    const email = emailOf(req.body);
    const now = ctx.now();
    // The token is taken before the code is compared, so right and wrong tries count alike.
    if (!takeToken(db, LOGIN_LIMITS.checkPerClient, req.ip, now)) throw refuse.tooMany();
    const client = clientKey(req.ip);
    const result = checkLoginCode(db, secret, email, req.body.number_code, client, now);
    if (result !== 'accepted') return result;
    // Exhibitor staff need no ticket; everyone else (new addresses too) is a visitor.
    const account = liveAccountByEmail(db, email);
    // A type other than buyer is answered as it is, for example "company" or "sub_user". A buyer
    // and an address without an account both get "success".
    return account && account.type !== 'buyer' ? account.type : 'success';
  });

  // Without an accepted code (typed by this client) every address gets the same answer, so
  // nobody learns from it whether an address has an account or a ticket.
  route(app, 'GET /v1/app/check_ticket', { schema: { querystring: emailFields } }, (req) => {
    const email = emailOf(req.query);
    if (!hasAcceptedCode(db, email, clientKey(req.ip), ctx.now())) return { result: false };
    const account = liveAccountByEmail(db, email);
    // A buyer's ticket may be attached to the account or still be stored under the address alone,
    // as it is right after registration. Both count, because the login claims the second kind.
    const held =
      (account && (account.type !== 'buyer' || hasTicket(db, account.id))) ||
      hasUnclaimedTicket(db, email);
    if (held) return { result: true };
    const reply: CheckTicketReply = { result: false };
    if (ctx.config.devTools)
      reply.url = ctx.url(`/dev/ticket-registration?email=${encodeURIComponent(email)}`);
    return reply;
  });

  route(app, 'POST /v1/app/user/login_register', { schema: { body: emailFields } }, (req) => {
    const email = emailOf(req.body);
    const now = ctx.now();
    const client = clientKey(req.ip);
    // The transaction covers everything from using the code to opening the session, so a throw
    // anywhere leaves no half-made account and no spent code. The trailing parentheses run it at
    // once.
    const record = db.transaction((): UserInfo => {
      // A refusal below rolls this back, so the code stays usable once a ticket is registered.
      if (!useAcceptedCode(db, email, client, now))
        throw refuse.forbidden('Please confirm the code sent to this address first');
      let account = liveAccountByEmail(db, email);
      if (!account) {
        const holder = unclaimedTicketHolder(db, email);
        // A new address gets an account only if a ticket is waiting for it, and the holder's
        // details on that ticket become the account's.
        if (!holder) throw refuse.forbidden(NO_TICKET);
        account = createVisitorAccount(db, holder, now);
      }
      if (account.type === 'buyer') {
        // Claiming must come before the ticket test, which looks by account id and would miss a
        // ticket still stored under the address alone.
        claimTickets(db, account.id, email);
        if (!hasTicket(db, account.id)) throw refuse.forbidden(NO_TICKET);
      }
      const sessionId = createLoginSession(db, account.id, now);
      return { uuid: account.uuid, session_id: sessionId, type: account.type };
    })();
    return record;
  });
}
