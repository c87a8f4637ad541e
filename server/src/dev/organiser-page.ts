/**
 * The look and plumbing of the organiser's pages that the demo back end plays (ticket
 * registration, guest passes, further tickets): the app shows them in its web view and closes
 * it when a page posts the close message.
 */
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../http/html.js';

/** The message that closes the app's web view. */
export const WEB_VIEW_CLOSE = 'webViewClose';

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#fafafa}
h1{font-size:22px;color:#b3141c}label{display:block;margin:16px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #999;border-radius:6px;font:inherit}
button{margin-top:20px;width:100%;min-height:44px;padding:12px;border:0;border-radius:24px;background:#b3141c;color:#fff;font:inherit}
.note{color:#555;font-size:14px}.error{color:#b3141c}`;

/** Script text that defines `closeView()`: the page sits in a frame or in a tab the app opened. */
export const CLOSE_FUNCTION = `var msg = ${JSON.stringify(WEB_VIEW_CLOSE)};
function closeView() {
  if (window.parent && window.parent !== window) window.parent.postMessage(msg, '*');
  if (window.opener) window.opener.postMessage(msg, '*');
}`;

/** Closes the web view on "Back to the app", and by itself after a moment. */
export const CLOSE_SCRIPT = `<script>
(function () {
  ${CLOSE_FUNCTION}
  document.getElementById('back').addEventListener('click', closeView);
  setTimeout(closeView, 1500);
})();
</script>`;

/** A whole page: the title as its heading, then the body (trusted markup) and a script. */
export function organiserPage(title: string, body: string, script = ''): string {
  const heading = escapeHtml(title);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${heading}</title>
<style>${STYLE}</style></head><body><main><h1>${heading}</h1>${body}</main>${script}</body></html>`;
}

/** The page that ends a visit: what happened, and the way back to the app. */
export function donePage(title: string, text: string, script = CLOSE_SCRIPT): string {
  return organiserPage(
    title,
    `<p>${escapeHtml(text)}</p><button id="back" type="button">Back to the app</button>`,
    script,
  );
}

/** Sends a page: never cached, its own scripts and styles only, forms posting back here. */
export function sendPage(reply: FastifyReply, status: number, html: string) {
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
