// The home of the older tab set: a greeting with the patient's name, photo and chat counts, and the
// list of the patient's consultation chats. Its log-out link is the tab set's way out.
import type { StackScreenProps } from '@react-navigation/stack';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PatientAdBanner } from '../../../components/AdSlot';
import { CachedImage } from '../../../components/CachedImage';
import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { LogoutCornerLink } from '../../../components/LogoutCornerLink';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { SkeletonList } from '../../../components/SkeletonList';
import { PERSONAL } from '../../../config/palettes';
import type { PatientHomeStackParamList } from '../../../navigation/types';
import { PATIENT_COLORS } from '../common/personalColors';
import { DIETITIAN_EMOJI, DOCTOR_EMOJI } from '../common/professionalRules';
import { ChatRow } from './ChatRow';
import { usePatientHome } from './usePatientHome';

/**
 * Ties the screen to the PatientHomeMain route, so the parameters passed to navigate('ChatScreen')
 * are checked against the stack's parameter list.
 */
export type PatientHomeScreenProps = StackScreenProps<PatientHomeStackParamList, 'PatientHomeMain'>;

/**
 * Builds the text of one header pill and adds an 's' unless the count is exactly 1: 1 gives '1
 * doctor', 2 gives '2 dietitians', each after its emoji. A count of 0 would read as a plural, but
 * the header leaves out the pill of a kind that has no chats.
 */
function countPill(emoji: string, count: number, word: string): string {
  return `${emoji} ${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * The hook supplies the data and this component only chooses what to draw. The body has three
 * states: a skeleton while loading with no chats, the invitation to browse when loading has ended
 * with none, and the list otherwise. Because the skeleton also requires an empty list, chats
 * already on screen stay there if loading turns true again. Pressing a row opens the chat with the
 * fields of that record and the role 'patient'.
 */
export function PatientHomeScreen({ navigation }: PatientHomeScreenProps) {
  // The header draws its own background up under the status bar, so only its content is pushed
  // down: an inset of 47 gives a top padding of 59.
  const insets = useSafeAreaInsets();
  // The name and the photo may be empty, and the header then shows 'Patient' and an emoji in their
  // place.
  const home = usePatientHome();

  // With no chats the pills give way to the tagline, so the header does not show an empty row,
  // even while the first load is still running. The Categories route belongs to the navigator
  // above this stack, so the browse button goes through getParent(); with no parent the optional
  // call makes the press do nothing. The banner stands outside the FlatList and so remains visible
  // in each of the three body states.
  return (
    <View style={styles.screen} testID="patient-home-screen">
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <DecorativeBlobs variant="personalHeader" />
        <LogoutCornerLink color={PERSONAL.headerSub} />
        <View style={styles.headerRow}>
          <View style={styles.headerText}>
            <Text style={styles.hello}>Hello 👋</Text>
            <Text style={styles.name}>{home.name || 'Patient'}</Text>
            {home.chats.length > 0 ? (
              <View style={styles.pills}>
                {home.doctorCount > 0 ? (
                  <Text style={styles.pill}>{countPill(DOCTOR_EMOJI, home.doctorCount, 'doctor')}</Text>
                ) : null}
                {home.dietitianCount > 0 ? (
                  <Text style={styles.pill}>{countPill(DIETITIAN_EMOJI, home.dietitianCount, 'dietitian')}</Text>
                ) : null}
              </View>
            ) : (
              <Text style={styles.tagline}>Your health conversations</Text>
            )}
          </View>
          <View style={styles.avatar}>
            {home.photoUrl ? (
              <CachedImage uri={home.photoUrl} style={styles.avatarImage} />
            ) : (
              <Text style={styles.avatarEmoji}>😊</Text>
            )}
          </View>
        </View>
      </View>
      <ScreenBackground variant="personalBg">
        {home.loading && home.chats.length === 0 ? (
          <SkeletonList type="chat" count={5} />
        ) : (
          <FlatList
            data={home.chats}
            keyExtractor={(chat) => chat.id}
            renderItem={({ item, index }) => (
              <ChatRow
                chat={item}
                index={index}
                onPress={() =>
                  navigation.navigate('ChatScreen', {
                    chatId: item.id,
                    doctorId: item.doctorId,
                    doctorName: item.doctorName,
                    doctorType: item.doctorType,
                    role: 'patient',
                  })
                }
              />
            )}
            ListEmptyComponent={
              <View style={styles.empty}>
                <Text style={styles.emptyIcon}>💬</Text>
                <Text style={styles.emptyTitle}>No chats yet</Text>
                <TouchableOpacity
                  accessibilityRole="button"
                  onPress={() => navigation.getParent()?.navigate('Categories')}
                  style={styles.browse}
                >
                  <Text style={styles.browseText}>Browse specialists</Text>
                </TouchableOpacity>
              </View>
            }
          />
        )}
        <PatientAdBanner />
      </ScreenBackground>
    </View>
  );
}

/**
 * The header hides its overflow so that the decorative blobs are clipped at the rounded bottom
 * corners, and the avatar does the same to cut the square 56 by 56 photo into a circle of radius
 * 28. The pill hides its overflow too, so that its background follows the rounded corners, which a
 * Text does not do on every platform. headerText has flex 1, which gives it the width left beside
 * the avatar and lets the pills wrap there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: PERSONAL.surface },
  header: {
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingBottom: 20,
    backgroundColor: PERSONAL.primaryDark,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  headerText: { flex: 1 },
  hello: { fontSize: 15, color: PERSONAL.headerSub },
  name: { marginTop: 2, fontSize: 24, fontWeight: '800', color: PATIENT_COLORS.white },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  pill: {
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    fontSize: 12,
    fontWeight: '700',
    color: PATIENT_COLORS.white,
    backgroundColor: PERSONAL.primary,
  },
  tagline: { marginTop: 6, fontSize: 13, color: PERSONAL.headerSub },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PATIENT_COLORS.white,
  },
  avatarImage: { width: 56, height: 56 },
  avatarEmoji: { fontSize: 28 },
  empty: { alignItems: 'center', padding: 32 },
  emptyIcon: { fontSize: 52 },
  emptyTitle: { marginTop: 8, fontSize: 18, fontWeight: '800', color: PERSONAL.text },
  browse: {
    marginTop: 16,
    paddingVertical: 11,
    paddingHorizontal: 22,
    borderRadius: 18,
    backgroundColor: PERSONAL.primary,
  },
  browseText: { fontWeight: '700', color: PATIENT_COLORS.white },
});
