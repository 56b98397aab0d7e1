// Screen tests of the chat screens: a stack holding the screen under test, a screen that can cover
// it, and any other routes the screen opens, each drawn as a placeholder that shows its params.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { PlaceholderScreen } from '../../../PlaceholderScreen';

type AnyParams = Record<string, object | undefined>;

const Stack = createStackNavigator<AnyParams>();
export const testNavigation = createNavigationContainerRef<AnyParams>();

function CoverScreen() {
  return <View testID="cover-screen" />;
}

export interface StackRoute {
  name: string;
  /** Any screen of the app's stacks: its props are the navigation library's, typed by each screen. */
  component: ComponentType<any>; // the navigation library's boundary: each screen types its own props
  params?: object;
}

/**
 * Renders `first` as the stack's first screen; `others` are routes it may open, placeholders
 * unless given a component of their own.
 */
export function renderInStack(first: StackRoute, others: (string | StackRoute)[] = []) {
  const routes = others.map((r): StackRoute => (typeof r === 'string' ? { name: r, component: PlaceholderScreen } : r));
  return render(
    <NavigationContainer ref={testNavigation}>
      <Stack.Navigator initialRouteName={first.name} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={first.name} component={first.component} initialParams={first.params} />
        <Stack.Screen name="Cover" component={CoverScreen} />
        {routes.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.component} initialParams={r.params} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Another screen covers the one under test, then leaves it again. */
export async function cover(): Promise<void> {
  await act(async () => testNavigation.navigate('Cover'));
}

export async function uncover(): Promise<void> {
  await act(async () => testNavigation.goBack());
}

/** The stack's routes, bottom first, as names. */
export function stackRouteNames(): string[] {
  return testNavigation.getRootState()?.routes.map((r) => r.name) ?? [];
}
