import { Dimensions } from 'react-native';

// Lengths in the screens are given for a 360 × 690 design screen.
const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 690;
// Split-screen windows are treated as at least this tall, so layouts do not collapse.
const MIN_HEIGHT = 700;

let screen: { width: number; height: number } | null = null;

function current(): { width: number; height: number } {
  if (!screen) {
    const { width, height } = Dimensions.get('window');
    screen = { width, height };
  }
  return screen;
}

/** Sets the window size the units scale to; the root app calls it on every window size change. */
export function initScreenUtil(width: number, height: number): void {
  screen = { width, height };
}

export function screenWidth(): number {
  return current().width;
}

export function screenHeight(): number {
  return current().height;
}

function widthFactor(): number {
  return current().width / DESIGN_WIDTH;
}

function heightFactor(): number {
  return Math.max(current().height, MIN_HEIGHT) / DESIGN_HEIGHT;
}

/** Width unit: widths, margins and radii. */
export function w(n: number): number {
  return n * widthFactor();
}

/** Height unit: heights and vertical gaps. */
export function h(n: number): number {
  return n * heightFactor();
}

/** Text unit: the smaller of both factors, so text never outgrows either direction. */
export function sp(n: number): number {
  return n * Math.min(widthFactor(), heightFactor());
}

/** A fraction of the screen width. */
export function sw(fraction: number): number {
  return fraction * current().width;
}
