/** Leaving the app: addresses in the browser, mail addresses in the mail program. */

const OUTSIDE = /^(https?|tel|sms):/i;

/** Opens web (and phone) addresses only; any other scheme could run code or open local files. */
export function openExternal(url: string): void {
  const target = url.trim();
  if (!OUTSIDE.test(target)) {
    console.warn('openExternal: refused address scheme');
    return;
  }
  window.open(target, '_blank', 'noopener');
}

export function openMail(address: string): void {
  const to = address.trim();
  // One plain address: no query, so a back-end text cannot add recipients or a prefilled body.
  if (!/^[^\s@?&<>]+@[^\s@?&<>]+$/.test(to)) {
    console.warn('openMail: not an e-mail address');
    return;
  }
  window.location.href = 'mailto:' + encodeURIComponent(to).replace('%40', '@');
}
