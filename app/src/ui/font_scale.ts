import { PixelRatio, useWindowDimensions } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { clampFontScale, MAX_FONT_SCALE } from './font_scale.shared';

// The one place that says how far text follows the phone's font size (`font_scale.web.ts` for
// the browser, which ignores React Native's text scaling).
export { clampFontScale, MAX_FONT_SCALE };

/** The factor text is drawn at now, for sizes that must grow with it (a menu's width). */
export function useFontScale(): number {
  return clampFontScale(useWindowDimensions().fontScale);
}

/** The same outside components (a menu measured before it is drawn). */
export function currentFontScale(): number {
  return clampFontScale(PixelRatio.getFontScale());
}

/** Phones scale text themselves (`maxFontSizeMultiplier`): the style stays as written. */
export function useScaledTextStyle(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  return style;
}
