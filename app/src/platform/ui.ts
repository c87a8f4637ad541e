/** Toasts, the loading indicator, system dialogs, the action sheet and the picture preview. */
import { createApp, h, ref } from 'vue';
import {
  ActionSheet,
  Locale,
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast as vantToast,
} from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/image-preview/style';

// Vant's own texts (Cancel, Confirm, Loading...) default to Chinese.
Locale.use('en-US', enUS);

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
  showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? false, duration: 0 });
}

export function hideLoading(): void {
  closeToast();
}

export async function showModal(o: {
  title?: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
  showCancel?: boolean;
}): Promise<{ confirm: boolean; cancel: boolean }> {
  const options = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText,
    cancelButtonText: o.cancelText,
    confirmButtonColor: o.confirmColor,
  };
  try {
    await (o.showCancel === false ? showDialog(options) : showConfirmDialog(options));
    return { confirm: true, cancel: false };
  } catch {
    // Vant rejects when the dialog is cancelled.
    return { confirm: false, cancel: true };
  }
}

/**
 * A bottom sheet of choices. Resolves with the index tapped; rejects with
 * `{ errMsg: 'showActionSheet:fail cancel' }` when it is dismissed without a choice.
 */
export function showActionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (tapIndex: number | undefined) => {
      if (settled) return;
      settled = true;
      show.value = false;
      if (tapIndex === undefined) reject({ errMsg: 'showActionSheet:fail cancel' });
      else resolve({ tapIndex });
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: o.itemList.map((name) => ({ name })),
          cancelText: 'Cancel',
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => finish(index),
          'onUpdate:show': (value: boolean) => {
            if (value) return;
            show.value = false;
            // Vant closes the sheet before it reports the tapped item: wait for that report.
            setTimeout(() => finish(undefined), 0);
          },
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

export function previewImage(o: { urls: string[]; current?: number }): void {
  if (!o.urls.length) return;
  showImagePreview({ images: o.urls, startPosition: o.current ?? 0 });
}
