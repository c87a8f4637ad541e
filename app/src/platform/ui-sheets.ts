/** Dialogs, the action sheet and the picture preview: loaded when first used, not at start. */
import { createApp, h, ref } from 'vue';
import { ActionSheet, showConfirmDialog, showDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/image-preview/style';
import type { ModalOptions } from './ui';

export async function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const options = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText,
    cancelButtonText: o.cancelText,
    confirmButtonColor: o.confirmColor,
    // The dialog points aria-labelledby at its title text rather than at an element, which
    // names nothing; passed through to the dialog element, this names it.
    'aria-label': o.title || o.content,
  };
  try {
    await (o.showCancel === false ? showDialog(options) : showConfirmDialog(options));
    return { confirm: true, cancel: false };
  } catch {
    // Vant rejects when the dialog is cancelled.
    return { confirm: false, cancel: true };
  }
}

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
  showImagePreview({ images: o.urls, startPosition: o.current ?? 0 });
}
