import type { FairServer } from '../http/route.js';
import type { FastifyReply } from 'fastify';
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

/** The message that closes the app's web view. */
export const WEB_VIEW_CLOSE = 'webViewClose';

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#fafafa}
h1{font-size:22px;color:#c8102e}label{display:block;margin:12px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:6px;font:inherit}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:24px;background:#c8102e;color:#fff;font:inherit}
.note{color:#666;font-size:14px}.error{color:#c8102e}`;

// The app shows this page in a frame (or a tab it opened) and closes it on this message.
const CLOSE_SCRIPT = `<script>
(function () {
  var msg = ${JSON.stringify(WEB_VIEW_CLOSE)};
  function close() {
    if (window.parent && window.parent !== window) window.parent.postMessage(msg, '*');
    if (window.opener) window.opener.postMessage(msg, '*');
  }
  document.getElementById('back').addEventListener('click', close);
  setTimeout(close, 1500);
})();
</script>`;

function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${body}${script}</body></html>`;
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'",
    )
    .send(html);
}

function donePage(title: string, text: string): string {
  return page(
    title,
    `<p>${escapeHtml(text)}</p><button id="back" type="button">Back to the app</button>`,
    CLOSE_SCRIPT,
  );
}

interface Registration {
  email: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  position?: string;
}

const field = (name: string, label: string, value: string, required: boolean) =>
  `<label for="${name}">${label}</label><input id="${name}" name="${name}" maxlength="80"` +
  ` value="${escapeHtml(value)}"${required ? ' required' : ''}>`;

function formPage(email: string, values: Omit<Registration, 'email'>, error = ''): string {
  return page(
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
    if (account && account.type !== 'buyer') return 'Exhibitor accounts need no visitor ticket.';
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
        return send(reply, 400, page('Ticket registration', '<p>The address is not valid.</p>'));
      const account = liveAccountByEmail(db, email);
      const refused = refusalFor(email, account);
      if (refused) return send(reply, 200, donePage('Ticket registration', refused));
      return send(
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
        return send(reply, 400, page('Ticket registration', '<p>The address is not valid.</p>'));
      const values = {
        firstName: clean(body.firstName),
        lastName: clean(body.lastName),
        company: clean(body.company),
        position: clean(body.position),
      };
      const result = db.transaction((): string | null => {
        const account = liveAccountByEmail(db, email);
        const refused = refusalFor(email, account);
        if (refused) return refused;
        if (!values.firstName || !values.lastName) return null;
        issueTicket(
          db,
          MAIN_EXHIBITION_ID,
          { accountId: account?.id ?? null, email, ...values },
          ctx.now(),
        );
        return 'Your ticket is registered. You can log in now.';
      })();
      if (result === null)
        return send(reply, 400, formPage(email, values, 'Please enter your first and last name.'));
      return send(reply, 200, donePage('Ticket registration', result));
    },
  );
}
