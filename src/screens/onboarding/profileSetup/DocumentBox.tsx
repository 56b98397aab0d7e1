// One verification document of the profile form: its picture, title and what was chosen.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { ONBOARDING } from '../onboardingColors';

export interface DocumentBoxProps {
  /**
   * Drawn as text at a large font size, so it takes an emoji character and not an image source.
   */
  picture: string;
  /**
   * Also used as the button's accessibility label.
   */
  title: string;
  /** What the box says: the chosen file's name, or what to upload while empty. */
  text: string;
  /**
   * Changes only the background and border colours. It defaults to false, so a box looks required
   * unless the caller says otherwise.
   */
  optional?: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * Keeps no state: the caller passes the current text and reacts to the press.
 */
export function DocumentBox({ picture, title, text, optional = false, onPress, testID }: DocumentBoxProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.box, optional ? styles.optional : styles.required, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.picture}>{picture}</Text>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text} numberOfLines={2}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A box gets exactly one of `required` and `optional` on top of `box`, and these two carry its
 * colours. `body` takes the width left beside the picture and may shrink, so a long file name
 * wraps and is cut after two lines.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  required: { backgroundColor: ONBOARDING.requiredBoxBackground, borderColor: ONBOARDING.requiredBoxBorder },
  optional: { backgroundColor: ONBOARDING.optionalBoxBackground, borderColor: ONBOARDING.optionalBoxBorder },
  pressed: { opacity: 0.8 },
  picture: { fontSize: 28 },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  text: { marginTop: 2, fontSize: 13, color: PERSONAL.subtext },
});
