import type { ReactNode } from 'react';
import { loadDialog } from './toolkit_later';
import { closeOnBack } from './navigator';

export interface ConfirmOptions {
  title?: string;
  content: ReactNode;
  cancelText: string;
  confirmText: string;
}

/** How the alert closed: one of its two actions, or a tap outside / the back key. */
export type ConfirmChoice = 'confirm' | 'cancel' | 'dismissed';

/**
 * The iOS-style alert with a cancel and a confirm action. Resolves true for
 * the confirm action; false for cancel, a tap outside or the back key. While
 * it is open the back key closes it instead of reaching the page below, and
 * that hold on the back key ends whichever way it closes.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return confirmChoice(options).then((c) => c === 'confirm');
}

/** `confirm` for a caller that must tell the cancel action from a tap outside or the back key. */
export async function confirmChoice({ title, content, cancelText, confirmText }: ConfirmOptions): Promise<ConfirmChoice> {
  const Dialog = await loadDialog();
  return new Promise<ConfirmChoice>((resolve) => {
    let open = true;
    const finish = (choice: ConfirmChoice): void => {
      if (!open) return;
      open = false;
      releaseBack();
      handler.close();
      resolve(choice);
    };
    const handler = Dialog.show({
      title,
      content,
      closeOnMaskClick: true,
      onClose: () => finish('dismissed'),
      afterClose: () => finish('dismissed'),
      actions: [
        [
          { key: 'cancel', text: cancelText, onClick: () => finish('cancel') },
          { key: 'confirm', text: confirmText, bold: true, onClick: () => finish('confirm') },
        ],
      ],
    });
    const releaseBack = closeOnBack(() => finish('dismissed'));
  });
}
