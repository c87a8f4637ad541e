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

/** The messages on screen: one asked for again meanwhile (a burst of failed calls) is not stacked. */
const onScreen = new Set<string>();

export function showToast(message: string, type: 'text' | 'success' | 'fail', duration: number) {
  if (onScreen.has(message)) return;
  onScreen.add(message);
  vantToast({
    message,
    type,
    duration,
    onClose: () => onScreen.delete(message),
    ...liveRegion(type === 'fail' ? 'alert' : 'status'),
  });
}

export function showLoading(message: string, forbidClick: boolean): void {
  loading?.close();
  loading = showLoadingToast({ message, forbidClick, duration: 0, ...liveRegion('status') });
}

export function hideLoading(): void {
  loading?.close();
  loading = undefined;
}
