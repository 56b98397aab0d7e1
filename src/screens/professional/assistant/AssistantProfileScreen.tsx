// The linked assistant's ("Junior") profile: the name and masked phone, the professional it works
// for, the fixed permissions, the name change and the switch to the personal account.
import type { StackNavigationProp } from '@react-navigation/stack';
import { ActivityIndicator, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FormModalSheet } from '../../../components/FormModalSheet';
import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { LogoutCornerLink } from '../../../components/LogoutCornerLink';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ASSISTANT_COLORS, BASE, PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';
import type { DoctorStackScreenProps, RootStackParamList } from '../../../navigation/types';
import { ASSISTANT_PERMISSIONS } from '../../../services/session/roles';
import { ON_BAND } from '../common/professionalColors';
import { linkedLabel, maskedPhone } from './assistantRules';
import { useAssistantProfile } from './useAssistantProfile';

/**
 * The route is called `DoctorProfileMain` here too: the assistant's profile stands under the same
 * name as the doctor's, so callers navigate there without knowing the role.
 */
type Props = DoctorStackScreenProps<'DoctorProfileMain'>;

/**
 * Shared by the loading spinner, the header band and the Save button, so a change here recolours
 * all three.
 */
const ACCENT = ASSISTANT_COLORS.primary;

/**
 * Turns a permission flag into the sign shown before its text: true gives ✅, false gives ❌.
 */
function mark(allowed: boolean): string {
  return allowed ? '✅' : '❌';
}

/**
 * Draws what `useAssistantProfile` returns and keeps no state of its own. The "Edit Profile" row
 * opens the sheet, whose input is bound to the hook's `nameText`; Save calls `handleSave`, which
 * closes the sheet after a stored name and leaves it open when the name is blank or the write
 * fails. Cancel and the sheet's own close request both go through `closeSheet`.
 */
export function AssistantProfileScreen({ navigation }: Props) {
  // The top inset is added to the header's padding, so the coloured band reaches the screen's edge
  // while its buttons stay below the system area. The bottom inset goes to the scroll content: an
  // inset of 34 leaves 58 under the last button.
  const insets = useSafeAreaInsets();
  // Both hooks run before the early return for the loading view, because React needs the same
  // hooks in the same order on every render.
  const state = useAssistantProfile();
  const { record } = state;

  // The hook reports loading only while it has no record, so a refresh at a later focus leaves the
  // profile in place. When the load ends without a record this branch is skipped as well, which is
  // why the code below accepts a null `record`.
  if (state.loading) {
    return (
      <View style={styles.center} testID="assistant-profile-loading">
        <ActivityIndicator size="large" color={ACCENT} />
      </View>
    );
  }

  // The stored value is checked at run time, and anything but a string counts as no name. The
  // empty string then falls back in two ways: the heading reads "Junior" and the Name row shows
  // "—".
  const name = typeof record?.name === 'string' ? record.name : '';
  // The professional is null until its record has been read, and stays so when the assistant's
  // record has no `doctorId`. The linked row keeps its label then and shows "—" as its value.
  const professionalName = typeof state.professional?.name === 'string' ? state.professional.name : '';
  // `UserHome` belongs to the root stack, so the call goes to the parent navigator. This profile
  // stays mounted underneath, and coming back focuses it again, which makes the hook reload.
  // Without a parent the press does nothing.
  const openPersonal = () => navigation.getParent<StackNavigationProp<RootStackParamList>>()?.navigate('UserHome');

  // The phone falls back with `||`, so an empty string on the record also gives way to the sign-in
  // number; '+923009998877' appears as "+92 ••• •••• 8877". Of the four permission lines, the
  // first two follow `ASSISTANT_PERMISSIONS` while the last two are fixed text, so a change to the
  // constants does not reach them. While a save runs, the button is disabled and shows a spinner
  // instead of its text.
  return (
    <View style={styles.screen} testID="assistant-profile">
      <KeyboardAwareScroll contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
          <View style={styles.topLine}>
            <ScreenBackButton navigation={navigation} variant="dark" />
            <LogoutCornerLink color={ON_BAND} />
          </View>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>👥</Text>
          </View>
          <Text style={styles.name}>{name || 'Junior'}</Text>
          <Text style={styles.caption}>Junior Profile</Text>
        </View>

        <View style={styles.card}>
          <Row label="Name" value={name || '—'} />
          <Row label="Phone" value={maskedPhone(record?.phone || state.phoneFallback)} />
          <Row label={linkedLabel(record?.professionalRole)} value={professionalName || '—'} />
          <TouchableOpacity accessibilityRole="button" style={styles.edit} onPress={state.openSheet}>
            <Text style={styles.editIcon}>✏️</Text>
            <View style={styles.editTexts}>
              <Text style={styles.editTitle}>Edit Profile</Text>
              <Text style={styles.editLine}>Update your display name</Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </TouchableOpacity>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Permissions</Text>
          <Text style={styles.permission}>{mark(ASSISTANT_PERMISSIONS.canViewChats)} Can view patient chats</Text>
          <Text style={styles.permission}>{mark(ASSISTANT_PERMISSIONS.canReplyChats)} Can reply to messages</Text>
          <Text style={styles.permission}>✅ Health reports / records — can view doctor&apos;s shared records</Text>
          <Text style={styles.permission}>❌ Subscriptions / emergency — no access</Text>
        </View>

        <TouchableOpacity accessibilityRole="button" style={styles.personal} onPress={openPersonal}>
          <Text style={styles.personalText}>💬 Switch to personal account</Text>
        </TouchableOpacity>
      </KeyboardAwareScroll>

      <FormModalSheet visible={state.sheetOpen} onClose={state.closeSheet} centered>
        <Text style={styles.sheetTitle}>Edit Profile</Text>
        <Text style={styles.sheetLabel}>Your Name</Text>
        <TextInput
          style={styles.input}
          value={state.nameText}
          onChangeText={state.setNameText}
          placeholder="Your name"
          placeholderTextColor={PERSONAL.subtext}
          autoFocus
          testID="assistant-name"
        />
        <View style={styles.buttons}>
          <TouchableOpacity accessibilityRole="button" style={styles.cancel} onPress={state.closeSheet}>
            <Text style={styles.cancelText}>Cancel</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            disabled={state.saving}
            style={[styles.save, state.saving && styles.dimmed]}
            onPress={() => void state.handleSave()}
            testID="assistant-name-save"
          >
            {state.saving ? (
              <ActivityIndicator size="small" color={BASE.white} />
            ) : (
              <Text style={styles.saveText}>Save</Text>
            )}
          </TouchableOpacity>
        </View>
      </FormModalSheet>
    </View>
  );
}

/**
 * The value takes the width that the label leaves and is aligned to the right, so values of
 * different lengths end at the same edge. Callers pass the "—" themselves; an empty value would
 * leave the row blank.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * `personalCard` is spread first in `card` and `personal`, so the fields after it win over the
 * shared card look. The avatar is a circle because its radius of 36 is half of its side of 72.
 * `cancel` and `save` both have `flex: 1` and share the button row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: ASSISTANT_COLORS.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ASSISTANT_COLORS.surface },
  header: { backgroundColor: ACCENT, paddingHorizontal: 16, paddingBottom: 22, alignItems: 'center' },
  topLine: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: BASE.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  avatarText: { fontSize: 34 },
  name: { color: BASE.white, fontSize: 22, fontWeight: '800', marginTop: 10 },
  caption: { color: ASSISTANT_COLORS.headerSub, fontSize: 13, marginTop: 2 },
  card: { ...personalCard, borderColor: ASSISTANT_COLORS.border, marginHorizontal: 16, marginTop: 14, padding: 16 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: ASSISTANT_COLORS.primaryDark, marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 6 },
  rowLabel: { fontSize: 14, color: ASSISTANT_COLORS.subtext },
  rowValue: { flex: 1, fontSize: 14, fontWeight: '600', color: ASSISTANT_COLORS.text, textAlign: 'right' },
  edit: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10, paddingTop: 10 },
  editIcon: { fontSize: 20 },
  editTexts: { flex: 1 },
  editTitle: { fontSize: 15, fontWeight: '700', color: ASSISTANT_COLORS.text },
  editLine: { fontSize: 13, color: ASSISTANT_COLORS.subtext, marginTop: 2 },
  chevron: { fontSize: 24, color: ASSISTANT_COLORS.subtext },
  permission: { fontSize: 14, color: ASSISTANT_COLORS.text, marginTop: 6 },
  personal: {
    ...personalCard,
    borderColor: ASSISTANT_COLORS.border,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 14,
    alignItems: 'center',
  },
  personalText: { fontSize: 15, fontWeight: '700', color: ASSISTANT_COLORS.primaryDark },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: ASSISTANT_COLORS.text },
  sheetLabel: { fontSize: 13, fontWeight: '700', color: ASSISTANT_COLORS.text, marginTop: 12 },
  input: {
    borderWidth: 1,
    borderColor: ASSISTANT_COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: ASSISTANT_COLORS.text,
    marginTop: 6,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  cancel: { flex: 1, borderRadius: 12, borderWidth: 1, borderColor: ASSISTANT_COLORS.border, paddingVertical: 12 },
  cancelText: { textAlign: 'center', fontWeight: '700', color: ASSISTANT_COLORS.subtext },
  save: { flex: 1, borderRadius: 12, paddingVertical: 12, backgroundColor: ACCENT, alignItems: 'center' },
  saveText: { textAlign: 'center', fontWeight: '700', color: BASE.white },
  dimmed: { opacity: 0.6 },
});
