// The doctor's or dietitian's profile: the header band with the registration, status and fee chips,
// the way to profile editing, the summary, the junior assistant, the emergency-call setting, the
// earnings from the current subscribers, and the switch to the personal account.
import type { StackNavigationProp } from '@react-navigation/stack';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '../../../components/CachedImage';
import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { HOME_TILE_ICONS } from '../../../components/homeTileIcons';
import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { LogoutCornerLink } from '../../../components/LogoutCornerLink';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { APP_NAME } from '../../../config/app';
import { BASE, DIETITIAN_COLORS, PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';
import type { DoctorStackScreenProps, RootStackParamList } from '../../../navigation/types';
import { nameInitials } from '../common/initials';
import { BAND_CHIP, ON_BAND, PROFESSIONAL_STATUS } from '../common/professionalColors';
import { EmergencyCard } from './EmergencyCard';
import { JuniorCard } from './JuniorCard';
import { bioPreview, documentsText, experienceText, groupedFee, qualificationsText, statusKind } from './profileRules';
import { SectionCard, SummaryRow } from './SectionCard';
import { useDoctorProfile } from './useDoctorProfile';
import { useInboxEarnings } from './useInboxEarnings';

/**
 * Types both props against the DoctorProfileMain entry of the doctor stack, so the params read
 * from route and the targets given to navigate are checked at compile time.
 */
type Props = DoctorStackScreenProps<'DoctorProfileMain'>;

/**
 * Indexed by the result of statusKind, so a kind without an entry here would leave the chip with
 * no text or background to read. The pending and other entries carry the same words and differ
 * only in their background constant. With as const the values stay literal and readonly.
 */
const STATUS_CHIP = {
  verified: { text: '✓ Verified', background: PROFESSIONAL_STATUS.verifiedBg },
  pending: { text: '⏳ Pending', background: PROFESSIONAL_STATUS.pendingBg },
  other: { text: '⏳ Pending', background: PROFESSIONAL_STATUS.otherBg },
} as const;

/**
 * Holds no state of its own: two hooks supply the data, the lines after the loading check turn the
 * raw profile into display values with fallbacks, and the cards get their values and callbacks
 * through props. What a card edits therefore lives in useDoctorProfile, and a card can be
 * unmounted without losing what was typed.
 */
export function DoctorProfileScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  // Narrows the optional route param to two values. Only the exact string 'dietitian' selects the
  // dietitian's wording; absent params or another value end as 'doctor'. The narrowed value, not
  // the raw param, goes on to the hook, the junior card and the edit screen.
  const role = route.params?.role === 'dietitian' ? 'dietitian' : 'doctor';
  const dietitian = role === 'dietitian';
  // One colour for the whole screen: the header band, the spinner, the initials and the buttons of
  // both setting cards take it, so the two roles differ in look through this line alone.
  const accent = dietitian ? DIETITIAN_COLORS.primary : PERSONAL.primary;
  const state = useDoctorProfile(role);
  // Needs the uid from the hook before it, so the two calls can't be swapped. It also has to stay
  // above the loading return, since React requires the same hooks in the same order on each
  // render.
  const earnings = useInboxEarnings(state.uid);
  // May be absent even after loading, which is why the reads below use optional chaining and end
  // in a default instead of throwing.
  const { profile } = state;

  // Returns before the cards are mounted, so fallback texts such as 'Doctor' or 'PKR 0' don't
  // flash up while the record is on its way. A new hook must go above this check, not below it.
  if (state.loading) {
    return (
      <View style={styles.center} testID="doctor-profile-loading">
        <ActivityIndicator size="large" color={accent} />
      </View>
    );
  }

  // The name counts only if it is a non-empty string; a number, null or '' gives the role's word
  // instead. The same value feeds the avatar's initials, so 'Dr. Ayesha Siddiqui' in the header
  // goes with 'DA' in the circle.
  const shownName = (typeof profile?.name === 'string' && profile.name) || (dietitian ? 'Dietitian' : 'Doctor');
  // Follows the same rule as the name: a value of the wrong type and an empty string both lead to
  // the role's default line.
  const specialization =
    (typeof profile?.specialization === 'string' && profile.specialization) ||
    (dietitian ? 'Clinical Dietitian' : 'Medical Professional');
  // statusKind reduces the stored status, which may be undefined here, to one of the three keys,
  // so the chip is shown for each profile and never needs a null check.
  const status = STATUS_CHIP[statusKind(profile?.status)];
  // A price that isn't a number counts as 0, even the string '2500'. The two uses then part ways:
  // 2500 gives the chip 'PKR 2,500/mo' and the summary row 'PKR 2,500', while 0 hides the chip and
  // still shows 'PKR 0' in the row.
  const fee = typeof profile?.subscription_price === 'number' ? profile.subscription_price : 0;
  // The empty string stands for having no photo: it is falsy, so the avatar draws the initials
  // instead of handing CachedImage an unusable address.
  const photoUrl = typeof profile?.photoUrl === 'string' ? profile.photoUrl : '';

  // UserHome belongs to the root stack, so the call goes through the parent of this screen's
  // navigator. The type argument only informs the compiler and checks nothing at run time. Without
  // a parent the optional chaining turns the press into a no-op.
  const openPersonal = () => navigation.getParent<StackNavigationProp<RootStackParamList>>()?.navigate('UserHome');

  // The top inset is added inside the coloured band, so its colour reaches behind the status bar
  // while the content starts below it: an inset of 44 gives a padding of 54. The bottom inset pads
  // the scrolled content so that the version line clears the system bar. The registration number
  // falls back with ||, so an empty string shows N/A too. Both save handlers are wrapped with void
  // because onSave expects no promise; nothing here waits for their outcome, and progress comes
  // back through the busy flags.
  return (
    <ScreenBackground variant="professionalBg">
      <KeyboardAwareScroll contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        <View style={[styles.header, { backgroundColor: accent, paddingTop: insets.top + 10 }]}>
          <DecorativeBlobs variant="professionalHeader" />
          <ScreenBackButton navigation={navigation} />
          <View style={styles.topLine}>
            <Text style={styles.topTitle}>{dietitian ? 'Dietitian Profile' : 'Doctor Profile'}</Text>
            <LogoutCornerLink color={ON_BAND} />
          </View>
          <View style={styles.headerRow}>
            <View style={styles.headerTexts}>
              <Text style={styles.name}>{shownName}</Text>
              <Text style={styles.specialization}>{specialization}</Text>
              <View style={styles.chips}>
                <View style={styles.chip}>
                  <Text style={styles.chipText}>
                    {dietitian ? 'PNC' : 'PMDC'}: {profile?.pmdc_number || 'N/A'}
                  </Text>
                </View>
                <View style={[styles.chip, { backgroundColor: status.background }]}>
                  <Text style={styles.chipText}>{status.text}</Text>
                </View>
                {fee > 0 ? (
                  <View style={styles.chip}>
                    <Text style={styles.chipText}>PKR {groupedFee(fee)}/mo</Text>
                  </View>
                ) : null}
              </View>
            </View>
            <View style={styles.avatar}>
              {photoUrl ? (
                <CachedImage uri={photoUrl} style={styles.avatarImage} />
              ) : (
                <Text style={[styles.avatarText, { color: accent }]}>
                  {nameInitials(shownName, dietitian ? 'DT' : 'Dr')}
                </Text>
              )}
            </View>
          </View>
        </View>

        <TouchableOpacity
          accessibilityRole="button"
          style={styles.editButton}
          onPress={() => navigation.navigate('DoctorProfileEdit', { role })}
        >
          <Text style={styles.editIcon}>✏️</Text>
          <View style={styles.editTexts}>
            <Text style={styles.editTitle}>Edit Profile & Documents</Text>
            <Text style={styles.editLine}>Fee, bio, degrees, photo & certificates</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </TouchableOpacity>

        <SectionCard title="Profile Summary" iconSource={HOME_TILE_ICONS.records}>
          <SummaryRow label="Consultation Fee" value={`PKR ${groupedFee(fee)}`} />
          <SummaryRow label="Experience" value={experienceText(profile?.experience)} />
          <SummaryRow label="Bio" value={bioPreview(profile?.bio)} />
          <SummaryRow label="Qualifications" value={qualificationsText(profile)} />
          <SummaryRow label="Documents" value={documentsText(profile)} />
        </SectionCard>

        <JuniorCard
          role={role}
          accent={accent}
          assistant={state.assistant}
          pendingPhone={state.pendingPhone}
          juniorText={state.juniorText}
          onChangeJuniorText={state.setJuniorText}
          busy={state.juniorBusy}
          onSave={() => void state.saveJunior()}
          onRemove={state.removeJunior}
        />

        <EmergencyCard
          accent={accent}
          enabled={state.emergencyOn}
          onToggle={state.setEmergencyOn}
          feeText={state.feeText}
          onChangeFee={state.setFeeText}
          busy={state.emergencyBusy}
          onSave={() => void state.saveEmergency()}
        />

        <SectionCard title="My Earnings" iconSource={HOME_TILE_ICONS.records}>
          <View style={styles.earnings}>
            <View style={styles.figure}>
              <Text style={styles.figureValue} testID="earnings-subscribers">
                {earnings.activeSubscribers}
              </Text>
              <Text style={styles.figureLabel}>Active Subscribers</Text>
            </View>
            <View style={styles.figure}>
              <Text style={styles.figureValue} testID="earnings-revenue">
                PKR {groupedFee(earnings.monthlyRevenue)}
              </Text>
              <Text style={styles.figureLabel}>Monthly Revenue</Text>
            </View>
          </View>
          <View style={styles.earningsBox}>
            <Text style={styles.earningsBoxText}>📊 Earnings</Text>
          </View>
        </SectionCard>

        <TouchableOpacity accessibilityRole="button" style={styles.personal} onPress={openPersonal}>
          <Text style={styles.personalIcon}>💬</Text>
          <Text style={styles.personalText}>Switch to personal account</Text>
        </TouchableOpacity>

        <Text style={styles.version}>{APP_NAME} v1.0.0</Text>
      </KeyboardAwareScroll>
    </ScreenBackground>
  );
}

/**
 * The avatar's radius is half its side, 34 of 68, which makes it a circle, and its hidden overflow
 * cuts the square photo to that shape. The header hides overflow as well, so the decorative blobs
 * end at the band's edge. In headerTexts, flex with minWidth 0 lets a long name wrap instead of
 * pushing the avatar out. The personalCard spread comes first in its styles, so the keys after it
 * win over the shared ones; moving it to the end would reverse that.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PERSONAL.surface },
  header: { paddingHorizontal: 16, paddingBottom: 18, overflow: 'hidden' },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  topTitle: { color: ON_BAND, fontSize: 13, fontWeight: '700', letterSpacing: 0.5 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  headerTexts: { flex: 1, minWidth: 0 },
  name: { color: BASE.white, fontSize: 22, fontWeight: '800' },
  specialization: { color: PERSONAL.headerSub, fontSize: 14, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: { backgroundColor: BAND_CHIP, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { color: PROFESSIONAL_STATUS.chipText, fontSize: 12, fontWeight: '700' },
  avatar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: BASE.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 68, height: 68 },
  avatarText: { fontSize: 24, fontWeight: '800' },
  editButton: {
    ...personalCard,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 16,
  },
  editIcon: { fontSize: 22 },
  editTexts: { flex: 1 },
  editTitle: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  editLine: { fontSize: 13, color: PERSONAL.subtext, marginTop: 2 },
  chevron: { fontSize: 24, color: PERSONAL.subtext },
  earnings: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  figureValue: { fontSize: 20, fontWeight: '800', color: PERSONAL.primaryDark },
  figureLabel: { fontSize: 12, color: PERSONAL.subtext, marginTop: 2 },
  earningsBox: { marginTop: 8, borderRadius: 10, backgroundColor: PERSONAL.light, padding: 10, alignItems: 'center' },
  earningsBoxText: { fontSize: 13, fontWeight: '700', color: PERSONAL.primaryDark },
  personal: {
    ...personalCard,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 14,
  },
  personalIcon: { fontSize: 18 },
  personalText: { fontSize: 15, fontWeight: '700', color: PERSONAL.primaryDark },
  version: { textAlign: 'center', marginTop: 18, fontSize: 12, color: PERSONAL.subtext },
});
