import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * True while the component is shown. An answer or timer that arrives later checks it and is
 * dropped, so a screen that is gone is never updated.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
