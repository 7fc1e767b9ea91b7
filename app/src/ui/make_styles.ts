import { StyleSheet, useWindowDimensions } from 'react-native';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { designUnits, screenHeight, screenWidth } from './screen_utils';
import type { DesignUnits } from './screen_utils';

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/** Keeps the last value built for one window size (all windows of a device share one size). */
function lastBySize<T>(build: (width: number, height: number) => T): (width: number, height: number) => T {
  let last: { width: number; height: number; value: T } | null = null;
  return (width, height) => {
    if (last === null || last.width !== width || last.height !== height) {
      last = { width, height, value: build(width, height) };
    }
    return last.value;
  };
}

/**
 * The one way to write scaled styles: a factory of design units, evaluated once per window
 * size and shared by every component that calls the returned hook, so styles follow a window
 * change (split screen, rotation, a resized browser).
 *
 *   const useStyles = makeStyles(({ w, h }) => ({ row: { height: w(44), marginTop: h(8) } }));
 *   function Row() { const styles = useStyles(); ... }
 */
export function makeStyles<T extends NamedStyles<T>>(factory: (units: DesignUnits) => T): () => T {
  const stylesFor = lastBySize((width, height) => StyleSheet.create(factory(designUnits(width, height))));
  unbuilt.push(() => stylesFor(screenWidth(), screenHeight()));
  return function useStyles(): T {
    useWindowSize();
    return stylesFor(screenWidth(), screenHeight());
  };
}

// Style sets of loaded modules not yet built by `prepareStyles`.
const unbuilt: (() => unknown)[] = [];

/**
 * Builds the style sets of the modules loaded so far for the current window, `batch` at a time,
 * each batch after `waitForIdle`. In the browser a style set's first build writes its CSS rules,
 * and a new rule makes the browser match every element's style again in the next frame: done in
 * idle time, a screen's first open neither compiles its styles nor pays for that frame.
 */
export async function prepareStyles(waitForIdle: () => Promise<void>, batch = 20): Promise<void> {
  while (unbuilt.length > 0) {
    await waitForIdle();
    unbuilt.splice(0, batch).forEach((build) => build());
  }
}

const unitsFor = lastBySize(designUnits);

/** The design units of the current window, for sizes given as props (pictures, gaps). */
export function useDesignUnits(): DesignUnits {
  useWindowSize();
  return unitsFor(screenWidth(), screenHeight());
}

// Subscribes the component to window changes. The size itself is the one the root app gave
// `initScreenUtil`, so every scaled length in the app agrees.
function useWindowSize(): void {
  useWindowDimensions();
}
