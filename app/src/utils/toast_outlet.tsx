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
// A toast is at most three lines (`numberOfLines`); a server text can be 100,000 characters, so it
// is also cut well past what three lines hold, so that neither drawing nor a screen reader takes it all.
const MAX_LINES = 3;
const MAX_CHARS = 200;

/** `message` cut to what a toast may hold, ending in "…" when cut. */
function toastText(message: string): string {
  const chars = Array.from(message);
  return chars.length <= MAX_CHARS ? message : `${chars.slice(0, MAX_CHARS - 1).join('')}…`;
}

function AppToast({ text1 }: ToastConfigParams<unknown>): ReactElement {
  return (
    // A live region: screen readers read the message out as it appears.
    <View style={styles.box} testID="app-toast" role="alert" aria-live="polite">
      <AppText style={styles.text} numberOfLines={MAX_LINES} ellipsizeMode="tail">
        {text1}
      </AppText>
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
  const text = toastText(message);
  Toast.show({ type: TOAST_TYPE, text1: text, position: 'bottom', visibilityTime: SHORT_MS });
  // VoiceOver has no live regions.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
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
