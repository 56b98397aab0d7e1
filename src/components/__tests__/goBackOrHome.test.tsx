/*
 * Runs goBackOrHome inside real navigators, so that actual history decides the outcome. renderAt
 * opens the root stack on a given history, pressBack taps the text that calls the function, and
 * current reads the name of the route then shown. The cases fix an order: the screen's own stack,
 * then the nearest parent with history, then the home of the stack, and nothing on a first screen
 * of the root.
 */
import {
  NavigationContainer,
  useNavigation,
  useRoute,
  type InitialState,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { settle } from '../../../test/settle';
import { goBackOrHome } from '../goBackOrHome';

/** A screen that names itself and offers the app's back behaviour. */
function Screen() {
  // This is the navigation object of the innermost stack, so the search for history starts there
  // and not at the root.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  return (
    <View>
      <Text testID="current">{route.name}</Text>
      <Text onPress={() => goBackOrHome(navigation)}>back</Text>
    </View>
  );
}

/** Screens change without animation here, so a short wait lets every update land. */
const SETTLE_MS = 50;

const options = { headerShown: false, animation: 'none' } as const;

/** A nested stack with the given routes, the first being its start. */
function stack(routes: string[]) {
  // Created once per call and outside Nested. A navigator made during rendering would be a new
  // component type each time, and its screens would be mounted afresh and lose their state.
  const Stack = createStackNavigator();
  return function Nested() {
    return (
      <Stack.Navigator screenOptions={options}>
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    );
  };
}

const Root = createStackNavigator();
/**
 * "ChatScreen" is in both stacks, so the route name alone cannot tell which home is right.
 * "HomeMain" exists only in the professional one.
 */
const PersonalStack = stack(['ChatsHome', 'Settings', 'ChatScreen']);
const ProfessionalStack = stack(['HomeMain', 'DoctorChatsList', 'ChatScreen']);

/** The root stack opened on `routes` (nested states allowed), the last one focused. */
async function renderAt(routes: InitialState['routes']) {
  render(
    <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
      <Root.Navigator screenOptions={options}>
        <Root.Screen name="SignupType" component={Screen} />
        <Root.Screen name="PhoneLogin" component={Screen} />
        <Root.Screen name="UserHome" component={PersonalStack} />
        <Root.Screen name="DoctorHome" component={ProfessionalStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle(SETTLE_MS);
}

/**
 * nested('ChatsHome', 'Settings') gives index 1, with Settings focused and one step to go back. A
 * single name gives index 0 and no history.
 */
const nested = (...names: string[]) => ({ index: names.length - 1, routes: names.map((name) => ({ name })) });

async function pressBack() {
  fireEvent.press(screen.getByText('back'));
  await settle(SETTLE_MS);
}

const current = () => screen.getByTestId('current').props.children;

describe('goBackOrHome', () => {
  it('goes back in its own stack first, even when a parent stack has history too', async () => {
    // Both stacks could go back here. The nested one leads to ChatsHome, the root would lead to
    // SignupType, so the result shows which was used.
    await renderAt([{ name: 'SignupType' }, { name: 'UserHome', state: nested('ChatsHome', 'Settings') }]);
    await pressBack();
    expect(current()).toBe('ChatsHome');
  });

  it('goes back in the nearest parent with history from the first screen of a nested stack', async () => {
    // The nested stack holds a single route, so the only history is the root's step to SignupType.
    await renderAt([{ name: 'SignupType' }, { name: 'DoctorHome', state: nested('ChatScreen') }]);
    await pressBack();
    expect(current()).toBe('SignupType');
  });

  // Both the root and the nested stack hold one route, so nothing can go back and a home must be
  // opened. DoctorChatsList is the first route of its stack in the second case, yet it does not
  // count as the home.
  it.each([
    ['the professional stack', 'DoctorHome', nested('ChatScreen'), 'HomeMain'],
    [
      'the professional stack started on the chat list (an assistant)',
      'DoctorHome',
      nested('DoctorChatsList'),
      'HomeMain',
    ],
    ['the personal stack, which has no professional home', 'UserHome', nested('ChatScreen'), 'ChatsHome'],
  ])('without history in %s lands on its home', async (_case, root, state, home) => {
    await renderAt([{ name: root, state }]);
    await pressBack();
    expect(current()).toBe(home);
  });

  it('does nothing, and reports nothing, on a first screen of the root stack', async () => {
    // In development React Navigation reports an action that no navigator handled through
    // console.error. The spy therefore shows whether a back or home action was sent in vain.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderAt([{ name: 'PhoneLogin' }]);
    await pressBack();
    expect(current()).toBe('PhoneLogin');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
