// One found user: the photo or the initials on the name's colour, the name and the phone.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { CHAT } from '../../../config/palettes';
import { avatarColor } from '../../../config/themes';
import { initialsOf, shownName, type NewChatRow } from './newChatRules';

/**
 * Width and height of the photo and of the initials' circle. The radius is derived as half of it,
 * 23 for 46, so another size stays round.
 */
export const RESULT_AVATAR_SIZE = 46;

/**
 * `onPress` is handed the whole row, so one handler can serve the entire list.
 */
export interface ResultRowProps {
  row: NewChatRow;
  disabled: boolean;
  onPress: (row: NewChatRow) => void;
}

/**
 * Empty strings choose the fallbacks: no `photoUrl` draws the initials, no `phone` leaves its line
 * out. The row's id goes into the `testID`, from which the tests read which users are listed.
 */
function ResultRowView({ row, disabled, onPress }: ResultRowProps) {
  // Must be a six-digit hex colour, because the tint is made by appending two alpha digits to the
  // string: hex 22 is 34 of 255, about 13 percent. A colour name or an `rgb()` value would not
  // survive that.
  const color = avatarColor(row.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`result-${row.id}`}
    >
      {row.photoUrl ? (
        <CachedImage uri={row.photoUrl} style={styles.avatar} contentFit="cover" />
      ) : (
        // The name's colour on a light tint of it: the colour with the alpha "22".
        <View style={[styles.avatar, { backgroundColor: `${color}22` }]} testID="avatar-initials">
          <Text style={[styles.initials, { color }]}>{initialsOf(row.name)}</Text>
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {shownName(row.name)}
        </Text>
        {row.phone ? (
          <Text style={styles.phone} numberOfLines={1}>
            {row.phone}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Redraws are skipped only while `row`, `disabled` and `onPress` are the same values as before; a
 * new function or row object draws the row again.
 */
export const ResultRow = memo(ResultRowView);

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink beside the avatar, so a long name is
 * cut to its one line instead of widening the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 14,
    backgroundColor: CHAT.surface,
  },
  pressed: { opacity: 0.8 },
  avatar: {
    width: RESULT_AVATAR_SIZE,
    height: RESULT_AVATAR_SIZE,
    borderRadius: RESULT_AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 16, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600', color: CHAT.text },
  phone: { fontSize: 13, color: CHAT.subtext, marginTop: 2 },
});
