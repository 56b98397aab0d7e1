/*
 * Checks how the role given to `DoctorNavigator` decides its first screen, its profile screen and
 * whether the editing route exists. Each test signs a user in and mounts a small root stack with
 * the role as an initial parameter. It then waits for the first screen, inspects the live
 * navigation state through a shared container reference and moves on to the profile.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { DoctorNavigator } from '../../../navigation/DoctorNavigator';
import type { RootStackParamList } from '../../../navigation/types';
import { PlaceholderScreen } from '../../PlaceholderScreen';
import { ASSISTANT, ASSISTANT_PHONE, DOCTOR, doctorRecord } from '../testing/fixtures';
import { until } from '../testing/renderProfessional';

type Root = Pick<RootStackParamList, 'DoctorHome' | 'UserHome'>;
const Stack = createStackNavigator<Root>();
const navigation = createNavigationContainerRef<Root>();

/**
 * The role travels as an initial parameter of `DoctorHome`, so the navigator reads it from its
 * route.
 */
function renderStack(role: string) {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DoctorHome" component={DoctorNavigator} initialParams={{ role }} />
        <Stack.Screen name="UserHome" component={PlaceholderScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Names the routes that the nested stack registered, visited or not; before that stack has state
 * the result is an empty list.
 */
const stackRoutes = () => navigation.getRootState()?.routes[0]?.state?.routeNames ?? [];

beforeEach(async () => {
  await freshStart();
  await backend.seedDocuments({
    [`doctors/${DOCTOR}`]: doctorRecord(),
    [`assistants/${ASSISTANT}`]: { userId: ASSISTANT, name: 'Bilal', doctorId: DOCTOR },
  });
});

describe('the professional stack', () => {
  it('for an assistant starts on the chat list, shows the assistant’s profile and has no editing', async () => {
    await signInAs({ uid: ASSISTANT, phoneNumber: ASSISTANT_PHONE });
    renderStack('assistant');
    // Waiting for the list comes first, since an empty route list would also pass the check that
    // editing is absent.
    await screen.findByTestId('doctor-chats-list');
    expect(navigation.getCurrentRoute()?.params).toEqual({ role: 'assistant' });
    expect(stackRoutes()).not.toContain('DoctorProfileEdit');
    await act(async () => navigation.navigate('DoctorHome', { screen: 'DoctorProfileMain' } as never));
    await screen.findByTestId('assistant-profile');
  });

  // An empty role must end up as 'doctor', just like the explicit one.
  it.each([[''], ['doctor']])('for the role %p starts on the doctor’s home with the doctor’s profile', async (role) => {
    await signInAs({ uid: DOCTOR, phoneNumber: '+923001110001' });
    renderStack(role);
    await screen.findByTestId('doctor-home');
    expect(navigation.getCurrentRoute()?.params).toEqual({ role: 'doctor' });
    expect(stackRoutes()).toContain('DoctorProfileEdit');
    await act(async () => navigation.navigate('DoctorHome', { screen: 'DoctorProfileMain' } as never));
    await until(() => screen.queryByText('Doctor Profile') !== null, 'the profile');
  });
});
