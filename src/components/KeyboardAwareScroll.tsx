// The scrolling body of long forms. It applies no keyboard shift of its own: on the phone the window
// makes room for the keyboard; the scroll view keeps taps on controls and adjusts its insets.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardAwareScrollProps extends Omit<ScrollViewProps, 'style' | 'contentContainerStyle'> {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The outer container's style. */
  style?: StyleProp<ViewStyle>;
  /** The scroll view's own style. */
  scrollStyle?: StyleProp<ViewStyle>;
}

export function KeyboardAwareScroll({
  children,
  contentContainerStyle,
  style,
  scrollStyle,
  ...scrollProps
}: KeyboardAwareScrollProps) {
  return (
    <View style={[styles.container, style]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        {...scrollProps}
        style={[styles.scroll, scrollStyle]}
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, minHeight: 0 },
  scroll: { flex: 1, minHeight: 0 },
});
