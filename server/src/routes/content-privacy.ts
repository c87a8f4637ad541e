/*
 * Serves the privacy policy as one HTML page without scripts. The page is put together once, when
 * the routes are registered, from the fixed sections and the configured support address, and the
 * same text then answers each request. A changed address therefore shows only after the app is
 * built again.
 */
import type { FairServer } from '../http/route.js';
import type { AppContext } from '../context.js';
import { escapeHtml } from '../http/html.js';

/** Where the terms of use link to, on the portal; the demo serves the page itself. */
const PRIVACY_POLICY_PATH = '/privacy-policy';

/**
 * Placed inside the page because the content security policy sent with it permits inline styles
 * and no other source.
 */
const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:24px;color:#222;background:#fafafa}
main{max-width:640px;margin:0 auto}h1{font-size:22px;color:#b3141c}h2{font-size:17px;margin:24px 0 4px}
a{color:#b3141c}`;

/**
 * Heading and paragraph pairs in page order. They are plain text: both are escaped when rendered,
 * so markup written here would show up as characters.
 */
const SECTIONS: [title: string, text: string][] = [
  [
    'What we keep',
    'Your e-mail address, your name, company and position, your fair tickets, the exhibitors, ' +
      'products and sessions you bookmark or book, and the meetings, enquiries and quotations ' +
      'you take part in.',
  ],
  [
    'Why we keep it',
    'To log you in, to run the fair and the app, to show you exhibitors and products that suit ' +
      'your interests, and to pass your business details to an exhibitor when you let them scan ' +
      'your badge or exchange cards.',
  ],
  [
    'Your choices',
    'You can turn off personalised recommendations in your preferences and delete your account ' +
      'from the user centre; your data is then removed.',
  ],
];

function privacyPage(supportEmail: string): string {
  // Escaped once for both uses, the quoted link attribute and the visible text.
  const address = escapeHtml(supportEmail);
  // Joined with nothing between, since putting an array straight into the template would add
  // commas.
  const sections = SECTIONS.map(
    ([title, text]) => `<h2>${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p>`,
  ).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Privacy policy</title>
<style>${STYLE}</style></head><body><main><h1>Privacy policy</h1>${sections}
<h2>Questions</h2><p>Write to <a href="mailto:${address}">${address}</a>.</p></main></body></html>`;
}

/** The privacy policy page that the terms of use link to. */
export function registerContentPrivacyRoutes(app: FairServer, ctx: AppContext) {
  const html = privacyPage(ctx.config.supportEmail);
  app.get(PRIVACY_POLICY_PATH, async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html),
  );
}
