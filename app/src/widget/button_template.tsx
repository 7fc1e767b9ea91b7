import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppFonts } from '../ui/app_fonts';
import { AppColors } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { h, w } from '../ui/screen_utils';

type AppTextButtonProps = {
  /** Null or absent disables the button. */
  onPressed?: (() => void) | null;
  text: string;
  testID?: string;
};

function AppTextButton({ onPressed, text, testID }: AppTextButtonProps): ReactElement {
  const disabled = onPressed == null;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPressed ?? undefined}
      style={[styles.button, { height: h(40), marginHorizontal: w(12), borderRadius: w(4) }]}
    >
      <AppText style={[styles.text, { fontSize: AppFonts.fontBody2 }]}>{text}</AppText>
    </Pressable>
  );
}

export const ButtonTemplate = {
  /** The app's wide green button: fills the width it is given, minus 12 at each side. */
  getAppTextButton(props: AppTextButtonProps): ReactElement {
    return <AppTextButton {...props} />;
  },
};

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.primary,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { color: AppColors.white },
});
