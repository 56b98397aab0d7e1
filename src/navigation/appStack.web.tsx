// The root stack in the browser. It changes screens without animation, gestures or headers, so here
// it needs only the stack's routing, not the animated cards of React Navigation's stack view: every
// route of the stack stays mounted, as in that stack, and only the focused one is shown.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createStackNavigator,
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigationProp,
} from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackNavigationOptions,
  StackNavigationEventMap,
  StackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function WebStackNavigator(props: WebStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, props);

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const focused = index === state.index;
          return (
            <View key={route.key} style={[styles.card, descriptor.options.cardStyle, !focused && styles.hidden]}>
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, minHeight: 0 },
  card: { flex: 1, minHeight: 0 },
  hidden: { display: 'none' },
});

/** Made and typed as the phone's stack navigator, so the screens get the same navigation object. */
export const createAppStackNavigator = (() =>
  createNavigatorFactory(WebStackNavigator)()) as unknown as typeof createStackNavigator;
