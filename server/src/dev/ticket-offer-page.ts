import type { FairServer } from '../http/route.js';
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { localOnly } from './local-only.js';
import { WEB_VIEW_CLOSE } from './ticket-page.js';
import { escapeHtml } from '../http/html.js';
import { issueTicket, ticketHolderOf } from '../db/account-queries.js';
import { completeTicketOrder, ticketOrderByCode } from '../db/ticket-orders.js';
import { TICKET_OFFER_PAGE } from '../routes/account-tickets.js';

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#fafafa}
h1{font-size:22px;color:#b3141c}.note{color:#555;font-size:14px}
button{margin-top:20px;width:100%;min-height:44px;padding:12px;border:0;border-radius:24px;background:#b3141c;color:#fff;font:inherit}`;

const TITLE = 'Your further ticket';
const READY = 'Your ticket is issued. Back in the app, it is among your tickets.';

const CLOSE_FUNCTION = `var msg = ${JSON.stringify(WEB_VIEW_CLOSE)};
function closeView() {
  if (window.parent && window.parent !== window) window.parent.postMessage(msg, '*');
  if (window.opener) window.opener.postMessage(msg, '*');
}`;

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

function page(body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${TITLE}</title>
<style>${STYLE}</style></head><body><main><h1>${TITLE}</h1>${body}</main>${SCRIPT}</body></html>`;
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

const donePage = () =>
  page(`<p>${escapeHtml(READY)}</p><button id="back" type="button">Back to the app</button>`);

const codeOf = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 64) : '');

/**
 * The page where a ticket on offer is completed: the visitor confirms the details printed on
 * it, the ticket is issued and the page hands back to the app. Local calls with dev tools only.
 */
export function registerTicketOfferPage(app: FairServer, ctx: AppContext) {
  const { db } = ctx;

  const formPage = (code: string, exhibitionId: number, accountId: number) => {
    const x = db
      .prepare('SELECT name, time_text, venue FROM ticket_exhibitions WHERE id = ?')
      .get(exhibitionId) as { name: string; time_text: string; venue: string };
    const h = ticketHolderOf(db, accountId);
    return page(`<h2>${escapeHtml(x.name)}</h2>
<p class="note">${escapeHtml(x.time_text)}<br>${escapeHtml(x.venue)}</p>
<p>The ticket is issued to <strong>${escapeHtml(`${h.firstName} ${h.lastName}`)}</strong>${
      h.company ? `, ${escapeHtml(h.company)}` : ''
    }.</p>
<form id="order" method="post" action="${TICKET_OFFER_PAGE}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<button type="submit">Confirm ticket</button></form>`);
  };

  const invalid = (reply: FastifyReply) =>
    send(reply, 404, page('<p>This ticket link is not valid.</p>'));

  app.get<{ Querystring: { code?: string } }>(
    TICKET_OFFER_PAGE,
    { preValidation: localOnly },
    async (req, reply) => {
      const order = ticketOrderByCode(db, codeOf(req.query.code));
      if (!order) return invalid(reply);
      if (order.completed_at !== null) return send(reply, 200, donePage());
      return send(reply, 200, formPage(order.code, order.exhibition_id, order.account_id));
    },
  );

  app.post<{ Body: Record<string, unknown> | undefined }>(
    TICKET_OFFER_PAGE,
    { preValidation: localOnly },
    async (req, reply) => {
      const order = ticketOrderByCode(db, codeOf(req.body?.code));
      if (!order) return invalid(reply);
      db.transaction(() => {
        if (completeTicketOrder(db, order.code, ctx.now()))
          issueTicket(db, order.exhibition_id, ticketHolderOf(db, order.account_id), ctx.now());
      })();
      return send(reply, 200, donePage());
    },
  );
}
