/** Vant's toasts: loaded with the first message or loading indicator, not at start. */
import { allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';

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
