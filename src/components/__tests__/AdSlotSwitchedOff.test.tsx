// The ad slot as this build ships it: switched off.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';

import { AdBanner } from '../../platform/ads';
import { PatientAdBanner, tryShowPatientAd } from '../AdSlot';

const Stack = createStackNavigator();

it('never grants a show', () => {
  jest.useFakeTimers();
  // The requests come 60 seconds apart, longer than the cooldown, so the refusals stem from the
  // switch and not from the timing.
  for (let i = 0; i < 3; i += 1) {
    expect(tryShowPatientAd()).toBe(false);
    jest.advanceTimersByTime(60_000);
  }
  jest.useRealTimers();
});

it('draws nothing in a focused host screen, whatever the trigger', async () => {
  const Host = () => <PatientAdBanner trigger={3} />;
  const { toJSON } = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Records" component={Host} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // An empty async act lets pending effects and updates settle, so a banner drawn late would still
  // be caught.
  await act(async () => undefined);
  // Searches the whole drawn tree as text, in any letter case.
  expect(JSON.stringify(toJSON())).not.toMatch(/banner/i);
  expect(render(<AdBanner />).toJSON()).toBeNull();
});
