// The signup details a patient gives on the phone login while patients sign in by phone: name,
// gender, date of birth and an optional photo.
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BirthDateField } from '../../../components/BirthDateField';
import { PERSONAL } from '../../../config/palettes';
import { ONBOARDING } from '../onboardingColors';
import type { Gender, PatientFields } from './phoneLoginRules';

/**
 * The parent owns all values: a change is reported through a callback and shows up only when the
 * parent passes a new `patient` back.
 */
export interface PatientSignupFieldsProps {
  patient: PatientFields;
  accentColor: string;
  onChangeName: (name: string) => void;
  onChangeGender: (gender: Gender) => void;
  onChangeBirthDate: (date: Date) => void;
  /**
   * Carries no photo. The parent does the picking and returns the result as `patient.photo`, whose
   * `uri` is then drawn in place of the prompt text.
   */
  onPickPhoto: () => void;
}

/**
 * The order here is the order on screen. `value` is what gets compared and reported, and it also
 * serves as the React key, so it must stay unique; `label` is only shown.
 */
const GENDERS: readonly { label: string; value: Gender }[] = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
];

/**
 * Keeps no state and checks nothing, so whatever is typed reaches the parent unchanged. The field
 * labelled "Age" reports a date of birth, not a number of years.
 */
export function PatientSignupFields({
  patient,
  accentColor,
  onChangeName,
  onChangeGender,
  onChangeBirthDate,
  onPickPhoto,
}: PatientSignupFieldsProps) {
  return (
    <View>
      <Text style={styles.label}>Name</Text>
      <TextInput
        value={patient.name}
        onChangeText={onChangeName}
        placeholder="Apna naam"
        placeholderTextColor={ONBOARDING.placeholder}
        autoCapitalize="words"
        autoCorrect={false}
        style={styles.input}
        testID="patient-name-input"
      />
      <Text style={styles.label}>Gender</Text>
      <View style={styles.genders}>
        {GENDERS.map(({ label, value }) => {
          // With "female" stored, the Male button stays an outline with accent-coloured text and
          // the Female one is filled with white text. A stored value that matches neither leaves
          // both as outlines. Pressing the chosen button reports the same value again; it does not
          // clear it.
          const chosen = patient.gender === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onChangeGender(value)}
              style={[styles.gender, { borderColor: accentColor }, chosen && { backgroundColor: accentColor }]}
            >
              <Text style={[styles.genderText, { color: chosen ? ONBOARDING.white : accentColor }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.label}>Age</Text>
      <BirthDateField
        birthDate={patient.birthDate}
        onChange={onChangeBirthDate}
        accentColor={accentColor}
        borderColor={PERSONAL.border}
      />
      <Text style={styles.label}>Photo (optional)</Text>
      <Pressable accessibilityRole="button" onPress={onPickPhoto} style={styles.photo} testID="patient-photo">
        {patient.photo ? (
          <Image source={{ uri: patient.photo.uri }} style={styles.photoImage} />
        ) : (
          <Text style={[styles.photoText, { color: accentColor }]}>+ Photo add karein</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The accent colour is missing here because it comes in as a prop and is added inline. The photo
 * button is a circle because its radius of 48 is half its side of 96; `overflow: 'hidden'` is what
 * clips the square 96 by 96 image to it, so these sizes must change together. `flex: 1` gives both
 * gender buttons equal width.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '700', color: PERSONAL.text, marginTop: 14, marginBottom: 8 },
  input: {
    backgroundColor: ONBOARDING.inputBackground,
    borderColor: ONBOARDING.inputBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: PERSONAL.text,
  },
  genders: { flexDirection: 'row', gap: 12 },
  gender: { flex: 1, borderWidth: 1.5, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  genderText: { fontSize: 15, fontWeight: '700' },
  photo: {
    height: 96,
    width: 96,
    borderRadius: 48,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: PERSONAL.border,
    backgroundColor: ONBOARDING.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: 96, height: 96 },
  photoText: { fontSize: 12, fontWeight: '700', textAlign: 'center', paddingHorizontal: 6 },
});
