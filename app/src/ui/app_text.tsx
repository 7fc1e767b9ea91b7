import { forwardRef } from 'react';
import type { TextInputProps, TextProps } from 'react-native';
import { Text, TextInput } from 'react-native';

import { fontSizes } from './app_fonts';
import type { FontSize } from './app_fonts';
import { useDesignUnits } from './make_styles';

export type AppTextProps = TextProps & {
  /** One of the design's font sizes, scaled by the text unit; a `fontSize` in `style` wins. */
  size?: FontSize;
};

// The system font-size setting must not change the app's text: sizes come from the design scaling alone.
export function AppText({ size, style, ...props }: AppTextProps) {
  const { sp } = useDesignUnits();
  const sized = size === undefined ? style : [{ fontSize: sp(fontSizes[size]) }, style];
  return <Text allowFontScaling={false} style={sized} {...props} />;
}

export type AppTextInputProps = TextInputProps & { size?: FontSize };

export const AppTextInput = forwardRef<TextInput, AppTextInputProps>(function AppTextInput(
  { size, style, ...props },
  ref,
) {
  const { sp } = useDesignUnits();
  const sized = size === undefined ? style : [{ fontSize: sp(fontSizes[size]) }, style];
  return <TextInput ref={ref} allowFontScaling={false} style={sized} {...props} />;
});
