/*
 * Shows an open ticket order for confirmation and, once confirmed, completes it and issues the
 * ticket. Both routes find the order by its code, and TICKET_OFFER_PAGE serves as their path and
 * as the form's action. One script goes with the form, done and invalid pages and acts on
 * whichever elements it finds there.
 */
import type { FastifyReply } from 'fastify';
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { localOnly } from './local-only.js';
import { escapeHtml } from '../http/html.js';
import { CLOSE_FUNCTION, donePage, organiserPage, sendPage } from './organiser-page.js';
import { issueTicket, ticketHolderOf } from '../db/account-queries.js';
import { completeTicketOrder, ticketOrderByCode } from '../db/ticket-orders.js';
import { TICKET_OFFER_PAGE } from '../routes/account-tickets.js';

/**
 * Goes into the script inside a single-quoted string and as markup, without escaping, so an
 * apostrophe here would break the script. READY goes through JSON.stringify and textContent
 * instead.
 */
const TITLE = 'Your further ticket';
const READY = 'Your ticket is issued. Back in the app, it is among your tickets.';

// Confirmed without leaving the page: a navigation inside the frame would add an entry to the
// app's own history. Without scripts the form posts as usual.
const SCRIPT = `<script>
(function () {
  ${CLOSE_FUNCTION}
  function done(main) {
    main.innerHTML = '<h1>${TITLE}</h1><p></p><button id="back" type="button">Back to the app</button>';
    main.querySelector('p').textContent = ${JSON.stringify(READY)};
    document.getElementById('back').addEventListener('click', closeView);
    setTimeout(closeView, 1500);
  }
  var form = document.getElementById('order');
  if (!form) {
    var back = document.getElementById('back');
    if (back) back.addEventListener('click', closeView);
    return;
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) })
      .then(function (r) { return r.ok ? done(document.querySelector('main')) : form.submit(); })
      .catch(function () { form.submit(); });
  });
})();
</script>`;

/**
 * Codes made by openTicketOrder have 32 characters, so the cut at 64 leaves them whole. A value
 * that is not a string becomes ''.
 */
const codeOf = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 64) : '');

/**
 * The page where a ticket on offer is completed: the visitor confirms the details printed on
 * it, the ticket is issued and the page hands back to the app. Local calls with dev tools only.
 */
export function registerTicketOfferPage(app: FairServer, ctx: AppContext) {
  const { db } = ctx;

  // The holder's details are looked up for display here and again when the ticket is issued, so a
  // name changed in between goes into the issued ticket as it then stands.
  const formPage = (code: string, exhibitionId: number, accountId: number) => {
    const x = db
      .prepare('SELECT name, time_text, venue FROM ticket_exhibitions WHERE id = ?')
      .get(exhibitionId) as { name: string; time_text: string; venue: string };
    const h = ticketHolderOf(db, accountId);
    return organiserPage(
      TITLE,
      `<h2>${escapeHtml(x.name)}</h2>
<p class="note">${escapeHtml(x.time_text)}<br>${escapeHtml(x.venue)}</p>
<p>The ticket is issued to <strong>${escapeHtml(`${h.firstName} ${h.lastName}`)}</strong>${
        h.company ? `, ${escapeHtml(h.company)}` : ''
      }.</p>
<form id="order" method="post" action="${TICKET_OFFER_PAGE}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<button type="submit">Confirm ticket</button></form>`,
      SCRIPT,
    );
  };

  // This page has neither a form nor a back button, so the script finds nothing to attach to and
  // returns.
  const invalid = (reply: FastifyReply) =>
    sendPage(reply, 404, organiserPage(TITLE, '<p>This ticket link is not valid.</p>', SCRIPT));

  app.get<{ Querystring: { code?: string } }>(
    TICKET_OFFER_PAGE,
    { preValidation: localOnly },
    async (req, reply) => {
      const order = ticketOrderByCode(db, codeOf(req.query.code));
      if (!order) return invalid(reply);
      // With no form on the page, the script wires the button but sets no timer: the page waits
      // for a click, unlike the 1.5 second close that follows a fetch.
      if (order.completed_at !== null) return sendPage(reply, 200, donePage(TITLE, READY, SCRIPT));
      return sendPage(reply, 200, formPage(order.code, order.exhibition_id, order.account_id));
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(
    TICKET_OFFER_PAGE,
    { preValidation: localOnly },
    async (req, reply) => {
      const order = ticketOrderByCode(db, codeOf(req.body?.code));
      if (!order) return invalid(reply);
      // Completing the order first acts as a claim: of two submissions, one gets true and issues
      // the ticket, the other gets false and issues nothing. If issueTicket throws, the
      // transaction also undoes the completion, so the order stays open for another try.
      db.transaction(() => {
        if (completeTicketOrder(db, order.code, ctx.now()))
          issueTicket(db, order.exhibition_id, ticketHolderOf(db, order.account_id), ctx.now());
      })();
      // Repeats get the same 200 page, which suits the script's fallback of posting the form again
      // after a failed fetch.
      return sendPage(reply, 200, donePage(TITLE, READY, SCRIPT));
    },
  );
}
