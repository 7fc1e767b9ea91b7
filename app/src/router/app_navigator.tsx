import { memo, useEffect, useMemo } from 'react';
import type { ComponentType, ReactElement } from 'react';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';

import { NoRouterPage } from '../module/empty/page/no_router_page';
import { AppColors } from '../ui/app_style';
import { appRouter } from './app_router';
import type { RouteScreenProps } from './route_types';
import { DIRECT_PAGE, directPageBuilder, NO_ROUTER, releaseDirectPage } from './app_router_manager';
import { createStackNavigator } from './stack_navigator';

export type RouteParams = Record<string, object | undefined>;

const Stack = createStackNavigator<RouteParams>();

function DirectPage({ route }: NativeStackScreenProps<RouteParams>) {
  const pageId = (route.params as { pageId?: string } | undefined)?.pageId;
  const build = useMemo(() => directPageBuilder(pageId), [pageId]);
  useEffect(() => () => releaseDirectPage(pageId), [pageId]);
  // After a browser reload the builder is gone: show the fallback page.
  return build ? build() : <NoRouterPage />;
}

// The navigator calls a screen's render function again on every push and pop; memoised, a
// named screen below (the home page and its tabs) is drawn again only when its arguments change.
const NamedScreen = memo(function NamedScreen({
  Screen,
  params,
}: {
  Screen: ComponentType<RouteScreenProps>;
  params: RouteScreenProps['args'];
}): ReactElement {
  return <Screen args={params} />;
});

interface AppNavigatorProps {
  initialRouteName?: string;
  /** Arguments of the first screen (tests start on any route). */
  initialArgs?: object;
  animation?: NativeStackNavigationOptions['animation'];
}

/** The one stack of the app: the named routes, directly pushed pages and the fallback page. */
export function AppNavigator({
  initialRouteName = '/',
  initialArgs,
  animation,
}: AppNavigatorProps): ReactElement {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        animation,
        contentStyle: { backgroundColor: AppColors.background },
      }}
    >
      {appRouter.map(([name, Screen]) => (
        <Stack.Screen
          key={name}
          name={name}
          initialParams={name === initialRouteName ? initialArgs : undefined}
        >
          {({ route }) => <NamedScreen Screen={Screen} params={route.params} />}
        </Stack.Screen>
      ))}
      <Stack.Screen name={DIRECT_PAGE} component={DirectPage} />
      <Stack.Screen name={NO_ROUTER} component={NoRouterPage} />
    </Stack.Navigator>
  );
}
