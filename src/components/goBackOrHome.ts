// The app's back behaviour: back in the nearest navigator that has history, else to a home route.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** The homes tried when there is no history: the professional home, an assistant's chat list, the personal home. */
export const HOME_FALLBACK_ROUTES = ['HomeMain', 'DoctorChatsList', 'ChatsHome'] as const;

/** What the back behaviour needs of a navigator. */
export type BackNavigation = Pick<
  NavigationProp<ParamListBase>,
  'canGoBack' | 'goBack' | 'getParent' | 'getState' | 'navigate'
>;

function chain(navigation: BackNavigation): BackNavigation[] {
  const navigators: BackNavigation[] = [];
  let current: BackNavigation | undefined = navigation;
  while (current) {
    navigators.push(current);
    current = current.getParent<NavigationProp<ParamListBase>>();
  }
  return navigators;
}

/**
 * Navigates to `name` when a navigator of the chain holds it. A route that no navigator holds counts
 * as a refused navigation (React Navigation only logs an unhandled action), and so does a throw.
 */
function tryNavigate(navigation: BackNavigation, navigators: BackNavigation[], name: string): boolean {
  const held = navigators.some((n) => n.getState()?.routeNames?.includes(name) === true);
  if (!held) return false;
  try {
    navigation.navigate(name, undefined, { pop: true });
    return true;
  } catch {
    return false;
  }
}

export function goBackOrHome(navigation: BackNavigation): void {
  const navigators = chain(navigation);
  const withHistory = navigators.find((n) => n.canGoBack());
  if (withHistory) {
    withHistory.goBack();
    return;
  }
  for (const name of HOME_FALLBACK_ROUTES) {
    if (tryNavigate(navigation, navigators, name)) return;
  }
}
