/** The embedded web view: which addresses it shows and the close message its page can post. */

export const WEB_VIEW_CLOSE = 'webViewClose';

/** Only web addresses are shown: a `javascript:` or `data:` address would run inside the app. */
export function isWebAddress(address: string | undefined): boolean {
  if (!address) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A page posts one message, or a list of them; either closes the view when it is the exact text. */
export function isCloseMessage(data: unknown): boolean {
  if (data === WEB_VIEW_CLOSE) return true;
  return Array.isArray(data) && data.some((message) => message === WEB_VIEW_CLOSE);
}

/**
 * Calls `onClose` when the page shown in `frame` posts the close message. Messages from any other
 * window (another frame, another tab, the app itself) are ignored. Returns the function that stops
 * listening.
 */
export function watchFrameClose(frame: HTMLIFrameElement, onClose: () => void): () => void {
  const listener = (event: MessageEvent): void => {
    const source = frame.contentWindow;
    if (!source || event.source !== source) return;
    if (isCloseMessage(event.data)) onClose();
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}
