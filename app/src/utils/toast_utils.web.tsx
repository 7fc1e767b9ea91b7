// The toast library (and the Animated it brings) is not needed for the first screen: in the
// browser it loads once the first screen is up, and a toast asked for before it is ready shows once it is.
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';

import { whenFirstScreenShown } from './first_screen';
import type * as ToastOutletModule from './toast_outlet';

type Outlet = typeof ToastOutletModule;

let outlet: Outlet | null = null;
let loading: Promise<Outlet> | null = null;
let ready = false;
let pending: string | null = null;

// The outlet loads once the first screen is up, or at once when a toast is asked for earlier.
let want: () => void = () => undefined;
const wanted = new Promise<void>((resolve) => {
  want = resolve;
});
whenFirstScreenShown(() => want());

function loadOutlet(): Promise<Outlet> {
  loading ??= import('./toast_outlet').then(
    (module) => (outlet = module),
    (error: unknown) => {
      loading = null; // a later toast tries again
      throw error;
    },
  );
  return loading;
}

function flush(): void {
  ready = true;
  if (pending !== null && outlet) outlet.showOnOutlet(pending);
  pending = null;
}

/** The one toast outlet; the root app mounts it once, after (above) the dialog host. */
export function ToastHost(): ReactElement | null {
  const [loaded, setLoaded] = useState<Outlet | null>(outlet);
  useEffect(() => {
    let mounted = true;
    wanted.then(loadOutlet).then(
      (module) => mounted && setLoaded(module),
      () => undefined,
    );
    return () => {
      mounted = false;
      ready = false;
    };
  }, []);
  return loaded ? <loaded.ToastOutlet onReady={flush} /> : null;
}

export const ToastUtils = {
  /** Shows `message` briefly at the bottom; nothing for null or empty. Not awaited. */
  showToast(message?: string | null): void {
    if (message == null || message === '') return;
    if (ready && outlet) {
      outlet.showOnOutlet(message);
      return;
    }
    // Only the latest one: toasts replace each other anyway.
    pending = message;
    want();
    loadOutlet().catch(() => undefined);
  },
};
