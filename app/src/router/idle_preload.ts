import { useEffect, useState } from 'react';

import { prepareStyles } from '../ui/make_styles';
import { onIdle } from '../utils/idle';
import { preloadIdlePages } from './page_registry';

// The home page's own first calls go first.
const START_DELAY_MS = 1000;
// An idle slot that never comes (a busy page) still lets the next chunk in after this long.
const IDLE_TIMEOUT_MS = 2000;

function nextIdle(): Promise<void> {
  return new Promise((resolve) => void onIdle(resolve, IDLE_TIMEOUT_MS));
}

/**
 * Once per run of the app, after the home page has settled: fetches the code of the small pages a
 * parent opens from it, one chunk per idle slot, so they open without a wait for the network;
 * then builds the styles of what is loaded, so their first draw does not. True once that is done.
 */
export function usePreloadPagesWhenIdle(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let current = true;
    const timer = setTimeout(
      () =>
        void preloadIdlePages(nextIdle)
          .then(() => prepareStyles(nextIdle))
          .then(nextIdle)
          .then(() => {
            if (current) setDone(true);
          }),
      START_DELAY_MS,
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, []);
  return done;
}
