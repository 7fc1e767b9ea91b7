import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import type { ToastConfigParams } from 'react-native-toast-message';

import { AppColors, textPalette } from '../ui/app_style';
import { AppText } from '../ui/app_text';

const TOAST_TYPE = 'app';
// A short toast, as on the phones' system toasts.
const SHORT_MS = 2000;

function AppToast({ text1 }: ToastConfigParams<unknown>): ReactElement {
  return (
    // A live region: screen readers read the message out as it appears.
    <View style={styles.box} testID="app-toast" role="alert" aria-live="polite">
      <AppText style={styles.text}>{text1}</AppText>
    </View>
  );
}

const config = { [TOAST_TYPE]: AppToast };

/** The toast view; `onReady` runs once it can show toasts. */
export function ToastOutlet({ onReady }: { onReady?: () => void }): ReactElement {
  useEffect(() => onReady?.(), [onReady]);
  return <Toast config={config} position="bottom" visibilityTime={SHORT_MS} />;
}

/** Shows `message` on the mounted outlet. */
export function showOnOutlet(message: string): void {
  Toast.show({ type: TOAST_TYPE, text1: message, position: 'bottom', visibilityTime: SHORT_MS });
  // VoiceOver has no live regions.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '80%',
    backgroundColor: AppColors.placeholder,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: textPalette.main, textAlign: 'center' },
});
