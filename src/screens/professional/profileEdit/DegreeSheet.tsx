// The sheet that adds one qualification: degree, institution and year.
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { FormModalSheet } from '../../../components/FormModalSheet';
import { BASE, PERSONAL } from '../../../config/palettes';
import { PLACEHOLDER_COLOR } from './EditField';
import type { DegreeDraft } from './useDoctorProfileEdit';

export interface DegreeSheetProps {
  visible: boolean;
  accent: string;
  /**
   * The sheet keeps no state of its own: the texts live with the caller, and a typed character
   * shows only once the caller passes the changed draft back.
   */
  draft: DegreeDraft;
  /**
   * Receives a whole new draft with one field replaced. When the year becomes "2016", the degree
   * and the institution are carried over unchanged by the spread.
   */
  onChange: (draft: DegreeDraft) => void;
  /**
   * Serves both the Cancel button and the closing of the sheet itself, so both ways out end alike.
   */
  onCancel: () => void;
  /**
   * Called without the draft and without a check here: a blank degree reaches the caller too,
   * which has to refuse it. The sheet stays until the caller changes visible.
   */
  onAdd: () => void;
}

/**
 * The year remains a text of at most four characters; the numeric keyboard is a help for typing
 * and does not filter what is pasted.
 */
export function DegreeSheet({ visible, accent, draft, onChange, onCancel, onAdd }: DegreeSheetProps) {
  return (
    <FormModalSheet visible={visible} onClose={onCancel} centered>
      <Text style={styles.title}>Add Qualification</Text>
      <TextInput
        style={styles.input}
        value={draft.degree}
        onChangeText={(degree) => onChange({ ...draft, degree })}
        placeholder="Degree (e.g. MBBS, FCPS)"
        placeholderTextColor={PLACEHOLDER_COLOR}
        testID="degree-name"
      />
      <TextInput
        style={styles.input}
        value={draft.institution}
        onChangeText={(institution) => onChange({ ...draft, institution })}
        placeholder="Institution"
        placeholderTextColor={PLACEHOLDER_COLOR}
        testID="degree-institution"
      />
      <TextInput
        style={styles.input}
        value={draft.year}
        onChangeText={(year) => onChange({ ...draft, year })}
        placeholder="Year"
        placeholderTextColor={PLACEHOLDER_COLOR}
        keyboardType="numeric"
        maxLength={4}
        testID="degree-year"
      />
      <View style={styles.buttons}>
        <TouchableOpacity accessibilityRole="button" style={styles.cancel} onPress={onCancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </TouchableOpacity>
        <TouchableOpacity accessibilityRole="button" style={[styles.add, { backgroundColor: accent }]} onPress={onAdd}>
          <Text style={styles.addText}>Add</Text>
        </TouchableOpacity>
      </View>
    </FormModalSheet>
  );
}

/**
 * The add style has no background because the accent is laid over it at render. Both buttons take
 * flex 1 and so share the row.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: PERSONAL.text, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: PERSONAL.text,
    marginTop: 10,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  cancel: { flex: 1, borderRadius: 12, borderWidth: 1, borderColor: PERSONAL.border, paddingVertical: 12 },
  cancelText: { textAlign: 'center', fontWeight: '700', color: PERSONAL.subtext },
  add: { flex: 1, borderRadius: 12, paddingVertical: 12 },
  addText: { textAlign: 'center', fontWeight: '700', color: BASE.white },
});
