// The patient information card of the records view: gender, date of birth and the age, worked out
// from the birth date or, without one, the age stored on older profiles.
import { StyleSheet, Text, View } from 'react-native';

import { BASE, PERSONAL } from '../../../config/palettes';
import type { PatientProfile } from '../../../services/profiles/profileTypes';
import {
  formatAgeBreakdown,
  formatBirthDateLabel,
  formatPatientGender,
  getAgeBreakdown,
  parseStoredBirthDate,
} from '../../../utils/birthDate';
import { tint } from '../healthColors';

/** The stored age when it is a finite number above 0. */
export function storedAge(value: unknown): number | null {
  // Text goes through Number, so "42" gives 42 and "42 yrs" gives NaN. Blank text is sent to NaN
  // by hand, because Number("  ") would be 0.
  const age = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  // NaN and the infinities fail the first test, 0 and negatives the second, so callers need only
  // compare with null.
  return Number.isFinite(age) && age > 0 ? age : null;
}

export interface AgeCalculatorBadgeProps {
  birthDate: Date;
  accentColor?: string;
  /**
   * The moment the age is counted to; when left out, the clock is read at each render.
   */
  now?: Date;
}

export function AgeCalculatorBadge({ birthDate, accentColor = PERSONAL.primary, now }: AgeCalculatorBadgeProps) {
  const age = getAgeBreakdown(birthDate, now ?? new Date());
  // Without a breakdown there are no years to print, so the whole badge is left out.
  if (!age) return null;
  return (
    <View
      style={[styles.badge, { borderColor: accentColor, backgroundColor: tint(accentColor, '14') }]}
      testID="age-badge"
    >
      <Text style={[styles.caption, { color: accentColor }]}>Age Calculator</Text>
      <Text style={[styles.years, { color: accentColor }]}>{age.years}</Text>
      <Text style={styles.yearsCaption}>Years / Saal</Text>
      <Text style={styles.breakdown}>{formatAgeBreakdown(age)}</Text>
    </View>
  );
}

export interface PatientDemographicsCardProps {
  patient: PatientProfile | null;
  accentColor?: string;
}

/**
 * A birth date that parses wins over the stored age: a profile with both shows the badge's figure,
 * and the stored number appears only when there is no birth date.
 */
export function PatientDemographicsCard({ patient, accentColor = PERSONAL.primary }: PatientDemographicsCardProps) {
  if (!patient) return null;
  const birthDate = parseStoredBirthDate(patient.birthDate);
  const gender = formatPatientGender(patient.gender);
  const age = storedAge(patient.age);
  // One of the three facts is enough for the card; with none it would be an empty frame under its
  // title, so nothing is drawn.
  if (!birthDate && !gender && age === null) return null;
  return (
    <View style={[styles.card, { borderColor: accentColor }]} testID="patient-info-card">
      <Text style={styles.title}>Patient Info</Text>
      {gender ? <Text style={styles.line}>{`Gender: ${gender}`}</Text> : null}
      {birthDate ? <Text style={styles.line}>{`Date of Birth: ${formatBirthDateLabel(birthDate)}`}</Text> : null}
      {birthDate ? (
        <AgeCalculatorBadge birthDate={birthDate} accentColor={accentColor} />
      ) : age !== null ? (
        <View style={styles.storedAge}>
          <Text style={[styles.years, { color: accentColor }]}>{age}</Text>
          <Text style={styles.yearsCaption}>Years / Saal</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge and the stored-age block share `years` and `yearsCaption`, so both ways of showing an
 * age change together. Border and text accents are set inline because they come from props.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: BASE.white, borderRadius: 16, borderWidth: 1.5, padding: 14, marginBottom: 14 },
  title: { fontSize: 15, fontWeight: '800', color: PERSONAL.text, marginBottom: 6 },
  line: { fontSize: 13, color: PERSONAL.text, marginTop: 2 },
  badge: { marginTop: 10, borderWidth: 1, borderRadius: 14, padding: 12, alignItems: 'center' },
  caption: { fontSize: 11, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  years: { fontSize: 34, fontWeight: '800' },
  yearsCaption: { fontSize: 12, color: PERSONAL.subtext },
  breakdown: { fontSize: 12, color: PERSONAL.text, marginTop: 4 },
  storedAge: { marginTop: 10, alignItems: 'center' },
});
