// The large square tile of the home screens, with its count badge.
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BASE, PERSONAL } from '../config/palettes';
import { personalCard } from '../config/themes';

/**
 * Only the title is required. Each optional part that is left out adds no view to the tile.
 */
export interface PersonalQuickTileProps {
  /** An emoji, drawn in a circle when there is no picture. */
  icon?: string;
  /**
   * Takes precedence over icon when both are given; with neither, the tile begins at its title.
   */
  iconSource?: ImageSourcePropType;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  /** "filled" (default), or "outline" for a white card. */
  variant?: string;
  /** A count; shown only above 0, as "99+" above 99. */
  badge?: unknown;
  style?: StyleProp<ViewStyle>;
}

/**
 * The highest count written out exactly: 99 gives "99", 100 gives "99+".
 */
export const BADGE_CAP = 99;

/** The badge text of a count, or none: anything that is not a number counts as 0. */
export function tileBadgeText(badge: unknown): string | null {
  // Number also reads numeric text, so "7" counts as 7. Undefined and words such as "abc" become
  // NaN, and null becomes 0.
  const count = Number(badge);
  // Written as a negated comparison because NaN fails every comparison: a test for count <= 0
  // would let NaN through and print it as text.
  if (!(count > 0)) return null;
  return count > BADGE_CAP ? `${BADGE_CAP}+` : String(count);
}

export function PersonalQuickTile({
  icon,
  iconSource,
  title,
  subtitle,
  onPress,
  variant = 'filled',
  badge,
  style,
}: PersonalQuickTileProps) {
  const filled = variant === 'filled';
  const badgeText = tileBadgeText(badge);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.86}
      onPress={onPress}
      style={[styles.tile, filled ? styles.filled : styles.outline, style]}
    >
      {iconSource ? (
        // The pictures are drawn in the palette's dark teal: on the teal of a filled tile they sit on a
        // white ground of their own, so that they stay clearly visible.
        <View style={filled ? styles.pictureGround : styles.pictureSpace}>
          <Image source={iconSource} style={styles.picture} resizeMode="contain" testID="tile-picture" />
        </View>
      ) : icon ? (
        <View style={[styles.iconCircle, filled ? styles.iconCircleFilled : styles.iconCircleOutline]}>
          <Text style={styles.icon}>{icon}</Text>
        </View>
      ) : null}
      <Text style={[styles.title, filled ? styles.titleFilled : styles.titleOutline]}>{title}</Text>
      {subtitle ? (
        <Text numberOfLines={2} style={[styles.subtitle, filled ? styles.subtitleFilled : styles.subtitleOutline]}>
          {subtitle}
        </Text>
      ) : null}
      {badgeText ? (
        <View style={styles.badge} testID="tile-badge">
          <Text style={styles.badgeText}>{badgeText}</Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 118,
    borderRadius: 18,
    padding: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: PERSONAL.primary, borderWidth: 1, borderColor: PERSONAL.primaryDark },
  outline: { ...personalCard },
  picture: { width: 52, height: 52 },
  pictureSpace: { marginBottom: 8 },
  pictureGround: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: BASE.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  iconCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  iconCircleFilled: { backgroundColor: BASE.frost },
  iconCircleOutline: { backgroundColor: PERSONAL.lightMid },
  icon: { fontSize: 24 },
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  titleFilled: { color: BASE.white },
  titleOutline: { color: PERSONAL.primaryDark },
  subtitle: { fontSize: 12, marginTop: 4, textAlign: 'center' },
  subtitleFilled: { color: BASE.white, opacity: 0.85 },
  subtitleOutline: { color: PERSONAL.subtext },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: PERSONAL.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: BASE.white, fontSize: 12, fontWeight: '700' },
});
