/*
 * Registers a visitor ticket for the main exhibition by e-mail address, with or without an account
 * behind it. GET checks the address, asks refusalFor and shows the form, filled in from the
 * account if there is one. POST checks everything again, since it starts from the posted address,
 * and then issues the ticket. Each outcome is a page: the form, the form with an error, or a
 * closing page with a refusal or a confirmation.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { localOnly } from './local-only.js';
import { isEmailAddress } from '../auth/login-codes.js';
import {
  type AccountRow,
  hasTicket,
  hasUnclaimedTicket,
  issueTicket,
  liveAccountByEmail,
} from '../db/account-queries.js';
import { MAIN_EXHIBITION_ID } from '../fair/exhibition.js';
import { escapeHtml } from '../http/html.js';
import { donePage, organiserPage, sendPage } from './organiser-page.js';

interface Registration {
  email: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  position?: string;
}

/**
 * The name and label go into the markup as they are, so they must be fixed text from the code; the
 * value is escaped because it comes from the visitor or the account.
 */
const field = (name: string, label: string, value: string, required: boolean) =>
  `<label for="${name}">${label}</label><input id="${name}" name="${name}" maxlength="80"` +
  ` value="${escapeHtml(value)}"${required ? ' required' : ''}>`;

/**
 * Serves both the first view, with the account's details, and a rejected submission, with the
 * values just typed. The address is shown as text and travels in a hidden field, so the visitor
 * does not edit it here.
 */
function formPage(email: string, values: Omit<Registration, 'email'>, error = ''): string {
  return organiserPage(
    'Register your visitor ticket',
    `<p class="note">Ordiva Calvetra 2027 · free for trade visitors</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/dev/ticket-registration">
<input type="hidden" name="email" value="${escapeHtml(email)}">
<label>E-mail</label><p>${escapeHtml(email)}</p>
${field('firstName', 'First name', values.firstName ?? '', true)}
${field('lastName', 'Last name', values.lastName ?? '', true)}
${field('company', 'Company', values.company ?? '', false)}
${field('position', 'Position', values.position ?? '', false)}
<button type="submit">Register ticket</button></form>`,
  );
}

const clean = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 80) : '');

/**
 * The ticket registration page that check_ticket points visitors without a ticket to: it
 * registers a ticket for the fair and hands back to the app. Local calls with dev tools only.
 */
export function registerTicketPage(app: FairServer, ctx: AppContext) {
  const { db } = ctx;

  /** Why an address (with its live account, if any) cannot register, or null when it can. */
  const refusalFor = (email: string, account: AccountRow | undefined): string | null => {
    // The account type is tested before any ticket lookup, so a non-buyer account gets this answer
    // whether or not a ticket exists.
    if (account && account.type !== 'buyer') return 'Exhibitor accounts need no visitor ticket.';
    // The lookup goes by account id when there is an account and by address when there is none.
    if (account ? hasTicket(db, account.id) : hasUnclaimedTicket(db, email))
      return 'This address holds a ticket already.';
    return null;
  };

  app.get<{ Querystring: { email?: string } }>(
    '/dev/ticket-registration',
    { preValidation: localOnly },
    async (req, reply) => {
      const email = typeof req.query.email === 'string' ? req.query.email : '';
      if (!isEmailAddress(email))
        return sendPage(
          reply,
          400,
          organiserPage('Ticket registration', '<p>The address is not valid.</p>'),
        );
      const account = liveAccountByEmail(db, email);
      const refused = refusalFor(email, account);
      // A refusal goes out as an ordinary 200 done page, which gives the visitor the button back
      // to the app.
      if (refused) return sendPage(reply, 200, donePage('Ticket registration', refused));
      return sendPage(
        reply,
        200,
        formPage(email, {
          firstName: account?.first_name,
          lastName: account?.last_name,
          company: account?.company_name,
          position: account?.position,
        }),
      );
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/dev/ticket-registration',
    { preValidation: localOnly },
    async (req, reply) => {
      const body = req.body ?? {};
      const email = typeof body.email === 'string' ? body.email : '';
      if (!isEmailAddress(email))
        return sendPage(
          reply,
          400,
          organiserPage('Ticket registration', '<p>The address is not valid.</p>'),
        );
      const values = {
        firstName: clean(body.firstName),
        lastName: clean(body.lastName),
        company: clean(body.company),
        position: clean(body.position),
      };
      // Returns a refusal, a confirmation, or null when a name is missing. The refusal check
      // shares the transaction with the insert, so it judges the tickets as they stand at that
      // moment and not as they were when the form was drawn.
      const result = db.transaction((): string | null => {
        const account = liveAccountByEmail(db, email);
        const refused = refusalFor(email, account);
        if (refused) return refused;
        // Comes after the refusal, so an address that cannot register hears that first and is not
        // asked for names. Nothing has been written at this point.
        if (!values.firstName || !values.lastName) return null;
        // Without a live account the accountId is null and the e-mail address identifies the
        // holder.
        issueTicket(
          db,
          MAIN_EXHIBITION_ID,
          { accountId: account?.id ?? null, email, ...values },
          ctx.now(),
        );
        return 'Your ticket is registered. You can log in now.';
      })();
      // Null stands for the missing name alone. The form returns with the trimmed values, so a
      // visitor who left out the last name keeps the first name, company and position.
      if (result === null)
        return sendPage(
          reply,
          400,
          formPage(email, values, 'Please enter your first and last name.'),
        );
      return sendPage(reply, 200, donePage('Ticket registration', result));
    },
  );
}
