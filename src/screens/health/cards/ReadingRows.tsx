// The row of one reading, by kind: the status dot and value, its tags, its bars, and for a lab
// report its notes and the link to the stored report. The patient's cards and the professional's
// records view draw the same rows.
import { Linking, StyleSheet, Text, View } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { isOnThisPhoneOnly, type HealthEntry, type HealthKind } from '../../../services/health/healthTypes';
import {
  BAR_MAX,
  bmiLabel,
  bpStatus,
  formatRecordWhen,
  isHbA1c,
  isOpenableReportUrl,
  mealLabel,
  readNumber,
  statusColor,
  sugarStatus,
} from '../displayRules';
import { HEALTH_COLORS } from '../healthColors';
import { MiniBar } from './MiniBar';

export const PHONE_ONLY_TEXT = '📱 On this phone only';

/**
 * Null and undefined become the empty string, which the rows test to leave a part out. A stored 0
 * becomes "0", which is truthy, so it is still drawn.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function Tag({ label, testID }: { label: string; testID?: string }) {
  return (
    <Text style={styles.tag} testID={testID}>
      {label}
    </Text>
  );
}

function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} testID="status-dot" />;
}

/** The small mark of a reading whose cloud copy is still to be made. */
export function PhoneOnlyMark({ entry }: { entry: HealthEntry }) {
  // The test covers entries of every kind, since the row mounts this mark whatever it shows; an
  // entry that fails it adds nothing to the row.
  if (!isOnThisPhoneOnly(entry)) return null;
  return (
    <Text style={styles.phoneOnly} testID="phone-only-mark">
      {PHONE_ONLY_TEXT}
    </Text>
  );
}

function WhenTag({ entry }: { entry: HealthEntry }) {
  // With no typed date this falls back to the saved date, so the tag disappears only when date,
  // saved date and time are all absent.
  const when = formatRecordWhen(entry);
  return when ? <Tag label={`📅 ${when}`} testID="when-tag" /> : null;
}

function BpRow({ entry }: { entry: HealthEntry }) {
  // One status colours the dot and both bars, so the worse number decides: 118/85 is green for
  // systolic but red for diastolic, and everything is drawn red.
  const color = statusColor(bpStatus(entry.systolic, entry.diastolic));
  return (
    <>
      <View style={styles.line}>
        <Dot color={color} />
        <Text style={styles.main}>{`${text(entry.systolic)}/${text(entry.diastolic)} mmHg`}</Text>
        <WhenTag entry={entry} />
      </View>
      <MiniBar label="SYS" value={readNumber(entry.systolic)} max={BAR_MAX.systolic} color={color} />
      <MiniBar label="DIA" value={readNumber(entry.diastolic)} max={BAR_MAX.diastolic} color={color} />
    </>
  );
}

function SugarRow({ entry }: { entry: HealthEntry }) {
  // This one flag picks the unit, the bar's label and its maximum, and sugarStatus applies the
  // same test to its limits. They must agree: 5.4 is green as HbA1c, but red as glucose because it
  // is below 70.
  const a1c = isHbA1c(entry.testType);
  const color = statusColor(sugarStatus(entry.value, entry.testType));
  // A known timing such as "before_meal" is shown as "Before Meal", an unknown one as stored, and
  // an empty one gets no tag.
  const meal = text(entry.meal);
  return (
    <>
      <View style={styles.line}>
        <Dot color={color} />
        <Text style={styles.main}>{`${text(entry.value)} ${a1c ? '%' : 'mg/dL'}`}</Text>
        {meal ? <Tag label={mealLabel(meal)} testID="meal-tag" /> : null}
        <WhenTag entry={entry} />
      </View>
      <MiniBar
        label={a1c ? 'A1c' : 'GLU'}
        value={readNumber(entry.value)}
        max={a1c ? BAR_MAX.hba1c : BAR_MAX.glucose}
        color={color}
      />
    </>
  );
}

/**
 * Weight has no status, so there is no dot and the bar takes the caller's colour.
 */
function WeightRow({ entry, color }: { entry: HealthEntry; color: string }) {
  // 70 kg at 175 cm gives 70 / (1.75 * 1.75), shown as "22.9". Null, as for a missing height or
  // one outside 50 to 250 cm, drops the tag.
  const bmi = bmiLabel(entry.weight, entry.height);
  // Only the typed date is used here; unlike WhenTag, there is no fallback to the saved date and
  // no time.
  const date = text(entry.date);
  return (
    <>
      <View style={styles.line}>
        <Text style={styles.main}>{`${text(entry.weight)} kg`}</Text>
        {bmi !== null ? <Tag label={`BMI ${bmi}`} testID="bmi-tag" /> : null}
        {date ? <Tag label={`📅 ${date}`} testID="when-tag" /> : null}
      </View>
      <MiniBar label="KG" value={readNumber(entry.weight)} max={BAR_MAX.weight} color={color} />
    </>
  );
}

function LabRow({ entry }: { entry: HealthEntry }) {
  const result = text(entry.result);
  const date = text(entry.date);
  const notes = text(entry.notes);
  // Kept as stored rather than passed through text(), so that the address check judges the raw
  // value and not a string made from it.
  const url = entry.fileUrl;
  const name = text(entry.fileName);
  // The link needs an address that passes the check; failing that, the file name is plain text,
  // and without a name nothing is drawn. The catch on openURL keeps a failed opening from becoming
  // an unhandled rejection, so the tap then simply does nothing.
  return (
    <>
      <Text style={styles.testName}>{text(entry.testName)}</Text>
      {result || date ? (
        <View style={styles.line}>
          {result ? <Tag label={result} testID="result-tag" /> : null}
          {date ? <Tag label={`📅 ${date}`} testID="when-tag" /> : null}
        </View>
      ) : null}
      {notes ? <Text style={styles.notes}>{notes}</Text> : null}
      {url && isOpenableReportUrl(url) ? (
        <Text
          accessibilityRole="link"
          style={styles.link}
          onPress={() => void Linking.openURL(url).catch(() => undefined)}
          testID="report-link"
        >
          {`📎 ${name || 'View Report'}`}
        </Text>
      ) : name ? (
        // A report still on this phone, or an address that is not one the app opens: its name alone.
        <Text style={styles.reportName} testID="report-name">{`📎 ${name}`}</Text>
      ) : null}
    </>
  );
}

/**
 * The weight colour is required for every kind, though only the weight row reads it.
 */
export interface ReadingRowProps {
  kind: HealthKind;
  entry: HealthEntry;
  /** The colour of the weight bars: the screen's own accent. */
  weightColor: string;
}

export function ReadingRow({ kind, entry, weightColor }: ReadingRowProps) {
  // At most one of the four tests matches, and the phone-only mark follows below whichever row was
  // drawn.
  return (
    <View style={styles.row} testID={`reading-row-${kind}`}>
      {kind === 'bp' ? <BpRow entry={entry} /> : null}
      {kind === 'sugar' ? <SugarRow entry={entry} /> : null}
      {kind === 'weight' ? <WeightRow entry={entry} color={weightColor} /> : null}
      {kind === 'lab' ? <LabRow entry={entry} /> : null}
      <PhoneOnlyMark entry={entry} />
    </View>
  );
}

/** The rows of a list, one per reading, in list order. */
export function readingRows(kind: HealthKind, readings: readonly HealthEntry[], weightColor: string) {
  // An entry without an id is keyed by its position, so its key changes when the list shifts. Ids
  // must be unique within the list, because React expects distinct keys among siblings.
  return readings.map((entry, index) => (
    <ReadingRow key={entry.id || `row-${index}`} kind={kind} entry={entry} weightColor={weightColor} />
  ));
}

/**
 * The hidden overflow on the tag and the phone-only mark clips the background to the rounded
 * corners, which iOS text does not do from the radius alone.
 */
const styles = StyleSheet.create({
  row: {
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: PERSONAL.border,
  },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  main: { fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  tag: {
    fontSize: 11,
    color: PERSONAL.subtext,
    backgroundColor: HEALTH_COLORS.tagGround,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  testName: { fontSize: 15, fontWeight: '700', color: PERSONAL.text, marginBottom: 4 },
  notes: { fontSize: 13, fontStyle: 'italic', color: PERSONAL.subtext, marginTop: 4 },
  link: { fontSize: 13, fontWeight: '600', color: HEALTH_COLORS.link, marginTop: 6 },
  reportName: { fontSize: 13, color: PERSONAL.subtext, marginTop: 6 },
  phoneOnly: {
    alignSelf: 'flex-start',
    marginTop: 6,
    fontSize: 11,
    fontWeight: '600',
    color: HEALTH_COLORS.phoneOnlyText,
    backgroundColor: HEALTH_COLORS.phoneOnlyGround,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
