import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { AppRouterManager } from '../router/app_router_manager';
import { AppColors } from '../ui/app_style';

/** How the page is left: always the whole screen, whatever the user followed inside it. */
export type WebPageExit = {
  /** Told on each page load of the view. */
  onLoad(): void;
  leave(): void;
};

export type PlatformWebViewProps = {
  /** Loaded once by the caller's first render; null shows a blank white page. */
  source: { uri: string } | null;
  exit: WebPageExit;
  /** The page's name for screen readers: the title of the app bar above it. */
  title: string;
};

// The phone's web view keeps its own history apart from the app's: popping the screen is enough.
export function createWebPageExit(): WebPageExit {
  return { onLoad: () => undefined, leave: () => AppRouterManager.pop() };
}

/** The phone's web view: JavaScript on, white behind the page, every navigation allowed. */
export function PlatformWebView({ source, title }: PlatformWebViewProps) {
  if (source === null) return <View testID="webview-blank" style={styles.fill} />;
  return (
    <WebView
      testID="webview"
      source={source}
      javaScriptEnabled
      style={styles.fill}
      // The web view's native view reads no aria-* props.
      // eslint-disable-next-line no-restricted-syntax
      accessibilityLabel={title}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.white },
});
