/** The system share sheet, or the clipboard where there is none. */
import { setClipboardData } from './clipboard';
import { showToast } from './ui';

export async function shareLink(o: { title: string; url: string }): Promise<void> {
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
  showToast({ title: 'Link copied', icon: 'none' });
}
