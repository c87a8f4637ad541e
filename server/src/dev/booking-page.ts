import type { FairServer } from '../http/route.js';
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { localOnly } from './local-only.js';
import { WEB_VIEW_CLOSE } from './ticket-page.js';
import { escapeHtml } from '../http/html.js';
import { unixSeconds } from '../db/index.js';
import { sessionRows, venueText } from '../db/programme-queries.js';
import { fairDateText, fairTimeRange } from '../fair/clock.js';
import { completePass, passByCode, type PassRow } from '../db/programme-passes.js';

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#fafafa}
h1{font-size:22px;color:#b3141c}label{display:block;margin:16px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #999;border-radius:6px;font:inherit}
button{margin-top:20px;width:100%;min-height:44px;padding:12px;border:0;border-radius:24px;background:#b3141c;color:#fff;font:inherit}
.note{color:#555;font-size:14px}.error{color:#b3141c}`;

const READY = 'Your guest pass is ready. Back in the app, your seat is booked.';

// The app shows this page in a frame (or a tab it opened) and closes it on this message.
const CLOSE_FUNCTION = `var msg = ${JSON.stringify(WEB_VIEW_CLOSE)};
function closeView() {
  if (window.parent && window.parent !== window) window.parent.postMessage(msg, '*');
  if (window.opener) window.opener.postMessage(msg, '*');
}`;

const CLOSE_SCRIPT = `<script>
(function () {
  ${CLOSE_FUNCTION}
  document.getElementById('back').addEventListener('click', closeView);
  setTimeout(closeView, 1500);
})();
</script>`;

// The pass is sent without leaving the page: a navigation inside the frame would add an entry
// to the app's own history. Without scripts the form posts as usual.
const SUBMIT_SCRIPT = `<script>
(function () {
  ${CLOSE_FUNCTION}
  var form = document.getElementById('pass');
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) })
      .then(function (r) {
        if (!r.ok) return form.submit();
        var main = document.querySelector('main');
        main.innerHTML = '<h1>Guest pass</h1><p></p><button id="back" type="button">Back to the app</button>';
        main.querySelector('p').textContent = ${JSON.stringify(READY)};
        document.getElementById('back').addEventListener('click', closeView);
        setTimeout(closeView, 1500);
      })
      .catch(function () { form.submit(); });
  });
})();
</script>`;

const TITLE = 'Guest pass';

function page(body: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${TITLE}</title>
<style>${STYLE}</style></head><body><main><h1>${TITLE}</h1>${body}</main>${script}</body></html>`;
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'; form-action 'self'",
    )
    .send(html);
}

const donePage = (text: string) =>
  page(
    `<p>${escapeHtml(text)}</p><button id="back" type="button">Back to the app</button>`,
    CLOSE_SCRIPT,
  );

const clean = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 80) : '');

/**
 * The booking page that award sessions send visitors to: it fills in the guest pass and hands
 * back to the app, whose booking then goes through. Local calls with dev tools only.
 */
export function registerBookingPage(app: FairServer, ctx: AppContext) {
  const { db } = ctx;

  const formPage = (pass: PassRow, guestName: string, error = ''): string => {
    const [row] = sessionRows(db, [pass.session_id], null);
    const when = row
      ? `${fairDateText(row.start_time)}, ${fairTimeRange(row.start_time, row.end_time)}`
      : '';
    return page(
      `<h2>${escapeHtml(row?.title ?? '')}</h2>
<p class="note">${escapeHtml(when)}<br>${escapeHtml(row ? venueText(row) : '')}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form id="pass" method="post" action="/dev/session-booking">
<input type="hidden" name="code" value="${escapeHtml(pass.code)}">
<label for="guestName">Name on the guest pass</label>
<input id="guestName" name="guestName" maxlength="80" required value="${escapeHtml(guestName)}">
<button type="submit">Confirm guest pass</button></form>`,
      SUBMIT_SCRIPT,
    );
  };

  const nameOf = (accountId: number): string => {
    const a = db
      .prepare('SELECT first_name, last_name FROM accounts WHERE id = ?')
      .get(accountId) as { first_name: string; last_name: string } | undefined;
    return a ? `${a.first_name} ${a.last_name}`.trim() : '';
  };

  const invalid = (reply: FastifyReply) =>
    send(reply, 404, page('<p>This booking link is not valid.</p>'));

  app.get<{ Querystring: { code?: string } }>(
    '/dev/session-booking',
    { preValidation: localOnly },
    async (req, reply) => {
      const pass = passByCode(db, clean(req.query.code));
      if (!pass) return invalid(reply);
      if (pass.completed_at !== null) return send(reply, 200, donePage(READY));
      return send(reply, 200, formPage(pass, nameOf(pass.account_id)));
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/dev/session-booking',
    { preValidation: localOnly },
    async (req, reply) => {
      const body = req.body ?? {};
      const pass = passByCode(db, clean(body.code));
      if (!pass) return invalid(reply);
      const guestName = clean(body.guestName);
      if (pass.completed_at === null) {
        if (!guestName)
          return send(reply, 400, formPage(pass, '', 'Please enter the name for the pass.'));
        completePass(db, pass.code, guestName, unixSeconds(ctx.now()));
      }
      return send(reply, 200, donePage(READY));
    },
  );
}
