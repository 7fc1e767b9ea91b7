import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import { AppColors } from '../ui/app_style';
import { AppText } from '../ui/app_text';
import { makeStyles } from '../ui/make_styles';

type AppTextButtonProps = {
  /** Null or absent disables the button. */
  onPressed?: (() => void) | null;
  text: string;
  testID?: string;
};

function AppTextButton({ onPressed, text, testID }: AppTextButtonProps): ReactElement {
  const styles = useStyles();
  // Loose equality catches both null and undefined, so either one turns off the touch and tells
  // screen readers that the button is disabled.
  const disabled = onPressed == null;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPressed ?? undefined}
      style={styles.button}
    >
      <AppText size="body2" style={styles.text}>
        {text}
      </AppText>
    </Pressable>
  );
}

export const ButtonTemplate = {
  /** The app's wide green button: fills the width it is given, minus 12 at each side. */
  getAppTextButton(props: AppTextButtonProps): ReactElement {
    return <AppTextButton {...props} />;
  },
};

const useStyles = makeStyles(({ w, h }) => ({
  button: {
    // The least height: at large text the label may need more.
    minHeight: h(40),
    marginHorizontal: w(12),
    borderRadius: w(4),
    alignSelf: 'stretch',
    backgroundColor: AppColors.primary,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { color: AppColors.white },
}));
