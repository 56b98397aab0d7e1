// The "Junior" card of the professional's profile: the linked assistant with its removal, or the
// invited number waiting for its sign-in, above the invite row.
import { ActivityIndicator, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { getRoleTileIcon } from '../../../components/homeTileIcons';
import { BASE, PERSONAL } from '../../../config/palettes';
import type { AssistantProfile } from '../../../services/profiles/profileTypes';
import { DANGER } from '../common/professionalColors';
import { SectionCard } from './SectionCard';

/**
 * Fits a local number with its leading zero: 03001234567 has 11 digits, 3001234567 has ten. It
 * limits typing in the field only; the form of the number is checked on saving.
 */
export const JUNIOR_PHONE_MAX_LENGTH = 11;

/**
 * The parent owns the state. assistant and pendingPhone together decide what is drawn, and a
 * linked assistant takes precedence over a pending number.
 */
export interface JuniorCardProps {
  role: string;
  accent: string;
  /**
   * Null means that nobody is linked, and the invite row is then shown.
   */
  assistant: AssistantProfile | null;
  /**
   * An empty string means that no invite is waiting, which hides the pending box.
   */
  pendingPhone: string;
  juniorText: string;
  onChangeJuniorText: (text: string) => void;
  /**
   * Disables the Save button of the invite row; the Remove button doesn't read it.
   */
  busy: boolean;
  onSave: () => void;
  onRemove: () => void;
}

/** The pending number in spaced groups: "+92 300 1234567". */
function spacedPhone(phone: string): string {
  // Splits the number into country code, three-digit prefix and the rest: +923001234567 gives +92,
  // 300 and 1234567. The anchors make the whole string count, so a stray space or letter means no
  // match.
  const match = /^(\+92)(\d{3})(\d+)$/.exec(phone);
  // A number in another form is shown exactly as stored instead of being dropped. The spacing is
  // for display only and never goes back to the parent.
  return match ? `${match[1]} ${match[2]} ${match[3]}` : phone;
}

/**
 * Draws one of two bodies under the same title. The role only picks the icon, and the card asks
 * for no confirmation itself: onRemove is called straight from the press.
 */
export function JuniorCard({
  role,
  accent,
  assistant,
  pendingPhone,
  juniorText,
  onChangeJuniorText,
  busy,
  onSave,
  onRemove,
}: JuniorCardProps) {
  // Returning here leaves out the invite row, so a second junior can't be invited from this card
  // until the linked one is removed. An empty name shows as 'Junior', and the contact line prefers
  // the email to the phone.
  if (assistant) {
    return (
      <SectionCard title="Junior" iconSource={getRoleTileIcon(role)}>
        <View style={styles.linked} testID="junior-linked">
          <Text style={styles.person}>👤</Text>
          <View style={styles.linkedTexts}>
            <Text style={styles.name}>{assistant.name || 'Junior'}</Text>
            <Text style={styles.contact}>{assistant.email || assistant.phone || ''}</Text>
            <Text style={styles.rights}>Can view & reply to chats · Cannot access subscriptions or emergency</Text>
          </View>
          <TouchableOpacity accessibilityRole="button" onPress={onRemove} style={styles.remove}>
            <Text style={styles.removeText}>Remove</Text>
          </TouchableOpacity>
        </View>
      </SectionCard>
    );
  }
  // The pending box doesn't replace the invite row, so another number can be entered while one is
  // waiting. The +92 in front of the field is a plain label and isn't part of juniorText.
  return (
    <SectionCard title="Junior" iconSource={getRoleTileIcon(role)}>
      {pendingPhone ? (
        <View style={[styles.pending, { borderColor: accent }]} testID="junior-pending">
          <Text style={styles.pendingLabel}>Selected junior phone</Text>
          <Text style={[styles.pendingPhone, { color: accent }]}>{spacedPhone(pendingPhone)}</Text>
          <Text style={styles.pendingHint}>Login hone par link ho jayega</Text>
        </View>
      ) : null}
      <View style={styles.invite}>
        <Text style={styles.prefix}>🇵🇰 +92</Text>
        <TextInput
          style={styles.input}
          value={juniorText}
          onChangeText={onChangeJuniorText}
          placeholder="Junior phone"
          placeholderTextColor={PERSONAL.subtext}
          keyboardType="phone-pad"
          maxLength={JUNIOR_PHONE_MAX_LENGTH}
          testID="junior-phone"
        />
        <TouchableOpacity
          accessibilityRole="button"
          disabled={busy}
          onPress={onSave}
          style={[styles.save, { backgroundColor: accent }]}
          testID="junior-save"
        >
          {busy ? <ActivityIndicator size="small" color={BASE.white} /> : <Text style={styles.saveText}>Save</Text>}
        </TouchableOpacity>
      </View>
    </SectionCard>
  );
}

/**
 * minWidth 0 lets the phone field shrink between the prefix and the button on narrow screens. The
 * button's minWidth of 64 keeps it from getting narrower when the spinner replaces the word.
 */
const styles = StyleSheet.create({
  linked: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  person: { fontSize: 28 },
  linkedTexts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  contact: { fontSize: 13, color: PERSONAL.subtext, marginTop: 2 },
  rights: { fontSize: 12, color: PERSONAL.subtext, marginTop: 4 },
  remove: { borderWidth: 1, borderColor: DANGER, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  removeText: { color: DANGER, fontWeight: '700', fontSize: 13 },
  pending: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 12, backgroundColor: PERSONAL.light },
  pendingLabel: { fontSize: 12, color: PERSONAL.subtext },
  pendingPhone: { fontSize: 20, fontWeight: '800', letterSpacing: 1.5, marginVertical: 4 },
  pendingHint: { fontSize: 12, color: PERSONAL.subtext },
  invite: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  prefix: { fontSize: 14, fontWeight: '700', color: PERSONAL.text },
  input: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: PERSONAL.text,
    backgroundColor: BASE.white,
  },
  save: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  saveText: { color: BASE.white, fontWeight: '700' },
});
