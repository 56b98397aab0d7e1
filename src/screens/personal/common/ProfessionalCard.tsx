// One professional of the browse screens: avatar, name with its status pill, specialisation,
// experience and fee. The whole card is one button.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { personalShadow } from '../../../config/themes';
import { formatFee, hasExperience, professionalLook, statusPill } from './professionalRules';
import { PATIENT_COLORS } from './personalColors';

/**
 * Draws a professional's record as a pressable card. The type picks the look, whose accent colours
 * the border, fee and arrow, while the record's fields are checked or formatted before they become
 * text. Parts without a value are either left out, like the pill and the experience, or drawn
 * empty, like the specialisation.
 */
export interface ProfessionalCardProps {
  /**
   * The fields are unknown and optional because the card does not rely on their stored types; a
   * new field needs its own check before it is drawn.
   */
  professional: {
    name?: unknown;
    status?: unknown;
    specialization?: unknown;
    experience?: unknown;
    subscription_price?: unknown;
  };
  type?: string;
  onPress?: () => void;
}

/**
 * A card without a type is drawn as a doctor's.
 */
export function ProfessionalCard({ professional, type = 'doctor', onPress }: ProfessionalCardProps) {
  const look = professionalLook(type);
  // A missing, empty or non-text name gets the fixed fallback, so the first line is not left
  // blank.
  const name = typeof professional.name === 'string' && professional.name ? professional.name : 'Dr. Name';
  const pill = statusPill(professional.status);
  // The value may be a number or a text, hence `String`: an accepted 5 reads "🕐 5 yrs exp".
  // Otherwise the text is empty and its element is not rendered, so the fee moves to the start of
  // the line.
  const experience = hasExperience(professional.experience) ? `🕐 ${String(professional.experience)} yrs exp` : '';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.85}
      onPress={onPress}
      style={[styles.card, { borderColor: look.accent }]}
      testID="professional-card"
    >
      <View style={[styles.avatar, { backgroundColor: look.light, borderColor: look.accent }]}>
        <Text style={styles.avatarText}>{look.emoji}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.firstLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {pill ? (
            <View style={[styles.pill, { backgroundColor: pill.background }]}>
              <Text style={[styles.pillText, { color: pill.color }]}>{pill.text}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.specialization} numberOfLines={1}>
          {typeof professional.specialization === 'string' ? professional.specialization : ''}
        </Text>
        <View style={styles.thirdLine}>
          {experience ? <Text style={styles.experience}>{experience}</Text> : null}
          <Text
            style={[styles.fee, { color: look.accent }]}
          >{`PKR ${formatFee(professional.subscription_price)}/mo`}</Text>
        </View>
      </View>
      <Text style={[styles.arrow, { color: look.accent }]}>›</Text>
    </TouchableOpacity>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle, so the three numbers change
 * together. The body takes the free width and pushes the arrow to the right edge. Only the name
 * may shrink on its line, so a long one is cut short and the pill keeps its full width, while the
 * line with the fee wraps instead.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    backgroundColor: PATIENT_COLORS.white,
    ...personalShadow,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 26 },
  body: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: PERSONAL.text },
  pill: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  pillText: { fontSize: 11, fontWeight: '700' },
  specialization: { marginTop: 2, fontSize: 13, color: PERSONAL.subtext },
  thirdLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, flexWrap: 'wrap' },
  experience: { fontSize: 12, color: PERSONAL.subtext, marginRight: 10 },
  fee: { fontSize: 13, fontWeight: '700' },
  arrow: { fontSize: 28, marginLeft: 8 },
});
