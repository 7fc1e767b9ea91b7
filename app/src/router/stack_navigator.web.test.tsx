/*
 * Pushes and pops a second screen on the browser's stack through a navigation ref, checking what
 * stays mounted and what can be found. The ref reaches the navigator only once the container is
 * rendered, so each dispatch comes after render, inside act so that the new state is drawn before
 * the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { Text } from 'react-native';

// The browser's screen stack, exercised directly (the app's tests run the phones' one).
import { createStackNavigator } from './stack_navigator.web';

type Params = { a: undefined; b: { n: number } };
const Stack = createStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();

function App() {
  return (
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="a" screenOptions={{ contentStyle: { backgroundColor: '#fff' } }}>
        <Stack.Screen name="a">{() => <Text>第一页</Text>}</Stack.Screen>
        <Stack.Screen name="b">{({ route }) => <Text>第二页 {route.params.n}</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('web screen stack', () => {
  it('keeps the screen below mounted but hidden, and shows it again on back', () => {
    render(<App />);
    expect(screen.getByText('第一页')).toBeVisible();
    act(() => ref.dispatch(StackActions.push('b', { n: 2 })));
    expect(screen.getByText('第二页 2')).toBeVisible();
    // Still there (its state kept), but neither seen nor reachable.
    expect(screen.getByText('第一页', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.queryByText('第一页')).toBeNull();
    act(() => ref.goBack());
    expect(screen.getByText('第一页')).toBeVisible();
    // Hidden elements are included here because a default query would also miss a screen that was
    // merely covered; null proves the popped one unmounted.
    expect(screen.queryByText('第二页 2', { includeHiddenElements: true })).toBeNull();
  });
});
