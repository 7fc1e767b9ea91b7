import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { clampFontScale, MAX_FONT_SCALE } from './font_scale.shared';

export { clampFontScale, MAX_FONT_SCALE };

// react-native-web draws text at its own 14 px when a style names no size.
const WEB_DEFAULT_FONT_SIZE = 14;
// The browser's default text size, which its text-size setting changes.
const BROWSER_DEFAULT_FONT_SIZE = 16;

let scale: number | null = null;

/**
 * The browser's text-size setting as a factor, read once: the root element's size against the
 * browser's 16 px default (the page itself never sets it).
 */
export function browserFontScale(): number {
  if (scale === null) {
    const root = typeof document === 'undefined' ? null : document.documentElement;
    const size = root ? parseFloat(getComputedStyle(root).fontSize) : NaN;
    scale = clampFontScale(size / BROWSER_DEFAULT_FONT_SIZE);
  }
  return scale;
}

/** Forgets the scale read, so a test can set the root size again. */
export function resetBrowserFontScale(): void {
  scale = null;
}

export function useFontScale(): number {
  return browserFontScale();
}

export function currentFontScale(): number {
  return browserFontScale();
}

/** The browser ignores the phones' text scaling props: text lengths are multiplied here. */
export function scaleTextStyle(style: StyleProp<TextStyle>, factor: number): StyleProp<TextStyle> {
  if (factor === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = { ...flat, fontSize: (flat.fontSize ?? WEB_DEFAULT_FONT_SIZE) * factor };
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * factor;
  if (typeof flat.letterSpacing === 'number') scaled.letterSpacing = flat.letterSpacing * factor;
  return scaled;
}

export function useScaledTextStyle(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  return scaleTextStyle(style, browserFontScale());
}
