/**
 * Renders screens the way the app shows them: the real route table in a native stack on
 * `navigationRef` (so AppRouterManager really navigates), with the dialog and toast hosts above.
 *
 *   const view = renderScreen({ route: '/user/login' });
 *   renderScreen({ route: '/app/home', push: () => <SettingPage /> });  // a page pushed over home
 *   expect(stackNames()).toEqual(['/user/login']);
 */
import { useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render } from '@testing-library/react-native';

import { useSignInWhenSessionEnds } from '../module/user/controller/session_ended';
import { AppNavigator } from '../router/app_navigator';
import { AppRouterManager, currentScreenKey, navigationRef } from '../router/app_router_manager';
import { ToastHost } from '../utils/toast_utils';
import { closeAllDialogs, DialogHost, ScreensUnderDialogs } from '../widget/dialog';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function TestApp({ route, args }: { route: string; args?: object }): ReactElement {
  useSignInWhenSessionEnds();
  // As in MyApp: dialogs owned by a screen hide while a page pushed above it is shown.
  const [screenKey, setScreenKey] = useState<string | undefined>(undefined);
  const followScreen = () => setScreenKey(currentScreenKey());
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={StyleSheet.absoluteFill}>
        <ScreensUnderDialogs routeKey={screenKey}>
          <NavigationContainer ref={navigationRef} onReady={followScreen} onStateChange={followScreen}>
            <AppNavigator initialRouteName={route} initialArgs={args} animation="none" />
          </NavigationContainer>
        </ScreensUnderDialogs>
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
