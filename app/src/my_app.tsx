import { useEffect, useMemo, useState } from 'react';
import { StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { LinkingOptions, Theme } from '@react-navigation/native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRouter } from './router/app_router';
import {
  currentScreenKey,
  DIRECT_PAGE,
  directPageBuilder,
  navigationRef,
  NO_ROUTER,
  releaseDirectPage,
} from './router/app_router_manager';
import { NoRouterPage } from './module/empty/page/no_router_page';
import { AppColors, textPalette } from './ui/app_style';
import { initScreenUtil } from './ui/screen_utils';
import { ToastHost } from './utils/toast_utils';
import { DialogHost } from './widget/dialog';

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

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

function toPath(name: string): string {
  return name.replace(/^\//, '');
}

const linking: LinkingOptions<Params> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: {
      ...Object.fromEntries(appRouter.map(([name]) => [name, toPath(name)])),
      [DIRECT_PAGE]: 'page/:pageId',
      [NO_ROUTER]: '*',
    },
  },
};

function DirectPage({ route }: NativeStackScreenProps<Params>) {
  const pageId = (route.params as { pageId?: string } | undefined)?.pageId;
  const build = useMemo(() => directPageBuilder(pageId), [pageId]);
  useEffect(() => () => releaseDirectPage(pageId), [pageId]);
  // After a browser reload the builder is gone: show the fallback page.
  return build ? build() : <NoRouterPage />;
}

/** The root of the app. */
export function MyApp() {
  const { width, height } = useWindowDimensions();
  // Scaling follows the window before any screen lays out.
  initScreenUtil(width, height);
  // Dialogs owned by a screen hide while a page pushed above it is shown.
  const [screenKey, setScreenKey] = useState<string | undefined>(undefined);
  const followScreen = () => setScreenKey(currentScreenKey());

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar barStyle="dark-content" backgroundColor={AppColors.background} />
        <View style={styles.root}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            linking={linking}
            documentTitle={{ formatter: () => 'Tavimo' }}
            onReady={followScreen}
            onStateChange={followScreen}
          >
            <Stack.Navigator
              initialRouteName="/"
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.background } }}
            >
              {appRouter.map(([name, Screen]) => (
                <Stack.Screen key={name} name={name}>
                  {({ route }) => <Screen args={route.params} />}
                </Stack.Screen>
              ))}
              <Stack.Screen name={DIRECT_PAGE} component={DirectPage} />
              <Stack.Screen name={NO_ROUTER} component={NoRouterPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost routeKey={screenKey} />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
});
