// The blood sugar sheet: the test type, the value (glucose in mg/dL or HbA1c in per cent), the meal
// timing, the date and the time of reading.
import { useState } from 'react';

import { FormModalSheet } from '../../../components/FormModalSheet';
import { showAlert } from '../../../platform/alert';
import { clockTimeLabel, todayDateLabel } from '../displayRules';
import type { ReadingSheetProps } from './BPModal';
import { SheetButtons, SheetField, SheetSubLabel, SheetTitle } from './SheetParts';
import { ToggleGroup, type ToggleOption } from './ToggleGroup';
import { saveOrAlert, useSheetSave } from './useSheetSave';

/**
 * The `value` strings go into the reading as `testType`, and the sheet compares with 'hba1c'
 * itself, so renaming one here means changing that check and the start value too.
 */
export const TEST_TYPE_OPTIONS: readonly ToggleOption[] = [
  { label: 'Glucose (mg/dL)', value: 'glucose' },
  { label: 'HbA1c (%)', value: 'hba1c' },
];

/**
 * These strings are handed on as the reading's `meal`. 'before_meal' is also written out as the
 * start value and as the value after a save, so the three places must agree.
 */
export const MEAL_OPTIONS: readonly ToggleOption[] = [
  { label: 'Before Meal', value: 'before_meal' },
  { label: 'After Meal', value: 'after_meal' },
  { label: 'Fasting', value: 'fasting' },
  { label: 'Random', value: 'random' },
];

/**
 * One `value` field serves both tests; `testType` is what tells whether 6.5 is a percentage or an
 * amount in mg/dL, so the two have to travel together.
 */
interface SugarValues {
  testType: string;
  value: string;
  meal: string;
  date: string;
  time: string;
}

export function SugarModal({ visible, onClose, onSave }: ReadingSheetProps) {
  const [values, setValues] = useState<SugarValues>(() => ({
    testType: 'glucose',
    value: '',
    meal: 'before_meal',
    date: todayDateLabel(),
    time: clockTimeLabel(),
  }));
  const { saving, run } = useSheetSave<SugarValues>({ visible, setValues, onClose });
  // Serves the text fields and both toggle groups alike, as a ToggleGroup reports its choice as a
  // string.
  const set = (field: keyof SugarValues) => (text: string) => setValues((v) => ({ ...v, [field]: text }));
  // Changes the label and the placeholder alone; a number already typed stays when the test type
  // is switched.
  const a1c = values.testType === 'hba1c';

  const save = () => {
    // The same message is shown for both test types. The toggles need no check, since they start
    // with a choice and cannot be emptied.
    if (values.value === '') {
      showAlert('Required', 'Please enter glucose level');
      return;
    }
    const submitted = values;
    const reading = {
      value: submitted.value,
      time: submitted.time,
      date: submitted.date,
      meal: submitted.meal,
      testType: submitted.testType,
    };
    // Both toggles go back to their start as well: after saving 6.5 as HbA1c the sheet is at
    // glucose, before meal, with an empty value. A toggle changed while the save ran keeps the new
    // choice.
    void run(
      submitted,
      () => saveOrAlert(onSave, reading, 'Error', 'Save failed'),
      () => ({ value: '', time: clockTimeLabel(), date: todayDateLabel(), meal: 'before_meal', testType: 'glucose' }),
    );
  };

  // Cancel is not locked here. A save still running after a close goes on, and does not close the
  // sheet if it has been opened again by then.
  return (
    <FormModalSheet visible={visible} onClose={onClose}>
      <SheetTitle>🩸 Log Blood Sugar</SheetTitle>
      <SheetSubLabel>Test Type</SheetSubLabel>
      <ToggleGroup options={TEST_TYPE_OPTIONS} value={values.testType} onChange={set('testType')} />
      <SheetField
        label={a1c ? 'HbA1c (%)' : 'Glucose Level (mg/dL)'}
        placeholder={a1c ? 'e.g. 6.5' : 'e.g. 95'}
        keyboardType="numeric"
        value={values.value}
        onChangeText={set('value')}
      />
      <SheetSubLabel>Meal Timing</SheetSubLabel>
      <ToggleGroup options={MEAL_OPTIONS} value={values.meal} onChange={set('meal')} />
      <SheetField label="Date" placeholder="e.g. 01 Jul 2026" value={values.date} onChangeText={set('date')} />
      <SheetField label="Time of Reading" placeholder="e.g. 08:30 AM" value={values.time} onChangeText={set('time')} />
      <SheetButtons onCancel={onClose} onSave={save} saving={saving} />
    </FormModalSheet>
  );
}
