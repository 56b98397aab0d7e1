// The bar under the consultation chat's header in the patient's view: which kinds of reading the
// chat's professional may see. It opens closed; its switches wait until the stored choice is known.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { BASE, DIETITIAN_COLORS, PERSONAL } from '../../../config/palettes';
import { HEALTH_KINDS, type HealthKind } from '../../../services/health/healthTypes';
import { HEALTH_COLORS, tint } from '../healthColors';
import { sharedCount } from './shareFlags';
import { useSignedInIds } from '../useSignedInUser';
import { useShareSettings } from './useShareSettings';

/**
 * Typed as a full record over HealthKind, so a kind added to that type does not compile until it
 * gets a label and an icon here. The order of the rows comes from HEALTH_KINDS, not from the order
 * of these entries.
 */
export const SHARE_KINDS: Readonly<Record<HealthKind, { label: string; icon: string }>> = {
  bp: { label: 'Blood Pressure', icon: '❤️' },
  sugar: { label: 'Blood Sugar', icon: '🩸' },
  weight: { label: 'Weight', icon: '⚖️' },
  lab: { label: 'Lab Reports', icon: '📋' },
};

/**
 * `doctorId` picks the entry in the patient's sharing map and takes part in the panel's key;
 * `doctorName` is for display and may be empty.
 */
export interface ShareHealthRecordsPanelProps {
  doctorId: string;
  doctorName: string;
  isDietitian: boolean;
}

/**
 * The key joins the patient and the professional, so going from `u1|d1` to `u1|d2` makes React
 * drop the old SharePanel with its state and mount a new one: closed, with empty flags and nothing
 * loaded. Without the key, the first professional's flags would stay on show, with live switches,
 * until the second read answered. The phone is not in the key, so a change of phone keeps the
 * panel as it is.
 */
export function ShareHealthRecordsPanel(props: ShareHealthRecordsPanelProps) {
  const { uid, phone } = useSignedInIds();
  return <SharePanel key={`${uid}|${props.doctorId}`} uid={uid} phone={phone} {...props} />;
}

/**
 * The count and the switches read the same `flags`, so a toggle moves both at once, before its
 * write has finished. Until the first read answers the flags are empty and the bar says 0/4; `{
 * bp: true, sugar: false }` gives 1/4, as a kind counts when its flag is exactly true.
 */
function SharePanel({
  uid,
  phone,
  doctorId,
  doctorName,
  isDietitian,
}: ShareHealthRecordsPanelProps & { uid: string; phone: string }) {
  const [expanded, setExpanded] = useState(false);
  // The phone is needed for writing, where a missing patient record is made first. With an empty
  // `uid` nothing is read, `loaded` stays false and the switches stay disabled.
  const { flags, loaded, saving, toggleShare } = useShareSettings(uid, phone, doctorId);
  const accent = isDietitian ? DIETITIAN_COLORS.primary : HEALTH_COLORS.recordsBlue;
  // `||` rather than `??`, so an empty name falls back to 'Doctor' as well as a missing one.
  const name = doctorName || 'Doctor';
  // The browser build draws a switch that is on with `activeThumbColor`; the phone with `thumbColor`.
  const browserThumb = { activeThumbColor: accent } as Record<string, string>;

  // While a write is on its way the spinner takes the arrow's place, but the bar can still be
  // pressed and the switches still work: they are held back by `loaded` alone, and further toggles
  // join the hook's queue.
  return (
    <View style={styles.panel} testID="share-records-panel">
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.bar}
        testID="share-records-bar"
      >
        <Text style={styles.icon}>📁</Text>
        <View style={styles.titles}>
          <Text style={styles.title}>Share health records</Text>
          <Text style={styles.sub} numberOfLines={1} testID="share-records-count">
            {`${name} · ${sharedCount(flags)}/4 shared`}
          </Text>
        </View>
        {saving ? (
          <ActivityIndicator size="small" color={accent} testID="share-records-saving" />
        ) : (
          <Text style={[styles.arrow, { color: accent }]}>{expanded ? '▲' : '▼'}</Text>
        )}
      </TouchableOpacity>
      {expanded ? (
        <View style={styles.rows}>
          {HEALTH_KINDS.map((kind) => (
            <View key={kind} style={styles.row}>
              <Text style={styles.rowIcon}>{SHARE_KINDS[kind].icon}</Text>
              <Text style={styles.rowLabel}>{SHARE_KINDS[kind].label}</Text>
              <Switch
                {...browserThumb}
                accessibilityLabel={SHARE_KINDS[kind].label}
                value={flags[kind] === true}
                disabled={!loaded}
                onValueChange={(value) => toggleShare(kind, value)}
                thumbColor={flags[kind] === true ? accent : BASE.white}
                trackColor={{ true: tint(accent, '66'), false: PERSONAL.lightMid }}
                testID={`share-switch-${kind}`}
              />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * In `titles`, `flex: 1` with `minWidth: 0` lets the column give way, so a long name is cut to its
 * one line instead of pushing the arrow out of the bar.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: BASE.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PERSONAL.border,
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8, gap: 10 },
  icon: { fontSize: 18 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 13, fontWeight: '700', color: PERSONAL.text },
  sub: { fontSize: 11, color: PERSONAL.subtext },
  arrow: { fontSize: 12, fontWeight: '700' },
  rows: { paddingHorizontal: 14, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 10 },
  rowIcon: { fontSize: 16 },
  rowLabel: { flex: 1, fontSize: 13, color: PERSONAL.text },
});
