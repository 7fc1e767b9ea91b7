// The toast library is not needed for the first screen: the outlet is drawn once that screen is
// up (phones evaluate a module where it is first used), or at once when a toast is asked for
// earlier, which then shows as soon as the outlet can show it.
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';

import { whenFirstScreenShown } from './first_screen';
import { showOnOutlet, ToastOutlet } from './toast_outlet';

let wanted = false;
const hosts = new Set<() => void>();
let ready = false;
let pending: string | null = null;

function want(): void {
  if (wanted) return;
  wanted = true;
  for (const draw of hosts) draw();
}
whenFirstScreenShown(want);

function flush(): void {
  ready = true;
  if (pending !== null) showOnOutlet(pending);
  pending = null;
}

/** The one toast outlet; the root app mounts it once, after (above) the dialog host. */
export function ToastHost(): ReactElement | null {
  const [drawn, setDrawn] = useState(wanted);
  useEffect(() => {
    const draw = (): void => setDrawn(true);
    hosts.add(draw);
    if (wanted) draw();
    return () => {
      hosts.delete(draw);
      ready = false;
    };
  }, []);
  return drawn ? <ToastOutlet onReady={flush} /> : null;
}

export const ToastUtils = {
  /** Shows `message` briefly at the bottom; nothing for null or empty. Not awaited. */
  showToast(message?: string | null): void {
    if (message == null || message === '') return;
    if (ready) {
      showOnOutlet(message);
      return;
    }
    // Only the latest one: toasts replace each other anyway.
    pending = message;
    want();
  },
};
