import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { AppColors } from '../ui/app_style';

export type PlatformWebViewProps = {
  /** Loaded once by the caller's first render; null shows a blank white page. */
  source: { uri: string } | null;
};

/** The phone's web view: JavaScript on, white behind the page, every navigation allowed. */
export function PlatformWebView({ source }: PlatformWebViewProps) {
  if (source === null) return <View testID="webview-blank" style={styles.fill} />;
  return <WebView testID="webview" source={source} javaScriptEnabled style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.white },
});
