import { forwardRef } from 'react';
import type { TextInputProps, TextProps } from 'react-native';
import { Text, TextInput } from 'react-native';

import { fontSizes } from './app_fonts';
import type { FontSize } from './app_fonts';
import { MAX_FONT_SCALE, useScaledTextStyle } from './font_scale';
import { useDesignUnits } from './make_styles';

export type AppTextProps = TextProps & {
  /** One of the design's font sizes, scaled by the text unit; a `fontSize` in `style` wins. */
  size?: FontSize;
};

// Text follows the system's font-size setting up to MAX_FONT_SCALE; at the default setting the
// sizes are the design's alone.
export function AppText({ size, style, ...props }: AppTextProps) {
  const { sp } = useDesignUnits();
  const sized = useScaledTextStyle(size === undefined ? style : [{ fontSize: sp(fontSizes[size]) }, style]);
  return <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={sized} {...props} />;
}

export type AppTextInputProps = TextInputProps & { size?: FontSize };

export const AppTextInput = forwardRef<TextInput, AppTextInputProps>(function AppTextInput(
  { size, style, ...props },
  ref,
) {
  const { sp } = useDesignUnits();
  const sized = useScaledTextStyle(size === undefined ? style : [{ fontSize: sp(fontSizes[size]) }, style]);
  return <TextInput ref={ref} maxFontSizeMultiplier={MAX_FONT_SCALE} style={sized} {...props} />;
});
