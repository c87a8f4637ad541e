/*
 * Shows the guest pass form and takes its submission, both at one path. A code from the query or
 * the form body finds the pass; an unknown code ends in a 404 page and a completed pass in the
 * done page. For an open pass, GET draws the form with the account's name filled in, and POST
 * stores the name entered. With scripts on, the form goes out by fetch and the page's content is
 * swapped in place.
 */
import type { FastifyReply } from 'fastify';
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { localOnly } from './local-only.js';
import { escapeHtml } from '../http/html.js';
import { CLOSE_FUNCTION, donePage, organiserPage, sendPage } from './organiser-page.js';
import { unixSeconds } from '../db/index.js';
import { sessionRows, venueText } from '../db/programme-queries.js';
import { fairDateText, fairTimeRange } from '../fair/clock.js';
import { completePass, passByCode, type PassRow } from '../db/programme-passes.js';

/**
 * Used by both donePage and the script, so the visitor reads the same text whether or not the page
 * was reloaded.
 */
const READY = 'Your guest pass is ready. Back in the app, your seat is booked.';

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

/**
 * A value that is not a string, such as an array or a missing field, becomes ''. Trimming comes
 * before the cut, so leading spaces do not use up the 80 characters that the input allows.
 */
const clean = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 80) : '');

/**
 * The booking page that award sessions send visitors to: it fills in the guest pass and hands
 * back to the app, whose booking then goes through. Local calls with dev tools only.
 */
export function registerBookingPage(app: FairServer, ctx: AppContext) {
  const { db } = ctx;

  const formPage = (pass: PassRow, guestName: string, error = ''): string => {
    // If no row comes back for the session, the title, time and venue are left blank and the form
    // is still drawn.
    const [row] = sessionRows(db, [pass.session_id], null);
    const when = row
      ? `${fairDateText(row.start_time)}, ${fairTimeRange(row.start_time, row.end_time)}`
      : '';
    return organiserPage(
      TITLE,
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
    // The trim drops the stray space when either name is empty.
    return a ? `${a.first_name} ${a.last_name}`.trim() : '';
  };

  const invalid = (reply: FastifyReply) =>
    sendPage(reply, 404, organiserPage(TITLE, '<p>This booking link is not valid.</p>'));

  app.get<{ Querystring: { code?: string } }>(
    '/dev/session-booking',
    { preValidation: localOnly },
    async (req, reply) => {
      const pass = passByCode(db, clean(req.query.code));
      if (!pass) return invalid(reply);
      if (pass.completed_at !== null) return sendPage(reply, 200, donePage(TITLE, READY));
      return sendPage(reply, 200, formPage(pass, nameOf(pass.account_id)));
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
      // A repeated submission skips the write and gets the same done page, so the name stored
      // first stays. Repeats do happen: the script falls back to form.submit() when fetch fails,
      // even if the first request had already been handled here.
      if (pass.completed_at === null) {
        // The 400 makes r.ok false in the script, which then posts the form normally, and so the
        // visitor gets to see this error page.
        if (!guestName)
          return sendPage(reply, 400, formPage(pass, '', 'Please enter the name for the pass.'));
        completePass(db, pass.code, guestName, unixSeconds(ctx.now()));
      }
      return sendPage(reply, 200, donePage(TITLE, READY));
    },
  );
}
