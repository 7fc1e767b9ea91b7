import { forwardRef } from 'react';
import type { TextInputProps, TextProps } from 'react-native';
import { Text, TextInput } from 'react-native';

import { useDesignUnits } from './make_styles';

const fontSizes = { label1: 22, label3: 18, body1: 16, body2: 14, body3: 12, body4: 10 } as const;
type FontSize = keyof typeof fontSizes;

export type AppTextProps = TextProps & { size?: FontSize };

// The system font-size setting must not change the app's text: sizes come from the design scaling alone.
export function AppText({ size, style, ...props }: AppTextProps) {
  const { sp } = useDesignUnits();
  const sized = size === undefined ? style : [{ fontSize: sp(fontSizes[size]) }, style];
  return <Text allowFontScaling={false} style={sized} {...props} />;
}

export type AppTextInputProps = TextInputProps & { size?: FontSize };

export const AppTextInput = forwardRef<TextInput, AppTextInputProps>(function AppTextInput({ size, style, ...props }, ref) {
  const { sp } = useDesignUnits();
  const sized = size === undefined ? style : [{ fontSize: sp(fontSizes[size]) }, style];
  return <TextInput ref={ref} allowFontScaling={false} style={sized} {...props} />;
});
