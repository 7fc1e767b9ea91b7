import { forwardRef } from 'react';
import type { TextInputProps, TextProps } from 'react-native';
import { Text, TextInput } from 'react-native';

// The system font-size setting must not change the app's text: sizes come from the design scaling alone.
export function AppText(props: TextProps) {
  return <Text allowFontScaling={false} {...props} />;
}

export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(props, ref) {
  return <TextInput ref={ref} allowFontScaling={false} {...props} />;
});
