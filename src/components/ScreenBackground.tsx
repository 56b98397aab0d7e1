// A screen's backdrop: its colour, the soft circles of its variant and the content above them.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CHAT, PERSONAL } from '../config/palettes';
import { DecorativeBlobs } from './DecorativeBlobs';

export interface ScreenBackgroundProps {
  children?: ReactNode;
  /** "auth" on sign-in screens, "personalBg" (default) on patient screens, "professionalBg", "chat". */
  variant?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

export function screenBackgroundColor(variant: string): string {
  if (variant === 'auth') return PERSONAL.light;
  if (variant === 'chat') return CHAT.bg;
  return PERSONAL.surface;
}

export function ScreenBackground({ children, variant = 'personalBg', style, contentStyle }: ScreenBackgroundProps) {
  return (
    <View style={[styles.root, { backgroundColor: screenBackgroundColor(variant) }, style]} testID="screen-background">
      <DecorativeBlobs variant={variant} />
      {/* May shrink to zero height, so that a scroll view inside can scroll. */}
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, minHeight: 0 },
  content: { flex: 1, minHeight: 0 },
});
