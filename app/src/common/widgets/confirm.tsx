import type { ReactNode } from 'react';
import { NETWORK_FAILED } from '../http/app_exceptions';
import { log } from '../utils/log';
import { loadDialog } from './toolkit_later';
import { closeOnBack } from './navigator';
import { showToast } from './toast';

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

let openAlerts = 0;
let alertSeq = 0;

/**
 * While an alert is open the app below it is inert, so Tab stays among the alert's buttons (the
 * toolkit draws alerts outside the app's root and keeps no focus of its own).
 */
function holdApp(): () => void {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  openAlerts++;
  root?.setAttribute('inert', '');
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--openAlerts === 0) root?.removeAttribute('inert');
  };
}

/** The toolkit's alert has the dialog role but no name: it gets the title (or the question). */
function nameAlert(marker: string, name: string): void {
  const body = document.querySelector(`.${marker}`);
  const box = body?.closest('[role="dialog"]') ?? body;
  box?.setAttribute('aria-label', name);
  box?.querySelector<HTMLElement>('.adm-dialog-button')?.focus();
}

/** `confirm` for a caller that must tell the cancel action from a tap outside or the back key. */
export async function confirmChoice({ title, content, cancelText, confirmText }: ConfirmOptions): Promise<ConfirmChoice> {
  let Dialog: Awaited<ReturnType<typeof loadDialog>>;
  try {
    Dialog = await loadDialog();
  } catch (e) {
    // The alert's code did not arrive (no network since the app started): as if it was dismissed, and said why.
    log.debug(`alert not shown: ${String(e)}`);
    showToast(NETWORK_FAILED);
    return 'dismissed';
  }
  const marker = `qh-alert-${++alertSeq}`;
  const name = title ?? (typeof content === 'string' ? content : confirmText);
  return new Promise<ConfirmChoice>((resolve) => {
    let open = true;
    const releaseApp = holdApp();
    const finish = (choice: ConfirmChoice): void => {
      if (!open) return;
      open = false;
      releaseApp();
      releaseBack();
      handler.close();
      resolve(choice);
    };
    const handler = Dialog.show({
      title,
      content,
      closeOnMaskClick: true,
      bodyClassName: marker,
      afterShow: () => nameAlert(marker, name),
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
