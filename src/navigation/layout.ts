// Layout of the app's outer frames: each fills its parent and may shrink, so that a scroll view
// inside can scroll on the web as on the phone.
import { StyleSheet } from 'react-native';

const fill = { flex: 1, minHeight: 0 } as const;

/** The card background of the root, personal and professional stacks. */
export const STACK_CARD_BACKGROUND = '#FFFFFF';

export const layoutStyles = StyleSheet.create({
  appRoot: fill,
  navigationShell: fill,
  scrollHost: fill,
  scrollView: fill,
  stackCard: { ...fill, backgroundColor: STACK_CARD_BACKGROUND },
});

export const appRootStyle = layoutStyles.appRoot;
export const navigationShellStyle = layoutStyles.navigationShell;
export const scrollHostStyle = layoutStyles.scrollHost;
export const scrollViewStyle = layoutStyles.scrollView;
export const stackCardStyle = layoutStyles.stackCard;
