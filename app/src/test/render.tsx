/**
 * Renders screens the way the app shows them: the real route table in a native stack on
 * `navigationRef` (so AppRouterManager really navigates), with the dialog and toast hosts above.
 *
 *   const view = renderScreen({ route: '/user/login' });
 *   renderScreen({ route: '/app/home', push: () => <SettingPage /> });  // a page pushed over home
 *   expect(stackNames()).toEqual(['/user/login']);
 */
import { useEffect, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render } from '@testing-library/react-native';

import { appRouter } from '../router/app_router';
import {
  AppRouterManager,
  currentScreenKey,
  DIRECT_PAGE,
  directPageBuilder,
  navigationRef,
  NO_ROUTER,
  releaseDirectPage,
} from '../router/app_router_manager';
import { NoRouterPage } from '../module/empty/page/no_router_page';
import { ToastHost } from '../utils/toast_utils';
import { closeAllDialogs, DialogHost } from '../widget/dialog';

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function DirectPage({ route }: NativeStackScreenProps<Params>) {
  const pageId = (route.params as { pageId?: string } | undefined)?.pageId;
  const build = useMemo(() => directPageBuilder(pageId), [pageId]);
  useEffect(() => () => releaseDirectPage(pageId), [pageId]);
  return build ? build() : <NoRouterPage />;
}

function TestApp({ route, args }: { route: string; args?: object }): ReactElement {
  // As in MyApp: dialogs owned by a screen hide while a page pushed above it is shown.
  const [screenKey, setScreenKey] = useState<string | undefined>(undefined);
  const followScreen = () => setScreenKey(currentScreenKey());
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={StyleSheet.absoluteFill}>
        <NavigationContainer ref={navigationRef} onReady={followScreen} onStateChange={followScreen}>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
            {appRouter.map(([name, Screen]) => (
              <Stack.Screen key={name} name={name} initialParams={name === route ? args : undefined}>
                {({ route: r }) => <Screen args={r.params} />}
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
  );
}

export type RenderScreenOptions = {
  /** The named route the stack starts on. */
  route: string;
  args?: object;
  /** A page pushed directly over the starting route, as the app opens pages that have no name. */
  push?: () => ReactElement;
};

export function renderScreen({ route, args, push }: RenderScreenOptions) {
  closeAllDialogs();
  const view = render(<TestApp route={route} args={args} />);
  if (push) act(() => AppRouterManager.pushPage(push));
  return view;
}

/** Route names of the stack, bottom first; directly pushed pages read as DIRECT_PAGE. */
export function stackNames(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
