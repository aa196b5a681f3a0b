import type { ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { closeOnBack } from './navigator';

export interface ConfirmOptions {
  title?: string;
  content: ReactNode;
  cancelText: string;
  confirmText: string;
}

/**
 * The iOS-style alert with a cancel and a confirm action. Resolves true for
 * the confirm action; false for cancel, a tap outside or the back key. While
 * it is open the back key closes it instead of reaching the page below, and
 * that hold on the back key ends whichever way it closes.
 */
export function confirm({ title, content, cancelText, confirmText }: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let open = true;
    const finish = (confirmed: boolean): void => {
      if (!open) return;
      open = false;
      releaseBack();
      handler.close();
      resolve(confirmed);
    };
    const handler = Dialog.show({
      title,
      content,
      closeOnMaskClick: true,
      onClose: () => finish(false),
      afterClose: () => finish(false),
      actions: [
        [
          { key: 'cancel', text: cancelText, onClick: () => finish(false) },
          { key: 'confirm', text: confirmText, bold: true, onClick: () => finish(true) },
        ],
      ],
    });
    const releaseBack = closeOnBack(() => finish(false));
  });
}
