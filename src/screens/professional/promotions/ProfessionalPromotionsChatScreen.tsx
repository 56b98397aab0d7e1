// The sponsored medical updates as a one-way chat: each promotion an incoming bubble, newest at the
// top, and no way to reply. While the screen is in front, what it lists counts as read on this device.
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { BASE, CHAT, PERSONAL } from '../../../config/palettes';
import type { DoctorStackScreenProps } from '../../../navigation/types';
import { markPromotionsRead } from '../../../services/professional/promotionReadMarks';
import type { PromotionEntry } from '../../../services/professional/promotions';
import { getSignedInUser } from '../../../services/session/signedInUser';
import { BAND_CHIP } from '../common/professionalColors';
import { PromoCard } from './PromoCard';
import { promoTimeLabel } from './promoRules';
import { useProfessionalPromotions } from './useProfessionalPromotions';

/**
 * Shows promotions as a read-only conversation between a fixed header and a fixed footer. The
 * route supplies the specialisation, the hook turns it into a list, and each item is drawn as a
 * PromoCard inside a bubble with its time below. Separately, an effect passes the listed
 * promotions to markPromotionsRead once they are loaded and the screen has focus.
 */
type Props = DoctorStackScreenProps<'ProfessionalPromotionsChat'>;

export function ProfessionalPromotionsChatScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  // The screen may be opened without parameters, hence the optional chaining and the type test.
  // The hook therefore receives a string in either case, and the subtitle has its own label for
  // when there is no specialisation to name.
  const specialization = typeof route.params?.specialization === 'string' ? route.params.specialization : '';
  const { promos, loading } = useProfessionalPromotions(specialization);
  // A stack keeps a screen mounted while another lies on top of it, so being mounted does not
  // prove that the user sees the list; focus does.
  const focused = useIsFocused();

  // Runs again when focus returns or the list changes, so promotions that arrive while the screen
  // is open are marked as well, and those that arrive while it is covered wait until it is in
  // front again.
  useEffect(() => {
    const uid = getSignedInUser()?.uid;
    // Marks are kept per user, so without a uid there is nothing to write them under. The loading
    // test keeps a list that is not yet settled from being marked.
    if (!focused || !uid || loading || promos.length === 0) return;
    // A failed write is ignored and the list stays usable; the next run of this effect passes the
    // promotions again.
    markPromotionsRead(uid, promos).catch(() => undefined);
  }, [focused, loading, promos]);

  // The safe area insets are added to the bar paddings: with a top inset of 47 the header starts
  // its content at 57, clear of the status bar. In the body, loading is tested before the empty
  // list, so the "Koi promotion nahi" text does not flash up while the promotions are still being
  // fetched.
  return (
    <View style={styles.screen} testID="promotions-screen">
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <DecorativeBlobs variant="professionalHeader" />
        <ScreenBackButton navigation={navigation} />
        <View style={styles.headerRow}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>📢</Text>
          </View>
          <View>
            <Text style={styles.title}>Medical Updates</Text>
            <Text style={styles.subtitle}>Sponsored · {specialization || 'All specialties'}</Text>
          </View>
        </View>
      </View>
      <View style={styles.body}>
        <DecorativeBlobs variant="chat" />
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={PERSONAL.primary} />
          </View>
        ) : promos.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.emptyIcon}>📢</Text>
            <Text style={styles.emptyTitle}>Koi promotion nahi</Text>
            <Text style={styles.emptyText}>Aapki specialization ke liye medical updates yahan dikhein gi</Text>
          </View>
        ) : (
          <FlatList
            data={promos}
            keyExtractor={(promo) => promo.id}
            renderItem={({ item }) => <PromoBubble promo={item} />}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 10 }]}>
        <Text style={styles.footerText}>Yeh sponsored medical updates hain — reply yahan se nahi hoti</Text>
      </View>
    </View>
  );
}

/**
 * The card is asked for in its compact form because the bubble already brings border, background
 * and padding; with the full card there would be two frames, one inside the other.
 */
function PromoBubble({ promo }: { promo: PromotionEntry }) {
  return (
    <View style={styles.bubble}>
      <PromoCard promo={promo} compact />
      <Text style={styles.time}>{promoTimeLabel(promo.createdAt)}</Text>
    </View>
  );
}

/**
 * The body takes the height left between header and footer, and `minHeight: 0` lets it shrink
 * below its content so that the list scrolls inside it. The bubble's 4 point top left corner,
 * against 14 elsewhere, gives it the look of a received message.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  header: { backgroundColor: PERSONAL.primary, paddingHorizontal: 16, paddingBottom: 14, overflow: 'hidden' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BAND_CHIP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 22 },
  title: { color: BASE.white, fontSize: 18, fontWeight: '800' },
  subtitle: { color: PERSONAL.headerSub, fontSize: 13, marginTop: 2 },
  body: { flex: 1, minHeight: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyIcon: { fontSize: 40 },
  emptyTitle: { marginTop: 8, fontSize: 17, fontWeight: '700', color: CHAT.text },
  emptyText: { marginTop: 6, fontSize: 14, color: CHAT.subtext, textAlign: 'center' },
  list: { padding: 12, gap: 10 },
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '96%',
    backgroundColor: CHAT.receivedBubble,
    borderColor: CHAT.receivedBorder,
    borderWidth: 1,
    borderRadius: 14,
    borderTopLeftRadius: 4,
    padding: 12,
  },
  time: { alignSelf: 'flex-end', marginTop: 6, fontSize: 11, color: CHAT.time },
  footer: { backgroundColor: CHAT.inputBar, paddingHorizontal: 16, paddingTop: 10 },
  footerText: { textAlign: 'center', fontSize: 12, color: CHAT.subtext },
});
