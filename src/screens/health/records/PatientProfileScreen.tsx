// The patient's Health Records screen: the count of readings, a tile per kind that opens its entry
// sheet, and a collapsible card per kind with its readings. It is built anew for each signed-in user.
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PatientAdBanner } from '../../../components/AdSlot';
import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { KeyboardAwareScroll } from '../../../components/KeyboardAwareScroll';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { SkeletonList } from '../../../components/SkeletonList';
import { BASE, PERSONAL } from '../../../config/palettes';
import { HEALTH_KINDS } from '../../../services/health/healthTypes';
import { LegalFooter } from '../../onboarding/legal/LegalFooter';
import { HealthCard } from '../cards/HealthCard';
import { HealthMiniTile } from '../cards/HealthMiniTile';
import { PersonalSectionHeader } from '../cards/PersonalSectionHeader';
import { readingRows } from '../cards/ReadingRows';
import { KIND_DISPLAY } from '../displayRules';
import { BPModal } from '../sheets/BPModal';
import { LabModal } from '../sheets/LabModal';
import { SugarModal } from '../sheets/SugarModal';
import { WeightModal } from '../sheets/WeightModal';
import { useSignedInIds } from '../useSignedInUser';
import { usePatientHealthRecords } from './usePatientHealthRecords';

/**
 * The one route takes no parameters: whose records are shown comes from the signed-in ids, not
 * from navigation.
 */
type HealthStack = { PatientProfileMain: undefined };

export type PatientProfileScreenProps = StackScreenProps<HealthStack, 'PatientProfileMain'>;

/**
 * Holds no record state itself. It reads the signed-in ids and hands them to the inner view,
 * because a key only takes effect when a parent sets it. The split is what lets a change of user
 * throw away the whole inner view with its hook state.
 */
export function PatientProfileScreen({ navigation }: PatientProfileScreenProps) {
  const { uid, phone } = useSignedInIds();
  // usePatientHealthRecords seeds its lists and loading flags in useState initialisers, which run
  // once per mount. Without the key, a new user would first see the previous user's lists. With
  // uid "u1" and phone "555" the key is "u1|555"; a change of either part mounts a fresh view.
  return <HealthRecordsView key={`${uid}|${phone}`} uid={uid} phone={phone} navigation={navigation} />;
}

/**
 * Because of the key above, uid and phone stay the same for the whole life of a mounted view. An
 * empty uid is possible: the hook then loads nothing and a save ends in a "Login required" alert.
 */
interface ViewProps {
  uid: string;
  phone: string;
  navigation: PatientProfileScreenProps['navigation'];
}

/**
 * Keeps no state of its own: the lists, the open sheet and the save all live in the hook, and this
 * function only lays them out. Tiles, cards and sheets are tied together by the kind, which is
 * passed to openKind on a press and to handleSave on a save.
 */
function HealthRecordsView({ uid, phone, navigation }: ViewProps) {
  const insets = useSafeAreaInsets();
  const health = usePatientHealthRecords(uid, phone);
  // openSheet holds one kind or null, so at most one of the four sheets is visible at a time.
  const { lists, openSheet, openKind, closeSheet, handleSave } = health;

  // True only while both the profile and the readings are loading, so a remembered copy of either
  // one skips it. Neither flag goes back to true within a mount, so this branch cannot return
  // later and unmount an open sheet. It must stay below the hooks, which have to run in the same
  // order on every render.
  if (health.fullSkeleton) {
    return (
      <ScreenBackground variant="personalBg" contentStyle={{ paddingTop: insets.top + 16 }}>
        <View testID="health-full-skeleton">
          <SkeletonList type="card" count={4} />
        </View>
        <PatientAdBanner trigger={health.saveCount} />
      </ScreenBackground>
    );
  }

  // This layout can appear while the readings still load: the tiles then count what the lists
  // hold, often 0, and a skeleton stands in for the cards. A tile can already open its sheet at
  // that point. With 2, 1, 0 and 3 readings the header says "6 entries saved". The four sheets sit
  // outside the scroll area and stay mounted, with only their visible flag changing. The banner's
  // trigger is the save count, which goes from 0 to 1 after the first stored reading and does not
  // move on a failed save.
  return (
    <View style={styles.screen} testID="health-records-screen">
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <DecorativeBlobs variant="personalHeader" />
        <ScreenBackButton navigation={navigation} />
        <Text style={styles.title} accessibilityRole="header">
          Health Records
        </Text>
        <Text style={styles.total} testID="health-total">{`${health.total} entries saved`}</Text>
      </View>
      <ScreenBackground variant="personalBg">
        <KeyboardAwareScroll contentContainerStyle={styles.body}>
          <View style={styles.section}>
            <PersonalSectionHeader icon="📊" title="Health Records" />
            <View style={styles.tiles}>
              {HEALTH_KINDS.map((kind) => (
                <HealthMiniTile
                  key={kind}
                  testID={`health-tile-${kind}`}
                  icon={KIND_DISPLAY[kind].icon}
                  label={KIND_DISPLAY[kind].tileLabel}
                  color={KIND_DISPLAY[kind].color}
                  count={lists[kind].length}
                  onPress={() => openKind(kind)}
                />
              ))}
            </View>
            {health.healthLoading ? (
              <View testID="health-card-skeleton">
                <SkeletonList type="card" count={4} />
              </View>
            ) : (
              HEALTH_KINDS.map((kind) => (
                <HealthCard
                  key={kind}
                  testID={`health-card-${kind}`}
                  icon={KIND_DISPLAY[kind].icon}
                  title={KIND_DISPLAY[kind].cardTitle}
                  color={KIND_DISPLAY[kind].color}
                  readings={lists[kind]}
                  onAdd={() => openKind(kind)}
                  chartContent={(readings) => readingRows(kind, readings, KIND_DISPLAY.weight.color)}
                  addLabel={kind === 'lab' ? '+ Add Report' : undefined}
                />
              ))
            )}
          </View>
          <View style={styles.footer}>
            <LegalFooter />
          </View>
        </KeyboardAwareScroll>
      </ScreenBackground>
      <BPModal visible={openSheet === 'bp'} onClose={closeSheet} onSave={(r) => handleSave('bp', r)} />
      <SugarModal visible={openSheet === 'sugar'} onClose={closeSheet} onSave={(r) => handleSave('sugar', r)} />
      <WeightModal visible={openSheet === 'weight'} onClose={closeSheet} onSave={(r) => handleSave('weight', r)} />
      <LabModal
        visible={openSheet === 'lab'}
        onClose={closeSheet}
        onSave={(r, file) => handleSave('lab', r, file)}
        userId={uid}
      />
      <PatientAdBanner trigger={health.saveCount} />
    </View>
  );
}

/**
 * In the header, overflow hidden clips the decorative blobs to its box. The minHeight of 0 lets
 * the screen shrink below its content's height on the web, so the inner area scrolls instead of
 * the page growing. The top padding is set inline, since it depends on the device: an inset of 47
 * gives 59 in the header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: PERSONAL.surface },
  header: {
    backgroundColor: PERSONAL.primary,
    paddingHorizontal: 18,
    paddingBottom: 18,
    overflow: 'hidden',
  },
  title: { color: BASE.white, fontSize: 24, fontWeight: '800', marginTop: 10 },
  total: { color: PERSONAL.headerSub, fontSize: 13, marginTop: 2 },
  body: { padding: 16, paddingBottom: 32 },
  section: {
    backgroundColor: BASE.white,
    borderRadius: 18,
    padding: 14,
    borderWidth: 1,
    borderColor: PERSONAL.border,
    marginBottom: 16,
  },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 12, marginBottom: 14 },
  footer: { paddingVertical: 12 },
});
