// The read-only view in which a doctor, a dietitian or an assistant sees the readings one patient
// shares with them: the patient's details and one card per granted kind.
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { BASE, PERSONAL } from '../../../config/palettes';
import type { PatientRecordsParams } from '../../../navigation/types';
import { getHealthRetentionLabel } from '../../../services/health/healthReadings';
import { HEALTH_COLORS } from '../healthColors';
import { PatientDemographicsCard } from './PatientDemographicsCard';
import { RecordCard } from './RecordCard';
import { usePatientRecords } from './usePatientRecords';

/**
 * The params may be undefined, so the screen has to cope with being opened without any.
 */
type RecordsStack = { PatientRecords: PatientRecordsParams | undefined };

export type PatientRecordsScreenProps = StackScreenProps<RecordsStack, 'PatientRecords'>;

export const NO_RECORDS_TEXT =
  "The patient hasn't shared any health records with you yet. Ask them to enable sharing in the chat with you.";

/** "🔒  Patient has shared 2 record types with you". */
export function sharedInfoLine(count: number): string {
  // Only 1 takes the singular: 1 gives "1 record type", 2 gives "2 record types". The screen asks
  // for this line only when at least one kind is shared.
  return `🔒  Patient has shared ${count} record type${count === 1 ? '' : 's'} with you`;
}

/**
 * Route params are typed but not checked at run time; a value that is not a string becomes empty
 * text here instead of reaching the hook or the header.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Serves both as the whole body, for a missing patient or a failed load, and inside the scroll
 * view when nothing is shared.
 */
function StateBlock({ icon, title, body }: { icon: string; title: string; body?: string }) {
  return (
    <View style={styles.block} testID="records-state">
      <Text style={styles.blockIcon}>{icon}</Text>
      <Text style={styles.blockTitle}>{title}</Text>
      {body ? <Text style={styles.blockBody}>{body}</Text> : null}
    </View>
  );
}

export function PatientRecordsScreen({ route, navigation }: PatientRecordsScreenProps) {
  const insets = useSafeAreaInsets();
  const params = route.params ?? {};
  const patientId = text(params.patientId);
  // Called before any branch, as hooks must run in the same order on each render. The hook loads
  // again when either id or the signed-in user changes.
  const state = usePatientRecords(patientId, text(params.doctorId));

  // The order of the tests matters. Loading comes first because the hook may set `notFound` or
  // `error` one update before it clears `loading`. Once a device copy has been painted, `loading`
  // is already false, so its cards show while the patient's record is still being read, and a
  // later failure leaves them up because the hook then sets no error.
  let body;
  if (state.loading) {
    body = <ActivityIndicator size="large" color={HEALTH_COLORS.recordsBlue} style={styles.spinner} />;
  } else if (state.notFound) {
    // Covers an id the hook rejects, a record that does not exist and one the backend refuses to
    // show; the viewer is not told which.
    body = <StateBlock icon="🔒" title="Patient not found" />;
  } else if (state.error) {
    body = <StateBlock icon="⚠️" title={state.error} />;
  } else {
    // While only the device copy is painted, `patient` is still null and the details card draws
    // nothing; it appears once the record is read. The cards follow `shared`, not `records`, so a
    // granted kind without rows still gets its card with the empty text and counts in the line
    // above.
    body = (
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <PatientDemographicsCard patient={state.patient} accentColor={HEALTH_COLORS.recordsBlue} />
        {state.shared.length === 0 ? (
          <StateBlock icon="📂" title="No records shared" body={NO_RECORDS_TEXT} />
        ) : (
          <>
            <Text style={styles.info} testID="records-shared-line">
              {sharedInfoLine(state.shared.length)}
            </Text>
            {state.shared.map((kind) => (
              <RecordCard key={kind} type={kind} readings={state.records[kind] ?? []} />
            ))}
          </>
        )}
      </ScrollView>
    );
  }

  // The header stays outside `body`, so the back button works during loading and after a failure.
  // Its name comes from the route, not from the loaded record, and can show at once.
  return (
    <ScreenBackground variant="personalBg">
      <View style={[styles.header, { paddingTop: insets.top + 12 }]} testID="patient-records-screen">
        <ScreenBackButton navigation={navigation} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {text(params.patientName) || 'Patient'}
        </Text>
        <Text style={styles.subtitle}>Shared Health Records</Text>
        <Text style={styles.retention}>{getHealthRetentionLabel()}</Text>
      </View>
      {body}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: HEALTH_COLORS.recordsBlue, paddingHorizontal: 18, paddingBottom: 16 },
  title: { color: BASE.white, fontSize: 22, fontWeight: '800', marginTop: 10 },
  subtitle: { color: PERSONAL.headerSub, fontSize: 13, marginTop: 2 },
  retention: { color: PERSONAL.headerSub, fontSize: 11, marginTop: 6 },
  spinner: { marginTop: 40 },
  scroll: { padding: 16, paddingBottom: 32 },
  info: { fontSize: 13, fontWeight: '600', color: PERSONAL.primaryDark, marginBottom: 12 },
  block: { alignItems: 'center', padding: 24, marginTop: 12 },
  blockIcon: { fontSize: 40 },
  blockTitle: { fontSize: 17, fontWeight: '800', color: PERSONAL.text, marginTop: 8, textAlign: 'center' },
  blockBody: { fontSize: 13, color: PERSONAL.subtext, marginTop: 6, textAlign: 'center' },
});
