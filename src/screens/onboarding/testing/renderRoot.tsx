// Screen tests of the sign-in road: the root stack with the screens under test, every other route
// drawn by the placeholder, on the shared navigation reference (so that stack resets land here).
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { navigationRef } from '../../../navigation/navigationRef';
import { ROOT_ROUTE_NAMES, type RootRouteName, type RootStackParamList } from '../../../navigation/types';
import { PlaceholderScreen } from '../../PlaceholderScreen';

const Stack = createStackNavigator<RootStackParamList>();

export type ScreenOverrides = Partial<Record<RootRouteName, ComponentType<never>>>;

/** Renders the root stack opened on `initial` with `params`. */
export function renderRoot<Name extends RootRouteName>(
  screens: ScreenOverrides,
  initial: Name,
  params?: RootStackParamList[Name],
) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROOT_ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? PlaceholderScreen) as ComponentType}
            initialParams={name === initial ? (params as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The root stack's routes, bottom first, with their params. */
export function rootRoutes(): { name: string; params?: object }[] {
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map((r) => ({ name: r.name, params: r.params as object | undefined }));
}

/** The route on top of the root stack. */
export function topRoute(): { name: string; params?: object } | undefined {
  return rootRoutes().at(-1);
}
