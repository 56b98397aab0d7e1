// Editing the professional's own profile: the fee, experience, biography, degrees, photo, council
// certificate, further documents and the chat lock.
import { ActivityIndicator, Image, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '../../../components/CachedImage';
import { getRoleTileIcon } from '../../../components/homeTileIcons';
import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { BASE, DIETITIAN_COLORS, PERSONAL, SIGN_IN_BLUE } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';
import type { DoctorStackScreenProps } from '../../../navigation/types';
import { minSubscriptionFeeLabel } from '../../../services/settings/pricingSettings';
import { openAddress } from '../common/openAddress';
import { DegreeSheet } from './DegreeSheet';
import { EditField } from './EditField';
import { useDoctorProfileEdit } from './useDoctorProfileEdit';

/**
 * Binds the props to one route name of the stack, so the compiler checks the optional role
 * parameter and the navigation calls against that route's entry.
 */
type Props = DoctorStackScreenProps<'DoctorProfileEdit'>;

/**
 * The screen holds no state itself. A typed text goes to edit.change under its field's name and
 * comes back through form at the next render; uploads, the degree sheet and the save are handlers
 * of the same hook. Photo, certificate and further documents are stored by their own uploads,
 * while an added or removed degree stays on screen until Save All Changes. A new form field
 * therefore needs a place in the hook's form as well as an input here.
 */
export function DoctorProfileEditScreen({ navigation, route }: Props) {
  // The top inset is added to the title bar's 10, so an inset of 47 gives a padding of 57 and the
  // back button clears the status bar. The bottom inset is added to 32 in the scrolled body, so
  // the save button can be scrolled clear of the system's bar.
  const insets = useSafeAreaInsets();
  // Both the parameters and the role in them may be absent, and an empty role counts as absent
  // too; the screen then opens for a doctor. A dietitian's editing must therefore be opened with
  // the role given. The value also picks the tile icon that stands in for a missing photo.
  const role = route.params?.role || 'doctor';
  // The hook gets the way back as a callback and decides when to use it. After a successful save
  // it is the OK of the "Saved" alert that leads back to the profile, so the user has seen the
  // result before the screen goes.
  const edit = useDoctorProfileEdit(role, () => navigation.goBack());
  // Worked out before the loading check because the spinner is drawn in this colour as well. The
  // same dietitian flag chooses the certificate's label further down, so colour and wording cannot
  // disagree.
  const accent = edit.dietitian ? DIETITIAN_COLORS.primary : SIGN_IN_BLUE;
  // Taken afresh from the hook at each render and never copied into local state; a copy would miss
  // the server's record when it arrives late, or an address that an upload puts in.
  const { form } = edit;

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // every render. The end of loading does not prove that a record came: after a read that timed
  // out the form opens with empty fields, and the hook then refuses to save.
  if (edit.loading) {
    // The spinner's view has a testID of its own, and "profile-edit" exists only once the form is
    // drawn, so waiting for that one means waiting for the loading to end.
    return (
      <View style={styles.center} testID="profile-edit-loading">
        <ActivityIndicator size="large" color={accent} />
      </View>
    );
  }

  // Certificate and further documents share documentsBusy, so an upload of either disables both
  // buttons, with the spinner in the certificate's; the photo has its own flag. List keys join the
  // index to the degree or address, so two equal entries do not clash, and a degree is removed by
  // its index. A document without an address ignores the press. The chat lock can be changed by
  // the whole row, which flips the present value, or by the Switch, which passes the new one. The
  // degree sheet stands outside the scroll and is shown through its visible prop.
  return (
    <View style={styles.screen} testID="profile-edit">
      <View style={[styles.titleBar, { backgroundColor: accent, paddingTop: insets.top + 10 }]}>
        <ScreenBackButton navigation={navigation} />
        <Text style={styles.title}>Edit Profile & Documents</Text>
      </View>
      <KeyboardAwareScroll contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.photoRow}>
          <View style={styles.photo}>
            {form.photoUrl ? (
              <CachedImage uri={form.photoUrl} style={styles.photoImage} />
            ) : (
              <Image source={getRoleTileIcon(role)} style={styles.photoIcon} />
            )}
          </View>
          <TouchableOpacity
            accessibilityRole="button"
            disabled={edit.photoBusy}
            onPress={() => void edit.handleUploadPhoto()}
            style={[styles.photoButton, { backgroundColor: accent }]}
            testID="change-photo"
          >
            {edit.photoBusy ? (
              <ActivityIndicator size="small" color={BASE.white} />
            ) : (
              <Text style={styles.photoButtonText}>📷 Change Photo</Text>
            )}
          </TouchableOpacity>
        </View>

        <EditField
          label="Monthly Consultation Fee (PKR)"
          value={form.fee}
          onChangeText={(text) => edit.change('fee', text)}
          placeholder={`Minimum ${edit.minimumFee}`}
          keyboardType="numeric"
          testID="edit-fee"
        />
        <Text style={styles.hint}>{minSubscriptionFeeLabel(edit.minimumFee)} — is se kam fee set nahi ho sakti.</Text>
        <EditField
          label="Years of Experience"
          value={form.experience}
          onChangeText={(text) => edit.change('experience', text)}
          placeholder="e.g. 8"
          keyboardType="numeric"
          testID="edit-experience"
        />
        <EditField
          label="Bio / About Me"
          value={form.bio}
          onChangeText={(text) => edit.change('bio', text)}
          placeholder="Write a short bio about yourself..."
          multiline
          testID="edit-bio"
        />

        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle}>My Qualifications / Degrees</Text>
          <TouchableOpacity accessibilityRole="button" onPress={edit.openSheet}>
            <Text style={[styles.link, { color: accent }]}>+ Add</Text>
          </TouchableOpacity>
        </View>
        {form.degrees.length === 0 ? (
          <Text style={styles.muted}>No degrees added yet.</Text>
        ) : (
          form.degrees.map((entry, index) => (
            <View key={`${index}-${entry.degree ?? ''}`} style={styles.degree}>
              <View style={styles.degreeTexts}>
                <Text style={styles.degreeName}>{entry.degree}</Text>
                {entry.institution ? <Text style={styles.degreeLine}>{entry.institution}</Text> : null}
                {entry.year ? <Text style={styles.degreeLine}>{entry.year}</Text> : null}
              </View>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={`Remove ${entry.degree ?? 'degree'}`}
                onPress={() => edit.removeDegree(index)}
              >
                <Text style={styles.remove}>✕</Text>
              </TouchableOpacity>
            </View>
          ))
        )}

        <Text style={styles.sectionTitle}>Documents</Text>
        <Text style={styles.label}>{edit.dietitian ? 'PNC / Degree Certificate' : 'PMDC Certificate'}</Text>
        <TouchableOpacity
          accessibilityRole="button"
          disabled={edit.documentsBusy}
          onPress={() => void edit.handleUploadCertificate()}
          style={styles.outlineButton}
          testID="upload-certificate"
        >
          {edit.documentsBusy ? (
            <ActivityIndicator size="small" color={accent} />
          ) : (
            <Text style={[styles.outlineText, { color: accent }]}>
              {form.certificateUrl ? '📎 Certificate uploaded — change' : '📤 Upload Certificate'}
            </Text>
          )}
        </TouchableOpacity>
        {form.certificateUrl ? (
          <TouchableOpacity accessibilityRole="link" onPress={() => openAddress(form.certificateUrl)}>
            <Text style={[styles.link, { color: accent }]}>View certificate</Text>
          </TouchableOpacity>
        ) : null}

        <Text style={styles.label}>Other Documents</Text>
        {form.documents.map((entry, index) => (
          <TouchableOpacity
            key={`${index}-${entry.url ?? ''}`}
            accessibilityRole="link"
            onPress={() => entry.url && openAddress(entry.url)}
          >
            <Text style={styles.document}>📎 {entry.name}</Text>
          </TouchableOpacity>
        ))}
        <TouchableOpacity
          accessibilityRole="button"
          disabled={edit.documentsBusy}
          onPress={() => void edit.handleUploadDocument()}
          style={styles.outlineButton}
          testID="add-document"
        >
          <Text style={[styles.outlineText, { color: accent }]}>+ Add Document</Text>
        </TouchableOpacity>

        <Text style={styles.sectionTitle}>Chat privacy</Text>
        <TouchableOpacity
          accessibilityRole="switch"
          accessibilityState={{ checked: form.chatLocked }}
          style={styles.privacy}
          onPress={() => edit.change('chatLocked', !form.chatLocked)}
          testID="chat-lock"
        >
          <View style={styles.privacyTexts}>
            <Text style={styles.privacyTitle}>
              {form.chatLocked ? '🔒 Locked — subscription required' : '🔓 Open — anyone can message'}
            </Text>
            <Text style={styles.privacyLine}>
              {form.chatLocked
                ? 'Patients must subscribe before they can chat with you.'
                : 'Any user can message you directly.'}
            </Text>
          </View>
          <Switch
            value={form.chatLocked}
            onValueChange={(value) => edit.change('chatLocked', value)}
            trackColor={{ true: accent, false: PERSONAL.border }}
            thumbColor={BASE.white}
          />
        </TouchableOpacity>

        <TouchableOpacity
          accessibilityRole="button"
          disabled={edit.saving}
          onPress={() => void edit.handleSave()}
          style={[styles.save, { backgroundColor: accent }, edit.saving && styles.dimmed]}
          testID="save-profile"
        >
          {edit.saving ? (
            <ActivityIndicator size="small" color={BASE.white} />
          ) : (
            <Text style={styles.saveText}>Save All Changes</Text>
          )}
        </TouchableOpacity>
      </KeyboardAwareScroll>

      <DegreeSheet
        visible={edit.sheetOpen}
        accent={accent}
        draft={edit.draft}
        onChange={edit.setDraft}
        onCancel={edit.closeSheet}
        onAdd={edit.handleAddDegree}
      />
    </View>
  );
}

/**
 * The photo is a circle because its radius of 42 is half of 84, and overflow hidden cuts the
 * square image to it. The photo button's minWidth of 140 limits how far it shrinks when the
 * spinner replaces the label. In degree and privacy the shared card is spread first, so the keys
 * written after it win. The flex of degreeTexts and privacyTexts pushes the remove mark and the
 * switch to the right edge. Backgrounds in the accent colour are missing here because they depend
 * on the role and are added at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: PERSONAL.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PERSONAL.surface },
  titleBar: { paddingHorizontal: 16, paddingBottom: 14 },
  title: { color: BASE.white, fontSize: 20, fontWeight: '800', marginTop: 8 },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  photo: {
    width: 84,
    height: 84,
    borderRadius: 42,
    overflow: 'hidden',
    backgroundColor: PERSONAL.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoImage: { width: 84, height: 84 },
  photoIcon: { width: 52, height: 52 },
  photoButton: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, minWidth: 140, alignItems: 'center' },
  photoButtonText: { color: BASE.white, fontWeight: '700' },
  hint: { fontSize: 12, color: PERSONAL.subtext, marginTop: 6 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 22 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: PERSONAL.primaryDark, marginTop: 22 },
  label: { fontSize: 13, fontWeight: '700', color: PERSONAL.text, marginTop: 12 },
  link: { fontSize: 14, fontWeight: '700', marginTop: 8 },
  muted: { fontSize: 14, color: PERSONAL.subtext, marginTop: 8 },
  degree: { ...personalCard, flexDirection: 'row', alignItems: 'center', padding: 12, marginTop: 8 },
  degreeTexts: { flex: 1 },
  degreeName: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  degreeLine: { fontSize: 13, color: PERSONAL.subtext, marginTop: 2 },
  remove: { fontSize: 18, color: PERSONAL.subtext, paddingHorizontal: 8 },
  outlineButton: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: BASE.white,
  },
  outlineText: { fontWeight: '700' },
  document: { fontSize: 14, color: PERSONAL.text, marginTop: 8 },
  privacy: { ...personalCard, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, marginTop: 10 },
  privacyTexts: { flex: 1 },
  privacyTitle: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  privacyLine: { fontSize: 13, color: PERSONAL.subtext, marginTop: 2 },
  save: { marginTop: 26, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  saveText: { color: BASE.white, fontWeight: '800', fontSize: 16 },
  dimmed: { opacity: 0.6 },
});
