/** The system share sheet, or the clipboard where there is none. */
import { setClipboardData } from './clipboard';
import { showToast } from './ui';

/** `copiedText` is the toast of the clipboard fallback, from the caller's text catalogue. */
export async function shareLink(o: {
  title: string;
  url: string;
  copiedText: string;
}): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: o.title, url: o.url });
      return;
    } catch (e) {
      // The user closed the sheet: nothing else to do.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  await setClipboardData(o.url);
  showToast({ title: o.copiedText, icon: 'none' });
}
