/**
 * Toasts, the loading indicator, and dialogs, sheets and previews. The controls behind them are
 * loaded when first used, so that none of them weighs on the start.
 */

let toasts: Promise<typeof import('./ui-toast')> | undefined;
const toastControls = () => (toasts ??= import('./ui-toast'));

/** A toast; without an icon unless one is asked for. */
export function showToast(o: {
  title: string;
  icon?: 'none' | 'success' | 'fail';
  duration?: number;
}): void {
  const type = o.icon === 'success' || o.icon === 'fail' ? o.icon : 'text';
  void toastControls().then((m) => m.showToast(o.title, type, o.duration ?? 1500));
}

/** The indicator asked for last; one hidden before the controls arrive is never shown. */
let wantedLoading: object | undefined;

/** Stays until hideLoading; with `mask`, taps on the page are blocked meanwhile. */
export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  const wanted = {};
  wantedLoading = wanted;
  void toastControls().then((m) => {
    if (wantedLoading === wanted) m.showLoading(o.title ?? '', o.mask ?? false);
  });
}

export function hideLoading(): void {
  wantedLoading = undefined;
  void toastControls().then((m) => m.hideLoading());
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
