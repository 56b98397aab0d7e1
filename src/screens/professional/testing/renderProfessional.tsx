// Screen tests of the professional's workspace: the professional stack with the screens of this
// folder, the shared screens it opens drawn by the placeholder, inside a root stack that also holds
// the personal stack's route. Alerts are the phone's, so tests read and press them through `Alert`.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { DoctorStackParamList } from '../../../navigation/types';
import { PlaceholderScreen } from '../../PlaceholderScreen';
import { AssistantProfileScreen } from '../assistant/AssistantProfileScreen';
import { DoctorChatsListScreen } from '../chatList/DoctorChatsListScreen';
import { DoctorHomeScreen } from '../home/DoctorHomeScreen';
import { DoctorProfileScreen } from '../profile/DoctorProfileScreen';
import { DoctorProfileEditScreen } from '../profileEdit/DoctorProfileEditScreen';
import { ProfessionalPromotionsChatScreen } from '../promotions/ProfessionalPromotionsChatScreen';

type TestRoot = { DoctorHome: undefined; UserHome: undefined };

const Root = createStackNavigator<TestRoot>();
const Stack = createStackNavigator<DoctorStackParamList>();
export const testNavigation = createNavigationContainerRef<TestRoot>();

type RouteName = keyof DoctorStackParamList;

function stackOf(initial: RouteName, params: object | undefined, role: string) {
  const roleParams = { role };
  return function ProfessionalStack() {
    return (
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="HomeMain"
          component={DoctorHomeScreen}
          initialParams={initial === 'HomeMain' ? { ...roleParams, ...params } : roleParams}
        />
        <Stack.Screen
          name="DoctorChatsList"
          component={DoctorChatsListScreen}
          initialParams={initial === 'DoctorChatsList' ? { ...roleParams, ...params } : roleParams}
        />
        <Stack.Screen
          name="DoctorProfileMain"
          component={role === 'assistant' ? AssistantProfileScreen : DoctorProfileScreen}
          initialParams={roleParams}
        />
        <Stack.Screen name="DoctorProfileEdit" component={DoctorProfileEditScreen} initialParams={roleParams} />
        <Stack.Screen name="ChatScreen" component={PlaceholderScreen} />
        <Stack.Screen name="AdminChat" component={PlaceholderScreen} />
        <Stack.Screen name="QuilmoraAnnouncements" component={PlaceholderScreen} />
        <Stack.Screen name="PatientRecords" component={PlaceholderScreen} />
        <Stack.Screen
          name="ProfessionalPromotionsChat"
          component={ProfessionalPromotionsChatScreen}
          initialParams={initial === 'ProfessionalPromotionsChat' ? params : undefined}
        />
      </Stack.Navigator>
    );
  };
}

/** Renders the professional stack opened on `initial` (with `params`) for `role`. */
export function renderProfessional(
  initial: RouteName,
  { params, role = 'doctor' }: { params?: object; role?: string } = {},
) {
  const ProfessionalStack = stackOf(initial, params, role);
  return render(
    <NavigationContainer ref={testNavigation}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="DoctorHome" component={ProfessionalStack} />
        <Root.Screen name="UserHome" component={PlaceholderScreen} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/** The route on screen, with its params. */
export function currentRoute(): { name: string; params?: object } | undefined {
  const route = testNavigation.getCurrentRoute();
  return route ? { name: route.name, params: route.params as object | undefined } : undefined;
}

/** Goes back one screen in the professional stack. */
export async function goBack(): Promise<void> {
  await act(async () => testNavigation.goBack());
}

export type AlertCall = { title: string; message?: string; buttons?: { text?: string; onPress?: () => void }[] };

/** The alerts shown so far, from a spy on `Alert.alert`. */
export function alertsOf(spy: jest.SpyInstance): AlertCall[] {
  return spy.mock.calls.map(([title, message, buttons]) => ({ title, message, buttons }));
}

/** Presses the button of the last alert that has one with this text. */
export async function pressAlertButton(spy: jest.SpyInstance, text: string): Promise<void> {
  const alert = [...alertsOf(spy)].reverse().find((a) => a.buttons?.some((b) => b.text === text));
  const button = alert?.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert with the button ${text}`);
  await act(async () => button.onPress?.());
}

export function spyOnAlerts(): jest.SpyInstance {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/** Polls until `check` holds, letting listeners and timers run in act(). Real timers only. */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
  if (!check()) throw new Error(`${what} never held`);
}

/** Lets listeners and background work run for `ms`, inside act(), for checks that something did not happen. */
export async function pause(ms = 50): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Polls until `actual()` holds `expected` (as `toMatchObject` compares): a save answers once the
 * phone holds the write, and the backend stores it a moment later.
 */
export async function untilMatches(actual: () => unknown, expected: object, what = 'the stored record'): Promise<void> {
  const holds = () => {
    try {
      expect(actual()).toMatchObject(expected);
      return true;
    } catch {
      return false;
    }
  };
  await until(holds, what);
}
