// Screen tests of the patient's screens: the root stack, whose `UserHome` holds the personal stack
// with the screens under test and the placeholder for every other route, on the shared navigation
// reference, so that root routes and stack resets land here too.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { navigationRef } from '../../../navigation/navigationRef';
import { ROOT_ROUTE_NAMES, type RootStackParamList, type UserStackParamList } from '../../../navigation/types';
import { PlaceholderScreen } from '../../PlaceholderScreen';

type UserRoute = keyof UserStackParamList;

const USER_ROUTES: readonly UserRoute[] = [
  'ChatsHome',
  'NewChat',
  'Settings',
  'BecomeProfessional',
  'DirectChat',
  'AdminChat',
  'QuilmoraAnnouncements',
  'ChatScreen',
  'CategoryChats',
  'PatientRecords',
  'CategoriesMain',
  'CategoryList',
  'ProfessionalProfile',
  'PatientProfileMain',
];

const Root = createStackNavigator<RootStackParamList>();
const Personal = createStackNavigator<UserStackParamList>();

export type PersonalScreens = Partial<Record<UserRoute, ComponentType<never>>>;

export interface PersonalStackOptions<Name extends UserRoute> {
  /** The personal stack's routes under the opened one, bottom first. */
  below?: UserRoute[];
  params?: UserStackParamList[Name];
  /** Routes the stack leaves out, as another stack that lacks them would. */
  without?: UserRoute[];
}

/** Renders the personal stack opened on `initial` (above the routes of `below`). */
export function renderPersonal<Name extends UserRoute>(
  screens: PersonalScreens,
  initial: Name,
  { below = [], params, without = [] }: PersonalStackOptions<Name> = {},
) {
  const routes = [...below.map((name) => ({ name })), { name: initial, params: params as object | undefined }];
  function PersonalStack() {
    return (
      <Personal.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {USER_ROUTES.filter((name) => !without.includes(name)).map((name) => (
          <Personal.Screen key={name} name={name} component={(screens[name] ?? PlaceholderScreen) as ComponentType} />
        ))}
      </Personal.Navigator>
    );
  }
  return render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 0, routes: [{ name: 'UserHome', state: { index: routes.length - 1, routes } }] }}
    >
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROOT_ROUTE_NAMES.map((name) => (
          <Root.Screen
            key={name}
            name={name}
            component={(name === 'UserHome' ? PersonalStack : PlaceholderScreen) as ComponentType}
          />
        ))}
      </Root.Navigator>
    </NavigationContainer>,
  );
}

export interface ShownRoute {
  name: string;
  params?: object;
}

function routesOf(state: { routes: { name: string; params?: object; state?: unknown }[]; index?: number } | undefined) {
  return state?.routes ?? [];
}

/** The root stack's routes, with the personal stack's routes in place of `UserHome`. */
export function shownRoutes(): ShownRoute[] {
  const root = navigationRef.getRootState();
  const shown: ShownRoute[] = [];
  for (const route of routesOf(root as never)) {
    if (route.name === 'UserHome' && route.state) {
      for (const inner of routesOf(route.state as never)) shown.push({ name: inner.name, params: inner.params });
    } else {
      shown.push({ name: route.name, params: route.params });
    }
  }
  return shown;
}

/** The route on top. */
export function topRoute(): ShownRoute | undefined {
  return shownRoutes().at(-1);
}
