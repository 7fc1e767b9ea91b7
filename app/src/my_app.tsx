import { useCallback, useEffect, useMemo, useState } from 'react';
import { StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { Theme } from '@react-navigation/native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSignInWhenSessionEnds } from './module/user/controller/session_ended';
import { UserManager } from './module/user/controller/use_manager';
import { AppNavigator } from './router/app_navigator';
import { preloadRoute } from './router/app_router';
import { currentScreenKey, navigationRef } from './router/app_router_manager';
import { linking } from './router/web_linking';
import { AppColors, textPalette } from './ui/app_style';
import { initScreenUtil } from './ui/screen_utils';
import { markFirstScreenShown, whenFirstScreenShown } from './utils/first_screen';
import { ToastHost } from './utils/toast_utils';
import { DialogHost, ScreensUnderDialogs } from './widget/dialog';

const FIRST_SCREEN_FALLBACK_MS = 1500;

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.background,
    text: textPalette.shade1,
  },
};

const documentTitle = { formatter: () => 'Tavimo' };

/** The root of the app. */
export function MyApp() {
  useSignInWhenSessionEnds();
  // Fetch the screen the splash leads to once the splash (or its consent dialog) is up, well
  // before it moves on; a first screen that never says so is covered by the fallback.
  useEffect(() => {
    whenFirstScreenShown(() =>
      preloadRoute(UserManager.getInstance().isLogin() ? '/app/home' : '/user/login'),
    );
    const fallback = setTimeout(markFirstScreenShown, FIRST_SCREEN_FALLBACK_MS);
    return () => clearTimeout(fallback);
  }, []);
  const { width, height } = useWindowDimensions();
  // Scaling follows the window before any screen lays out.
  initScreenUtil(width, height);
  // Dialogs owned by a screen hide while a page pushed above it is shown.
  const [screenKey, setScreenKey] = useState<string | undefined>(undefined);
  const followScreen = useCallback(() => setScreenKey(currentScreenKey()), []);
  // Made once: following the top screen redraws the dialog layers, not every screen of the stack.
  const screens = useMemo(
    () => (
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={linking}
        documentTitle={documentTitle}
        onReady={followScreen}
        onStateChange={followScreen}
      >
        <AppNavigator />
      </NavigationContainer>
    ),
    [followScreen],
  );

  // Made once as well: the toast layer has nothing to redraw when the top screen changes.
  const toastHost = useMemo(() => <ToastHost />, []);

  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <StatusBar barStyle="dark-content" backgroundColor={AppColors.background} />
        <View style={styles.root}>
          <ScreensUnderDialogs routeKey={screenKey}>{screens}</ScreensUnderDialogs>
          <DialogHost routeKey={screenKey} />
          {toastHost}
        </View>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
});
