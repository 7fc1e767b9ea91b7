// The browser's screen stack. The native stack's web view brings its header kit and Animated
// (with the list views Animated wraps) into the start bundle; the app shows no headers and no
// transitions on web, so a plain stack of views does the same job.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { createNavigatorFactory, StackRouter, useNavigationBuilder } from '@react-navigation/native';
import type {
  DefaultNavigatorOptions,
  ParamListBase,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function WebStack(props: WebStackProps): ReactElement {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key]!;
          const shown = index === state.index;
          // Screens below the top stay mounted (they keep their state) but out of sight and of reach.
          // They are hidden rather than taken out of the layout: with `display: none` every list
          // and carousel below measured itself at nothing and redrew while a page opened over it,
          // and again at full size on back.
          const style: StyleProp<ViewStyle> = [
            StyleSheet.absoluteFill,
            descriptor.options.contentStyle as StyleProp<ViewStyle>,
            !shown && styles.hidden,
          ];
          return (
            <View key={route.key} style={style} aria-hidden={!shown}>
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Not in React Native's style types; react-native-web passes it on to the page.
  hidden: { visibility: 'hidden' } as ViewStyle,
});

export const createStackNavigator = createNavigatorFactory(
  WebStack,
) as unknown as typeof createNativeStackNavigator;
