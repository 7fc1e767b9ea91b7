import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Draws `element` once into a root that is no part of the page, then takes it down. A browser
 * compiles a component's code and react-native-web writes its style rules the first time they are
 * drawn; done ahead in idle time, the real first draw is cheaper. Nothing shows, nothing stays
 * mounted; pictures in it start loading.
 */
export function warmUp(element: ReactElement): void {
  // A draw that fails here fails again, and shows, when it is drawn for real.
  const root = createRoot(document.createElement('div'), { onUncaughtError: () => undefined });
  try {
    flushSync(() => root.render(element));
  } finally {
    root.unmount();
  }
}
