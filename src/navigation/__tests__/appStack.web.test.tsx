// The browser's root stack: the stack's own routing (navigate, push, replace, back, reset) with every
// route of the stack kept mounted and only the focused one shown.
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createAppStackNavigator } from '../appStack.web';

type Params = { A: undefined; B: { n: number } | undefined; C: undefined };
const Stack = createAppStackNavigator<Params>();
/**
 * Filled once per mounted screen instance, in mount order, so a screen that was unmounted and
 * built again would show up as a second entry of the same name.
 */
const mounts: string[] = [];

/** A screen with its own state, to show whether it was kept mounted. */
function Counter({ route }: { route: { name: string; params?: { n?: number } } }) {
  const [count, setCount] = useState(0);
  // The state initialiser runs on the first render of an instance only, so later renders of the
  // same screen add nothing to `mounts`. The stored value, the new array length, is not used.
  useState(() => mounts.push(route.name));
  return (
    <View testID={`screen-${route.name}`}>
      <Text>{`${route.name} ${route.params?.n ?? '-'}`}</Text>
      <Pressable onPress={() => setCount((c) => c + 1)}>
        <Text>{`${route.name} count ${count}`}</Text>
      </Pressable>
    </View>
  );
}

function renderStack() {
  const ref = createRef<NavigationContainerRef<ParamListBase>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="A" screenOptions={{ headerShown: false, cardStyle: { opacity: 0.5 } }}>
        <Stack.Screen name="A" component={Counter} />
        <Stack.Screen name="B" getComponent={() => Counter} />
        <Stack.Screen name="C" component={Counter} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // `render` is synchronous and fills the ref, so the container is present here.
  const nav = ref.current!;
  return { nav, run: (action: (n: typeof nav) => void) => act(() => action(nav)) };
}

/**
 * Hidden elements are included because the screens asked for may be covered by another route. The
 * query throws on two matches, so it suits stacks that hold a name once.
 */
const shown = (name: string) => screen.getByTestId(`screen-${name}`, { includeHiddenElements: true });

beforeEach(() => {
  mounts.length = 0;
});

describe('root stack in the browser', () => {
  it.each([
    ['navigate', (n: NavigationContainerRef<ParamListBase>) => n.navigate('B', { n: 1 }), ['A', 'B'], 'B 1'],
    [
      'push twice',
      (n: NavigationContainerRef<ParamListBase>) => {
        n.dispatch({ type: 'PUSH', payload: { name: 'B', params: { n: 1 } } });
        // Both actions run in one `act`, and the second builds on the state left by the first.
        // PUSH adds a route even when one of that name is on top, hence two B entries.
        n.dispatch({ type: 'PUSH', payload: { name: 'B', params: { n: 2 } } });
      },
      ['A', 'B', 'B'],
      'B 2',
    ],
    [
      'replace',
      (n: NavigationContainerRef<ParamListBase>) => n.dispatch({ type: 'REPLACE', payload: { name: 'C' } }),
      ['C'],
      'C -',
    ],
    [
      'navigate then back',
      (n: NavigationContainerRef<ParamListBase>) => {
        n.navigate('B');
        n.goBack();
      },
      ['A'],
      'A -',
    ],
    [
      'reset',
      (n: NavigationContainerRef<ParamListBase>) =>
        n.reset({ index: 1, routes: [{ name: 'C' }, { name: 'B', params: { n: 7 } }] }),
      ['C', 'B'],
      'B 7',
    ],
  ])('%s: the stack holds its routes and shows the focused one', (_name, action, routes, focusedText) => {
    const { nav, run } = renderStack();
    run(action);
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(routes);
    expect(screen.getByText(focusedText)).toBeVisible();
    // Every other route is mounted but hidden.
    const hidden = screen
      .queryAllByText(/^[ABC] (\d|-)$/, { includeHiddenElements: true })
      .filter((t) => t.props.children !== focusedText);
    // After 'push twice' the texts are "A -", "B 1" and "B 2"; the filter takes out "B 2" and
    // leaves 2, which is 3 - 1. The pattern skips the "A count 0" texts, so each route counts
    // once.
    expect(hidden).toHaveLength(routes.length - 1);
    for (const text of hidden) expect(text).not.toBeVisible();
  });

  it('keeps the screen below mounted with its state, and the options card style on each card', () => {
    const { run } = renderStack();
    // Raises A's own state to 1 before it is covered. A remounted A would come back with "A count
    // 0" and a third entry in `mounts`.
    fireEvent.press(screen.getByText('A count 0'));
    run((n) => n.navigate('B', { n: 1 }));
    expect(shown('A')).not.toBeVisible();
    run((n) => n.goBack());
    expect(screen.getByText('A count 1')).toBeVisible();
    expect(mounts).toEqual(['A', 'B']);
    // The card is the nearest host view around the screen.
    let card = shown('A').parent;
    // Components have a function or object as their type and host views a string, so the walk
    // stops at the first host element above the screen.
    while (card && typeof card.type !== 'string') card = card.parent;
    expect(card).toHaveStyle({ opacity: 0.5 });
  });
});
