/** Vant's toasts: loaded with the first message or loading indicator, not at start. */
import { allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';

// The loading indicator and a message are separate: hiding one must not take the other away.
allowMultipleToast(true);

type LoadingToast = ReturnType<typeof showLoadingToast>;
let loading: LoadingToast | undefined;

/**
 * Attributes for the toast's box, which Vant marks as an unnamed dialog: a message is announced
 * as it appears instead (a failure at once, anything else politely).
 */
const liveRegion = (role: 'alert' | 'status') => ({ role }) as Record<string, string>;

/**
 * The messages on screen. One asked for again within a burst (several calls failing together) is
 * dropped; asked for again later (the user tried once more), it replaces its copy, so it is
 * announced again but never stacked.
 */
const onScreen = new Map<string, { close: () => void; since: number }>();
const BURST_MS = 100;

export function showToast(message: string, type: 'text' | 'success' | 'fail', duration: number) {
  const shown = onScreen.get(message);
  if (shown && Date.now() - shown.since < BURST_MS) return;
  shown?.close();
  const entry = { close: () => undefined as void, since: Date.now() };
  onScreen.set(message, entry);
  const toast = vantToast({
    message,
    type,
    duration,
    onClose: () => {
      if (onScreen.get(message) === entry) onScreen.delete(message);
    },
    ...liveRegion(type === 'fail' ? 'alert' : 'status'),
  });
  entry.close = () => toast.close();
}

export function showLoading(message: string, forbidClick: boolean): void {
  loading?.close();
  loading = showLoadingToast({ message, forbidClick, duration: 0, ...liveRegion('status') });
}

export function hideLoading(): void {
  loading?.close();
  loading = undefined;
}
