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

/** The design units of one window size. */
export interface DesignUnits {
  /** Width unit: widths, margins and radii. */
  w(n: number): number;
  /** Height unit: heights and vertical gaps. */
  h(n: number): number;
  /** Text unit: the smaller of both factors, so text never outgrows either direction. */
  sp(n: number): number;
  /** A fraction of the screen width. */
  sw(fraction: number): number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export function designUnits(width: number, height: number): DesignUnits {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  const textFactor = Math.min(widthFactor, heightFactor);
  return {
    w: (n) => n * widthFactor,
    h: (n) => n * heightFactor,
    sp: (n) => n * textFactor,
    sw: (fraction) => fraction * width,
    screenWidth: width,
    screenHeight: height,
  };
}

function units(): DesignUnits {
  const { width, height } = current();
  return designUnits(width, height);
}

/** Width unit of the current window (outside components; components use `makeStyles`). */
export function w(n: number): number {
  return units().w(n);
}

/** Height unit of the current window. */
export function h(n: number): number {
  return units().h(n);
}

/** Text unit of the current window. */
export function sp(n: number): number {
  return units().sp(n);
}

/** A fraction of the current window's width. */
export function sw(fraction: number): number {
  return units().sw(fraction);
}
