// The patient's settings: the profile photo and name (kept in step with the user directory, the
// chats and the conversations), the masked phone, the app's build with the update check, the way to
// a professional account, and logging out.
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '../../../components/CachedImage';
import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';
import type { UserStackParamList } from '../../../navigation/types';
import { getEmbeddedBuildId } from '../../../services/app/appUpdate';
import { LOGOUT_LABEL, confirmLogout, performLogout } from '../../../services/session/logout';
import { LegalFooter } from '../../onboarding/legal/LegalFooter';
import { PATIENT_COLORS } from '../common/personalColors';
import { buildLine, maskedPhone } from './settingsRules';
import { usePatientSettings } from './usePatientSettings';

/**
 * 'Settings' is the route name that the home menu navigates to; the param list types both ends, so
 * renaming the route means changing it in both places.
 */
export type PatientSettingsScreenProps = StackScreenProps<UserStackParamList, 'Settings'>;

/**
 * A row of the App card. While `busy` is true it takes no presses, so a second tap cannot start
 * the same work twice. `busy` may be left out, as the professional-account row does; comparing
 * with `true` then gives the accessibility state a real false instead of undefined.
 */
function RowButton({ label, busy, onPress }: { label: string; busy?: boolean; onPress: () => void }) {
  // The spinner takes the arrow's place at the right edge while the label stays, so the row still
  // says what is running.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: busy === true, busy: busy === true }}
      disabled={busy}
      onPress={onPress}
      style={styles.rowButton}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      {busy ? <ActivityIndicator size="small" color={PERSONAL.primary} /> : <Text style={styles.arrow}>›</Text>}
    </TouchableOpacity>
  );
}

/**
 * `usePatientSettings` owns the data and the work: loading, photo upload, name editing and the
 * update check. This component only picks what to show from its flags and passes presses back. The
 * photo, name and update actions each have their own busy flag, so one in progress does not lock
 * the others.
 */
export function PatientSettingsScreen({ navigation }: PatientSettingsScreenProps) {
  // The header pads itself by the inset plus 10, so with an inset of 24 its content starts at 34,
  // below the status bar. The bar's icons are set light because the header behind them is dark.
  const insets = useSafeAreaInsets();
  // The handlers start `changePhoto`, `saveName` and `checkForUpdate` with `void` and neither wait
  // for them nor catch a rejection here. What the patient sees of their progress comes back
  // through `uploading`, `savingName` and `checking`.
  const settings = usePatientSettings();
  // The profile can be absent, both during loading and after it, so every read of it below uses
  // optional chaining and has a fallback.
  const { profile } = settings;
  // A missing value, or one that is not text, becomes the empty string. That is falsy, so the
  // avatar shows the emoji and `CachedImage` is never given an empty address.
  const photoUrl = typeof profile?.photoUrl === 'string' ? profile.photoUrl : '';
  // Trimming comes before the fallback, so a name of blanks alone also ends as "Personal User",
  // while "  Sana " is shown as "Sana". The fallback is for display only: the editor is bound to
  // `settings.nameText`, so this line does not put the placeholder name into the input.
  const shownName = (typeof profile?.name === 'string' ? profile.name.trim() : '') || 'Personal User';

  // The full-page spinner needs both `loading` and no profile. A reload with a profile at hand
  // therefore keeps the form mounted, and with it an open name editor and its focus. If loading
  // ends without a profile, the form still appears with the emoji, the fallback name and whatever
  // `maskedPhone` makes of the sign-in's phone. The header stands outside this choice, so the back
  // button is there during loading too. Cancel stays enabled while a name is being saved; only
  // Save is blocked. Logging out goes through the same confirmation as the home menu.
  return (
    <View style={styles.screen} testID="settings-screen">
      <StatusBar style="light" />
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <DecorativeBlobs variant="personalHeader" />
        <ScreenBackButton navigation={navigation} />
        <Text style={styles.title} accessibilityRole="header">
          Settings
        </Text>
      </View>
      <View style={styles.strip} />
      {settings.loading && !profile ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={PERSONAL.primary} testID="settings-loading" />
        </View>
      ) : (
        <ScreenBackground variant="personalBg">
          <KeyboardAwareScroll contentContainerStyle={styles.body}>
            <View style={styles.card}>
              <Text style={styles.cardTitle}>Profile</Text>
              <View style={styles.photoRow}>
                <View style={styles.avatar}>
                  {photoUrl ? (
                    <CachedImage uri={photoUrl} style={styles.avatarImage} />
                  ) : (
                    <Text style={styles.avatarEmoji}>😊</Text>
                  )}
                </View>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityState={{ disabled: settings.uploading, busy: settings.uploading }}
                  disabled={settings.uploading}
                  onPress={() => void settings.changePhoto()}
                  style={styles.photoButton}
                >
                  {settings.uploading ? (
                    <ActivityIndicator size="small" color={PERSONAL.primary} testID="photo-uploading" />
                  ) : (
                    <Text style={styles.link}>Change photo</Text>
                  )}
                </TouchableOpacity>
              </View>
              {settings.editing ? (
                <View style={styles.editor}>
                  <TextInput
                    value={settings.nameText}
                    onChangeText={settings.setNameText}
                    placeholder="Your name"
                    placeholderTextColor={PERSONAL.subtext}
                    autoFocus
                    style={styles.input}
                    testID="settings-name-input"
                  />
                  <View style={styles.editorButtons}>
                    <TouchableOpacity
                      accessibilityRole="button"
                      accessibilityState={{ disabled: settings.savingName, busy: settings.savingName }}
                      disabled={settings.savingName}
                      onPress={() => void settings.saveName()}
                      style={styles.saveButton}
                    >
                      {settings.savingName ? (
                        <ActivityIndicator size="small" color={PATIENT_COLORS.white} />
                      ) : (
                        <Text style={styles.saveText}>Save</Text>
                      )}
                    </TouchableOpacity>
                    <TouchableOpacity accessibilityRole="button" onPress={settings.cancelEditing}>
                      <Text style={styles.link}>Cancel</Text>
                    </TouchableOpacity>
                  </View>
                </View>
              ) : (
                <View style={styles.nameRow}>
                  <Text style={styles.name} testID="settings-name">
                    {shownName}
                  </Text>
                  <TouchableOpacity accessibilityRole="button" onPress={settings.startEditing}>
                    <Text style={styles.link}>Edit name</Text>
                  </TouchableOpacity>
                </View>
              )}
              <View style={styles.phoneRow}>
                <Text style={styles.phoneLabel}>Phone</Text>
                <Text style={styles.phoneValue} testID="settings-phone">
                  {maskedPhone(profile?.phone, settings.accountPhone)}
                </Text>
              </View>
            </View>

            <View style={styles.card}>
              <Text style={styles.cardTitle}>App</Text>
              <Text style={styles.build}>{buildLine(getEmbeddedBuildId())}</Text>
              <RowButton
                label="Check for updates"
                busy={settings.checking}
                onPress={() => void settings.checkForUpdate()}
              />
              <RowButton
                label="Become a doctor or dietitian"
                onPress={() => navigation.navigate('BecomeProfessional')}
              />
            </View>

            <TouchableOpacity
              accessibilityRole="button"
              onPress={() => confirmLogout(performLogout)}
              style={styles.logout}
              testID="settings-logout"
            >
              <Text style={styles.logoutText}>{LOGOUT_LABEL}</Text>
            </TouchableOpacity>
            <LegalFooter style={styles.footer} />
          </KeyboardAwareScroll>
        </ScreenBackground>
      )}
    </View>
  );
}

/**
 * The avatar is a circle because its radius of 36 is half its side of 72, and `overflow: 'hidden'`
 * clips the square photo to it; a new size has to change the box, the radius and `avatarImage`
 * together. The `minWidth` of the photo and save buttons keeps them from collapsing when a small
 * spinner replaces the label. `personalCard` is spread first in `card`, so the padding and bottom
 * margin given here win over any it brings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: PERSONAL.surface },
  header: { overflow: 'hidden', paddingHorizontal: 20, paddingBottom: 16, backgroundColor: PERSONAL.primaryDark },
  title: { marginTop: 10, fontSize: 24, fontWeight: '800', color: PATIENT_COLORS.white },
  strip: { height: 4, backgroundColor: PERSONAL.accent },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, paddingBottom: 40 },
  card: { ...personalCard, padding: 16, marginBottom: 14 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: PERSONAL.text, marginBottom: 12 },
  photoRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PERSONAL.light,
  },
  avatarImage: { width: 72, height: 72 },
  avatarEmoji: { fontSize: 36 },
  photoButton: { marginLeft: 16, paddingVertical: 8, paddingHorizontal: 12, minWidth: 110 },
  link: { fontSize: 14, fontWeight: '700', color: PERSONAL.primary },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  name: { flex: 1, fontSize: 17, fontWeight: '700', color: PERSONAL.text },
  editor: { marginTop: 14 },
  input: {
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: PERSONAL.text,
    backgroundColor: PATIENT_COLORS.white,
  },
  editorButtons: { flexDirection: 'row', alignItems: 'center', gap: 18, marginTop: 10 },
  saveButton: {
    minWidth: 84,
    alignItems: 'center',
    paddingVertical: 9,
    paddingHorizontal: 18,
    borderRadius: 18,
    backgroundColor: PERSONAL.primary,
  },
  saveText: { fontWeight: '700', color: PATIENT_COLORS.white },
  phoneRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  phoneLabel: { fontSize: 14, color: PERSONAL.subtext },
  phoneValue: { fontSize: 14, fontWeight: '600', color: PERSONAL.text },
  build: { fontSize: 13, color: PERSONAL.subtext, marginBottom: 6 },
  rowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: PATIENT_COLORS.divider,
  },
  rowLabel: { fontSize: 15, fontWeight: '600', color: PERSONAL.text },
  arrow: { fontSize: 22, color: PERSONAL.subtext },
  logout: {
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: PATIENT_COLORS.danger,
    backgroundColor: PATIENT_COLORS.white,
  },
  logoutText: { fontSize: 15, fontWeight: '800', color: PATIENT_COLORS.danger },
  footer: { marginTop: 18 },
});
