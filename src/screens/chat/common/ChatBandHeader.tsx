// The header band of the support, announcements and direct chat screens: the back link, a round
// avatar, the title on one line and a line under it, over the personal header's soft circles.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import type { BackNavigation } from '../../../components/goBackOrHome';
import { BASE, PERSONAL } from '../../../config/palettes';

export interface ChatBandHeaderProps {
  navigation: BackNavigation;
  topInset: number;
  avatar: ReactNode;
  title: string;
  subtitle: string;
}

export function ChatBandHeader({ navigation, topInset, avatar, title, subtitle }: ChatBandHeaderProps) {
  return (
    <View style={[styles.band, { paddingTop: topInset + 8 }]} testID="chat-band-header">
      <DecorativeBlobs variant="personalHeader" />
      <ScreenBackButton navigation={navigation} />
      {avatar}
      <View style={styles.names}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="chat-band-title">
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

export const HEADER_AVATAR_SIZE = 40;

export interface LetterAvatarProps {
  letters: string;
  /** The disc's colour; the frost of the band when none is given. */
  color?: string;
  /** A white ring around the disc. */
  ringed?: boolean;
  children?: ReactNode;
}

/** A disc with one or two letters, or with its children (a photo) in their place. */
export function LetterAvatar({ letters, color, ringed = false, children }: LetterAvatarProps) {
  return (
    <View
      style={[styles.avatar, { backgroundColor: color ?? BASE.frost }, ringed && styles.ring]}
      testID="header-avatar"
    >
      {children ?? <Text style={styles.letters}>{letters}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 12,
    backgroundColor: PERSONAL.primary,
    overflow: 'hidden',
  },
  names: { flex: 1, minWidth: 0 },
  title: { color: BASE.white, fontSize: 17, fontWeight: '700' },
  subtitle: { color: PERSONAL.headerSub, fontSize: 12, marginTop: 1 },
  avatar: {
    width: HEADER_AVATAR_SIZE,
    height: HEADER_AVATAR_SIZE,
    borderRadius: HEADER_AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  ring: { borderWidth: 2, borderColor: BASE.white },
  letters: { color: BASE.white, fontSize: 16, fontWeight: '700' },
});
