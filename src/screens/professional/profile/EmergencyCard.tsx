// The "Emergency Call" card: the switch, the fee per call while it is on, and the save button. The
// switch changes only the screen until the setting is saved.
import { ActivityIndicator, StyleSheet, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { HOME_TILE_ICONS } from '../../../components/homeTileIcons';
import { BASE, PERSONAL } from '../../../config/palettes';
import { SectionCard } from './SectionCard';

/**
 * A fully controlled card: each value comes with the callback that changes it, and the parent must
 * pass the new value back for the change to show.
 */
export interface EmergencyCardProps {
  accent: string;
  enabled: boolean;
  onToggle: (enabled: boolean) => void;
  /**
   * The raw text as typed, not a number. Turning '1,500' into an amount, or refusing '-5', is left
   * to the handler behind onSave.
   */
  feeText: string;
  onChangeFee: (text: string) => void;
  /**
   * True while a save runs. It blocks the save button only; the switch and the fee field stay
   * usable.
   */
  busy: boolean;
  onSave: () => void;
}

/**
 * Keeps no state, so switching off unmounts the fee field but leaves feeText with the parent, and
 * switching on again shows the same text.
 */
export function EmergencyCard({ accent, enabled, onToggle, feeText, onChangeFee, busy, onSave }: EmergencyCardProps) {
  // The save button stands outside the enabled condition because switching off has to be saved
  // too. While busy, disabled prevents a second press, and the spinner takes the label's place.
  return (
    <SectionCard title="Emergency Call" iconSource={HOME_TILE_ICONS.support}>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={styles.switchTitle}>Enable Emergency Calls</Text>
          <Text style={styles.switchLine}>Patients can call you for urgent cases</Text>
        </View>
        <Switch
          value={enabled}
          onValueChange={onToggle}
          trackColor={{ true: accent, false: PERSONAL.border }}
          thumbColor={BASE.white}
          testID="emergency-switch"
        />
      </View>
      {enabled ? (
        <View style={styles.feeBox}>
          <Text style={styles.feeLabel}>Emergency Call Fee (PKR)</Text>
          <TextInput
            style={styles.input}
            value={feeText}
            onChangeText={onChangeFee}
            placeholder="e.g. 500 per call"
            placeholderTextColor={PERSONAL.subtext}
            keyboardType="numeric"
            testID="emergency-fee"
          />
        </View>
      ) : null}
      <TouchableOpacity
        accessibilityRole="button"
        disabled={busy}
        onPress={onSave}
        style={[styles.save, { backgroundColor: accent }]}
        testID="emergency-save"
      >
        {busy ? (
          <ActivityIndicator size="small" color={BASE.white} />
        ) : (
          <Text style={styles.saveText}>Save Emergency Settings</Text>
        )}
      </TouchableOpacity>
    </SectionCard>
  );
}

/**
 * The save style has no background of its own; the accent is added inline, as it depends on the
 * role. switchTexts takes the free width and so keeps the switch at the right edge.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  switchLine: { fontSize: 13, color: PERSONAL.subtext, marginTop: 2 },
  feeBox: { marginTop: 12 },
  feeLabel: { fontSize: 13, fontWeight: '600', color: PERSONAL.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: PERSONAL.text,
    backgroundColor: BASE.white,
  },
  save: { marginTop: 14, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  saveText: { color: BASE.white, fontWeight: '700', fontSize: 15 },
});
