import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/app_style';
import type { PlatformWebViewProps } from './platform_web_view';

// react-native-webview has no browser form: a plain iframe fills the same box.
export function PlatformWebView({ source }: PlatformWebViewProps) {
  return (
    <View testID={source === null ? 'webview-blank' : 'webview'} style={styles.fill}>
      {source === null
        ? null
        : createElement('iframe', {
            src: source.uri,
            style: { border: 0, width: '100%', height: '100%', backgroundColor: AppColors.white },
          })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.white },
});
