import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRouterManager } from '../router/app_router_manager';
import { AppColors } from '../ui/app_style';
import type { PlatformWebViewProps, WebPageExit } from './platform_web_view';

/*
 * Links followed inside an iframe add entries to the browser's history above the app's own, and
 * they stay there after the iframe is gone, so a plain pop (history back by one) would only step
 * back inside the dead frame. Counted from the first load, those entries are skipped together
 * with the page's own entry; the navigator follows the browser back to the screen below.
 */
export function createWebPageExit(): WebPageExit {
  let lengthAtFirstLoad: number | null = null;
  return {
    onLoad() {
      lengthAtFirstLoad ??= window.history.length;
    },
    leave() {
      const inner = lengthAtFirstLoad === null ? 0 : window.history.length - lengthAtFirstLoad;
      if (inner > 0) window.history.go(-(inner + 1));
      else AppRouterManager.pop();
    },
  };
}

// react-native-webview has no browser form: a plain iframe fills the same box.
export function PlatformWebView({ source, exit, title }: PlatformWebViewProps) {
  return (
    <View testID={source === null ? 'webview-blank' : 'webview'} style={styles.fill}>
      {source === null
        ? null
        : createElement('iframe', {
            src: source.uri,
            title,
            onLoad: () => exit.onLoad(),
            style: { border: 0, width: '100%', height: '100%', backgroundColor: AppColors.white },
          })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.white },
});
