// The first onboarding step of a doctor or dietitian: the profile details and the verification
// documents, submitted for the administrators' approval.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { ErrorBox } from '../common/ErrorBox';
import { ONBOARDING } from '../onboardingColors';
import { DocumentBox } from './DocumentBox';
import { Field } from './Field';
import { SetupHeader } from './SetupHeader';
import { SpecializationSheet } from './SpecializationSheet';
import { useDoctorProfileSetup, type DoctorProfileSetupModel } from './useDoctorProfileSetup';

/**
 * Lives outside the component, so each field gets the same object on every render. It sets just
 * the label colour, to match the colour of the text typed in the inputs.
 */
const FIELD_COLORS = { label: PERSONAL.text };

/**
 * The form's shared text input, which keeps the look in one place so that the fields below pass
 * only what differs between them.
 */
function Input(props: React.ComponentProps<typeof TextInput>) {
  // The caller's props are spread last and therefore win. A `style` passed in would replace the
  // default style as a whole, not merge with it, so a caller that needs a small change has to pass
  // an array with the default in it.
  return <TextInput placeholderTextColor={ONBOARDING.placeholder} style={styles.input} {...props} />;
}

/**
 * Draws the document boxes from the model's files and keeps no state of its own. A box shows the
 * chosen file's name, or a prompt while nothing is chosen. The boxes marked with a star are not
 * checked here; pressing one only starts the model's picker. Those pickers return promises that
 * the press handlers don't wait for, and a new choice appears when the model renders again.
 */
function Documents({ model }: { model: DoctorProfileSetupModel }) {
  const { files, variant } = model;
  // Degrees are a list, unlike the other documents, so their box shows a count instead of a name.
  // With 0 files it asks for at least one, and with 2 it reads "2 file(s) — aur add kar sakte
  // hain". The names follow as separate lines under the box.
  const degreeCount = files.degrees.length;
  return (
    <View>
      <Text style={styles.section}>Verification documents (required)</Text>
      <Text style={styles.hint}>Approval ke liye CNIC dono sides, license aur degree certificate zaroori hain.</Text>
      <DocumentBox
        picture="🪪"
        title="CNIC — Front side *"
        text={files.idFront?.name ?? 'Photo upload karein'}
        onPress={() => void model.pickIdSide('front')}
        testID="doc-id-front"
      />
      <DocumentBox
        picture="🪪"
        title="CNIC — Back side *"
        text={files.idBack?.name ?? 'Photo upload karein'}
        onPress={() => void model.pickIdSide('back')}
        testID="doc-id-back"
      />
      <DocumentBox
        picture="📜"
        title={variant.licenceTitle}
        text={files.licence?.name ?? 'Photo ya PDF'}
        onPress={() => void model.pickSingle('licence')}
        testID="doc-licence"
      />
      <DocumentBox
        picture="🎓"
        title="Degree certificate *"
        text={degreeCount > 0 ? `${degreeCount} file(s) — aur add kar sakte hain` : 'Kam az kam 1 degree'}
        onPress={() => void model.addDegree()}
        testID="doc-degree"
      />
      {files.degrees.map((degree, index) => (
        // The same file may be added twice, so the position tells the lines apart.
        <Text key={`${index}-${degree.uri}`} style={styles.degreeLine}>{`✓ ${degree.name}`}</Text>
      ))}
      <DocumentBox
        picture="📄"
        title={variant.optionalTitle}
        text={files.extra?.name ?? 'Optional additional document'}
        optional
        onPress={() => void model.pickSingle('extra')}
        testID="doc-extra"
      />
    </View>
  );
}

/**
 * Lays out the form and leaves the values, the file choices and the submission to the hook.
 * Doctors and dietitians share this one layout: the wording, the colour and the list of
 * specializations come from `variant`, so a difference between the two belongs there and not in a
 * branch here.
 */
export function DoctorProfileSetupScreen(props: RootStackScreenProps<'DoctorProfileSetup'>) {
  // The model is the single source for the form. It is also handed to the documents section whole,
  // so both parts draw the same files, error and busy state.
  const model = useDoctorProfileSetup(props);
  // The inputs are controlled: each shows its entry in `values` and reports edits through
  // `setField` with the same key, so the key in both places has to match. The numeric keyboard is
  // only a hint to the device and doesn't stop other characters from being pasted. `maxLength`
  // does limit the experience, to two characters, so 99 is the highest number that fits.
  const { variant, values } = model;

  // The specialization is a button, not a text input, so its value comes from the sheet, and an
  // empty string shows the placeholder. The sheet sits beside the safe area and outside the scroll
  // view, so it doesn't move with the form. While the model is busy, the submit button is
  // disabled, dimmed and shows a spinner, which stops a second press from submitting again; its
  // accessibility state tells screen readers the same.
  return (
    <ScreenBackground variant="professionalBg">
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']} testID="doctor-profile-setup-screen">
        <KeyboardAwareScroll contentContainerStyle={styles.scroll}>
          <SetupHeader variant={variant} />
          <View style={styles.form}>
            <Field label="Full Name" required colors={FIELD_COLORS}>
              <Input
                value={values.name}
                onChangeText={model.setField('name')}
                placeholder={variant.namePlaceholder}
                autoCapitalize="words"
                testID="profile-name"
              />
            </Field>
            <Field label="Qualification" required colors={FIELD_COLORS}>
              <Input
                value={values.qualification}
                onChangeText={model.setField('qualification')}
                placeholder={variant.qualificationPlaceholder}
                testID="profile-qualification"
              />
            </Field>
            <Field label={variant.specializationLabel} required colors={FIELD_COLORS}>
              <Pressable
                accessibilityRole="button"
                onPress={model.openSheet}
                style={[styles.input, styles.select]}
                testID="profile-specialization"
              >
                <Text style={values.specialization ? styles.selectValue : styles.selectPlaceholder}>
                  {values.specialization || variant.specializationPlaceholder}
                </Text>
                <Text style={[styles.selectMark, { color: variant.primary }]}>▼</Text>
              </Pressable>
            </Field>
            <Field label={variant.registrationLabel} required colors={FIELD_COLORS}>
              <Input
                value={values.pmdc_number}
                onChangeText={model.setField('pmdc_number')}
                placeholder={variant.registrationPlaceholder}
                autoCapitalize="characters"
                testID="profile-registration"
              />
            </Field>
            <Field label="Years of Experience" required colors={FIELD_COLORS}>
              <Input
                value={values.experience}
                onChangeText={model.setField('experience')}
                placeholder="e.g. 8"
                keyboardType="numeric"
                maxLength={2}
                testID="profile-experience"
              />
            </Field>
            <Field label="Monthly Consultation Fee (PKR)" required colors={FIELD_COLORS}>
              <Input
                value={values.subscription_price}
                onChangeText={model.setField('subscription_price')}
                placeholder={`Minimum ${model.minimumFee}`}
                keyboardType="numeric"
                testID="profile-fee"
              />
              <Text style={styles.feeHint}>{model.minimumFeeHint}</Text>
            </Field>
            <Documents model={model} />
            <ErrorBox message={model.error} style={styles.error} />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: model.busy, busy: model.busy }}
              disabled={model.busy}
              onPress={() => void model.onSubmit()}
              style={[styles.submit, { backgroundColor: variant.primary }, model.busy && styles.dimmed]}
              testID="profile-submit"
            >
              {model.busy ? (
                <ActivityIndicator color={ONBOARDING.white} testID="profile-submit-spinner" />
              ) : (
                <Text style={styles.submitText}>Submit for Verification</Text>
              )}
            </Pressable>
          </View>
        </KeyboardAwareScroll>
      </SafeAreaView>
      <SpecializationSheet
        visible={model.sheetOpen}
        title={variant.sheetTitle}
        entries={variant.specializations}
        chosen={values.specialization}
        primary={variant.primary}
        onChoose={model.chooseSpecialization}
        onClose={model.closeSheet}
      />
    </ScreenBackground>
  );
}

/**
 * `select` is laid over `input`, so the specialization button looks like the text fields and adds
 * only the row layout. The negative top margin of `degreeLine` pulls a file name up towards the
 * degree box: the box leaves 10 below itself, so the first name starts 6 under it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, minHeight: 0 },
  scroll: { paddingBottom: 40 },
  form: { paddingHorizontal: 20, paddingTop: 22 },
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
  select: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectValue: { fontSize: 16, color: PERSONAL.text },
  selectPlaceholder: { fontSize: 16, color: ONBOARDING.placeholder },
  selectMark: { fontSize: 12 },
  feeHint: { marginTop: 6, fontSize: 12, color: PERSONAL.subtext },
  section: { marginTop: 6, fontSize: 17, fontWeight: '800', color: PERSONAL.primaryDark },
  hint: { marginTop: 4, marginBottom: 12, fontSize: 13, lineHeight: 19, color: PERSONAL.subtext },
  degreeLine: { marginTop: -4, marginBottom: 8, marginLeft: 8, fontSize: 13, color: PERSONAL.primaryDark },
  error: { marginTop: 8 },
  submit: { marginTop: 18, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  submitText: { color: ONBOARDING.white, fontSize: 17, fontWeight: '800' },
});
