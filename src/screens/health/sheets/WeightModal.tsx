// The weight sheet: weight and height side by side (the height may stay empty), and the date.
import { useState } from 'react';

import { FormModalSheet } from '../../../components/FormModalSheet';
import { showAlert } from '../../../platform/alert';
import { weightDateLabel } from '../displayRules';
import type { ReadingSheetProps } from './BPModal';
import { SheetButtons, SheetField, SheetRow, SheetTitle } from './SheetParts';
import { saveOrAlert, useSheetSave } from './useSheetSave';

/**
 * All text as typed; an empty `height` is a valid entry.
 */
interface WeightValues {
  weight: string;
  height: string;
  date: string;
}

export function WeightModal({ visible, onClose, onSave }: ReadingSheetProps) {
  // The date label is made once, at mount, by the initialiser function; a plain object would build
  // it again on every render.
  const [values, setValues] = useState<WeightValues>(() => ({ weight: '', height: '', date: weightDateLabel() }));
  const { saving, run } = useSheetSave<WeightValues>({ visible, setValues, onClose });
  const set = (field: keyof WeightValues) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const save = () => {
    // The height is not checked, so it reaches `onSave` as an empty string when left out.
    if (values.weight === '') {
      showAlert('Required', 'Please enter weight');
      return;
    }
    // `run` compares this snapshot with the values at the end of the save. With 70 and 170
    // submitted and the height changed to 171 meanwhile, the weight is emptied and the 171 stays.
    // The date is not looked at, because the fresh values don't name it.
    const submitted = values;
    const reading = { weight: submitted.weight, height: submitted.height, date: submitted.date };
    // The date keeps its value for the next reading.
    void run(
      submitted,
      () => saveOrAlert(onSave, reading, 'Error', 'Save failed'),
      () => ({ weight: '', height: '' }),
    );
  };

  // Closing without a save clears nothing here: while the component stays mounted, the typed
  // values are there at the next opening.
  return (
    <FormModalSheet visible={visible} onClose={onClose}>
      <SheetTitle>⚖️ Log Weight</SheetTitle>
      <SheetRow>
        <SheetField
          label="Weight (kg)"
          placeholder="e.g. 70"
          keyboardType="numeric"
          value={values.weight}
          onChangeText={set('weight')}
        />
        <SheetField
          label="Height (cm)"
          placeholder="e.g. 170"
          keyboardType="numeric"
          value={values.height}
          onChangeText={set('height')}
        />
      </SheetRow>
      <SheetField label="Date" placeholder="e.g. 01 Jul 2026" value={values.date} onChangeText={set('date')} />
      <SheetButtons onCancel={onClose} onSave={save} saving={saving} />
    </FormModalSheet>
  );
}
