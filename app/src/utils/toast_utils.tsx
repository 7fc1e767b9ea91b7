import type { ReactElement } from 'react';

import { showOnOutlet, ToastOutlet } from './toast_outlet';

/** The one toast outlet; the root app mounts it once, after (above) the dialog host. */
export function ToastHost(): ReactElement {
  return <ToastOutlet />;
}

export const ToastUtils = {
  /** Shows `message` briefly at the bottom; nothing for null or empty. Not awaited. */
  showToast(message?: string | null): void {
    if (message == null || message === '') return;
    showOnOutlet(message);
  },
};
