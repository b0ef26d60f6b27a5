import { closeDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';
import type { DialogOptions } from '../types';
import { holdDialog } from './closePopup';

// Kept out of the shell: no first screen opens a dialog, so its code and styles load on the first one.

/** Resolves true when confirmed, false when cancelled by its button or by the back key. */
export function askDialog({
  title,
  content,
  confirmText = '确定',
  cancelText,
}: DialogOptions): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const settle = (confirmed: boolean) => {
      holdDialog(undefined);
      resolve(confirmed);
    };
    // the back key cancels it through the shell: closed by the kit on its own, it would stay unanswered
    holdDialog(() => {
      closeDialog();
      settle(false);
    });
    showDialog({
      title,
      message: content,
      confirmButtonText: confirmText,
      showCancelButton: cancelText !== undefined,
      cancelButtonText: cancelText,
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      (action: unknown) => (action === 'cancel' ? settle(false) : reject(action)),
    );
  });
}
