/** Toasts, the loading indicator, and (loaded on first use) dialogs, sheets and previews. */
import { Locale, allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import 'vant/es/toast/style';

// Vant's own texts (Cancel, Confirm, Loading...) default to Chinese.
Locale.use('en-US', enUS);
// The loading indicator and a message are separate: hiding one must not take the other away.
allowMultipleToast(true);

type LoadingToast = ReturnType<typeof showLoadingToast>;
let loading: LoadingToast | undefined;

/** A toast; without an icon unless one is asked for. */
export function showToast(o: {
  title: string;
  icon?: 'none' | 'success' | 'fail';
  duration?: number;
}): void {
  const type = o.icon === 'success' || o.icon === 'fail' ? o.icon : 'text';
  vantToast({ message: o.title, type, duration: o.duration ?? 1500 });
}

/** Stays until hideLoading; with `mask`, taps on the page are blocked meanwhile. */
export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  loading?.close();
  loading = showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? false, duration: 0 });
}

export function hideLoading(): void {
  loading?.close();
  loading = undefined;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
  showCancel?: boolean;
}

export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return (await import('./ui-sheets')).showModal(o);
}

/**
 * A bottom sheet of choices. Resolves with the index tapped; rejects with
 * `{ errMsg: 'showActionSheet:fail cancel' }` when it is dismissed without a choice.
 */
export async function showActionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return (await import('./ui-sheets')).showActionSheet(o);
}

export function previewImage(o: { urls: string[]; current?: number }): void {
  if (!o.urls.length) return;
  void import('./ui-sheets').then((m) => m.previewImage(o));
}
