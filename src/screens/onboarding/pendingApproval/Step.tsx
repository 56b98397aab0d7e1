// One row of the approval steps: a numbered circle and its label.
import { StyleSheet, Text, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { ONBOARDING } from '../onboardingColors';

/**
 * The three flags are optional and default to false in `Step`, so a row given none of them is a
 * step still to come.
 */
export interface StepProps {
  number: number;
  label: string;
  done?: boolean;
  active?: boolean;
  failed?: boolean;
}

/**
 * The first true flag decides, in the order done, active, failed. The approval screen passes
 * `active` and `failed` as opposites, so they never compete there.
 */
function circleColor({ done, active, failed }: Pick<StepProps, 'done' | 'active' | 'failed'>): string {
  if (done) return ONBOARDING.dietitianGreen;
  if (active) return ONBOARDING.doctorBlue;
  if (failed) return ONBOARDING.failed;
  return ONBOARDING.inactive;
}

export function Step({ number, label, done = false, active = false, failed = false }: StepProps) {
  // A rejected step 2 shows "!", a submitted step 1 shows "✓", and an untouched step 3 shows its
  // number, "3".
  const mark = failed ? '!' : done ? '✓' : String(number);
  return (
    <View style={styles.row} testID={`step-${number}`}>
      <View style={[styles.circle, { backgroundColor: circleColor({ done, active, failed }) }]}>
        <Text style={styles.mark}>{mark}</Text>
      </View>
      <Text style={[styles.label, (done || active) && styles.bold, failed && styles.failed]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  mark: { color: ONBOARDING.white, fontSize: 14, fontWeight: '800' },
  label: { fontSize: 15, color: PERSONAL.text },
  bold: { fontWeight: '800' },
  failed: { color: ONBOARDING.failed },
});
