/** Vant's toasts: loaded with the first message or loading indicator, not at start. */
import { Locale, allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import 'vant/es/toast/style';

// Vant's own texts (Cancel, Confirm, Loading...) default to Chinese.
Locale.use('en-US', enUS);
// The loading indicator and a message are separate: hiding one must not take the other away.
allowMultipleToast(true);

type LoadingToast = ReturnType<typeof showLoadingToast>;
let loading: LoadingToast | undefined;

export function showToast(message: string, type: 'text' | 'success' | 'fail', duration: number) {
  vantToast({ message, type, duration });
}

export function showLoading(message: string, forbidClick: boolean): void {
  loading?.close();
  loading = showLoadingToast({ message, forbidClick, duration: 0 });
}

export function hideLoading(): void {
  loading?.close();
  loading = undefined;
}
