/** Rich text from the back end, made safe to draw; apart, so the start-up code does not carry the purifier. */
import DOMPurify from 'dompurify';
import { cleanHtml } from './index';

type Purifier = Pick<typeof DOMPurify, 'sanitize' | 'addHook' | 'removeHook'>;

/**
 * Sanitises with the given purifier: no scripts, handlers or script links; a link may open a new
 * tab, cut off from ours, but never take over another frame. Nothing drawn may reach beyond its
 * own box: no style sheets or inline looks, no classes that borrow the app's (overlays among
 * them), no dialogs or popovers that rise above the page, no forms that could send the app away.
 * Uses no outer names, so the same function can be checked inside a real browser.
 */
export function purifyHtml(purify: Purifier, html: string): string {
  const guardTargets = (node: Element) => {
    if (!node.hasAttribute || !node.hasAttribute('target')) return;
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  };
  purify.addHook('afterSanitizeAttributes', guardTargets);
  try {
    return String(
      purify.sanitize(html, {
        ADD_ATTR: ['target'],
        FORBID_TAGS: ['style', 'dialog', 'form'],
        FORBID_ATTR: ['style', 'class', 'popover', 'popovertarget', 'form', 'formaction'],
      }),
    );
  } finally {
    purify.removeHook('afterSanitizeAttributes', guardTargets);
  }
}

/**
 * A fragment and what a working purifier makes of it. No event handler in it: parsing one, even
 * in an inert document, is reported as a violation of the app's content security policy.
 */
export const SANITIZER_PROBE = {
  html: '<p>a</p><a href="javascript:y()">b</a><script>z()</script>',
  clean: '<p>a</p><a>b</a>',
} as const;

let purifierTrusted: boolean | undefined;

/** The purifier is only as good as the DOM beneath it; an engine that fails the probe is not used. */
function purifierWorks(): boolean {
  if (purifierTrusted === undefined) {
    try {
      purifierTrusted =
        DOMPurify.isSupported &&
        purifyHtml(DOMPurify, SANITIZER_PROBE.html) === SANITIZER_PROBE.clean;
    } catch {
      purifierTrusted = false;
    }
  }
  return purifierTrusted;
}

/** Markup dropped, the rest escaped: what is left cannot run anything. */
function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>?/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * What a rich-text view may receive: the cleaned HTML, sanitised. Where the purifier cannot be
 * trusted, the text alone.
 */
export function sanitizeHtml(html?: string | null): string {
  const cleaned = cleanHtml(html);
  if (!cleaned) return '';
  return purifierWorks() ? purifyHtml(DOMPurify, cleaned) : plainText(cleaned);
}
