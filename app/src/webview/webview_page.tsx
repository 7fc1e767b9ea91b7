import { useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { RouteScreenProps, WebViewPageArgs } from '../router/route_types';
import { AppColors } from '../ui/app_style';
import { AppBar } from '../widget/app_bar';
import { createWebPageExit, PlatformWebView } from './platform_web_view';
import { loadableUrl } from './web_view_url';

/** What the page last read from its route arguments. */
export type WebViewPageValues = { title?: string; url?: string };

function isWebViewPageArgs(args: object): args is WebViewPageArgs {
  const record = args as Record<string, unknown>;
  const field = (key: string) => record[key] === undefined || typeof record[key] === 'string';
  return !Array.isArray(args) && ('title' in args || 'url' in args) && field('title') && field('url');
}

/**
 * Web-page arguments replace both values, no arguments clear them, and arguments of
 * any other shape leave the previous values as they were.
 */
export function readWebViewPageArgs(args: unknown, previous: WebViewPageValues): WebViewPageValues {
  if (args === undefined || args === null) return {};
  if (typeof args !== 'object' || !isWebViewPageArgs(args)) return previous;
  return { title: args.title, url: args.url };
}

/** One web page under an app bar. The page loads once: later renders never reload it. */
export function WebViewPage({ args }: RouteScreenProps) {
  // The values follow each new arguments object; a rebuild with the same one changes nothing.
  const [read, setRead] = useState(() => ({ args, values: readWebViewPageArgs(args, {}) }));
  let values = read.values;
  if (read.args !== args) {
    values = readWebViewPageArgs(args, read.values);
    setRead({ args, values });
  }
  // Loaded on the first build only: later builds reuse the same source, so the page never reloads.
  const [source] = useState(() => {
    const url = loadableUrl(read.values.url);
    return url === null ? null : { uri: url };
  });
  const [exit] = useState(createWebPageExit);
  const insets = useContext(SafeAreaInsetsContext);

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="webview-page">
      <AppBar title={values.title ?? ''} backgroundColor={AppColors.white} onBack={exit.leave} />
      <View style={[styles.body, { paddingBottom: insets?.bottom ?? 0 }]}>
        <PlatformWebView source={source} exit={exit} title={values.title ?? ''} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, backgroundColor: AppColors.white },
});
