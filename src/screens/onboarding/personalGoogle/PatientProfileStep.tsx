// The one-time profile step after a Google sign-in: name, gender and date of birth.
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BirthDateField } from '../../../components/BirthDateField';
import { PERSONAL } from '../../../config/palettes';
import { ErrorBox } from '../common/ErrorBox';
import { ONBOARDING } from '../onboardingColors';
import type { Gender } from './googleLoginRules';
import type { PersonalGoogleLoginModel } from './usePersonalGoogleLogin';

/**
 * The empty string in `Gender` means that nothing has been chosen yet, so it is excluded here and
 * cannot become a button. Each value is also used as the React key and in the button's test ID, as
 * in `gender-female`.
 */
const GENDERS: readonly { value: Exclude<Gender, ''>; label: string }[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
];

/**
 * A controlled form: the name, gender and birth date live in the model, so a failed save redraws
 * the step with the entries still in place. Continue is not disabled for missing fields; pressing
 * it runs the check, and the first failing rule appears in the error box, name before gender
 * before birth date. Only `busy` disables the button, which keeps a second press from starting
 * another save. The photo is left out when the Google account has none.
 */
export function PatientProfileStep({ model }: { model: PersonalGoogleLoginModel }) {
  return (
    <View testID="patient-profile-step">
      {model.photoUrl ? (
        <Image
          source={{ uri: model.photoUrl }}
          style={styles.photo}
          testID="google-photo"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Text style={styles.label}>Name</Text>
      <TextInput
        style={styles.input}
        value={model.name}
        onChangeText={model.onChangeName}
        placeholder="Apna naam"
        placeholderTextColor={ONBOARDING.placeholder}
        autoCapitalize="words"
        testID="profile-name"
      />
      <Text style={styles.label}>Gender</Text>
      <View style={styles.genders}>
        {GENDERS.map(({ value, label }) => {
          // With an empty gender neither button is chosen, so a new patient has to pick one. The
          // comparison is exact, which relies on the prefill having already turned a stored "
          // Female " into "female". The choice is also exposed as `selected`, so a screen reader
          // announces what the colours show.
          const chosen = model.gender === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => model.onChangeGender(value)}
              style={[styles.gender, chosen && styles.genderChosen]}
              testID={`gender-${value}`}
            >
              <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.label}>Date of birth</Text>
      <BirthDateField birthDate={model.birthDate} onChange={model.onChangeBirthDate} accentColor={PERSONAL.primary} />
      <ErrorBox message={model.error} style={styles.error} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: model.busy, busy: model.busy }}
        disabled={model.busy}
        onPress={model.onContinueProfile}
        style={({ pressed }) => [styles.button, model.busy && styles.disabled, pressed && styles.pressed]}
        testID="profile-continue"
      >
        {model.busy ? (
          <ActivityIndicator color={ONBOARDING.white} testID="profile-continue-spinner" />
        ) : (
          <Text style={styles.buttonText}>Continue</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The two gender buttons share the row equally through `flex: 1`. A chosen button swaps its
 * colours, white text on the primary background, so `genderChosen` and `genderTextChosen` have to
 * change together or the label would vanish into its background.
 */
const styles = StyleSheet.create({
  photo: { width: 72, height: 72, borderRadius: 36, alignSelf: 'center', marginBottom: 16 },
  label: { marginTop: 14, marginBottom: 8, fontSize: 14, fontWeight: '700', color: PERSONAL.text },
  input: {
    borderWidth: 1,
    borderColor: ONBOARDING.inputBorder,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: PERSONAL.text,
    backgroundColor: ONBOARDING.inputBackground,
  },
  genders: { flexDirection: 'row', gap: 12 },
  gender: {
    flex: 1,
    borderWidth: 1,
    borderColor: PERSONAL.primary,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: ONBOARDING.white,
  },
  genderChosen: { backgroundColor: PERSONAL.primary },
  genderText: { fontSize: 15, fontWeight: '700', color: PERSONAL.primary },
  genderTextChosen: { color: ONBOARDING.white },
  error: { marginTop: 14 },
  button: {
    marginTop: 22,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    backgroundColor: PERSONAL.primary,
  },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.86 },
  buttonText: { color: ONBOARDING.white, fontSize: 17, fontWeight: '800' },
});
