// The blood pressure sheet: systolic and diastolic side by side, the date and the time of reading.
import { useState } from 'react';

import { FormModalSheet } from '../../../components/FormModalSheet';
import { showAlert } from '../../../platform/alert';
import { clockTimeLabel, todayDateLabel } from '../displayRules';
import { SheetButtons, SheetField, SheetRow, SheetTitle } from './SheetParts';
import { saveOrAlert, useSheetSave, type SaveReading } from './useSheetSave';

/**
 * Shared by the sugar and weight sheets and extended by the lab sheet, so a change here reaches
 * all four. `onSave` has to resolve true for a sheet to clear and close.
 */
export interface ReadingSheetProps {
  visible: boolean;
  onClose: () => void;
  onSave: SaveReading;
}

/**
 * The fields hold the text as typed; nothing in this sheet turns it into numbers.
 */
interface BpValues {
  systolic: string;
  diastolic: string;
  date: string;
  time: string;
}

export function BPModal({ visible, onClose, onSave }: ReadingSheetProps) {
  // The initialiser runs once, at mount, so the date and time labels are not renewed by a render
  // or by reopening a sheet that stayed mounted; a successful save renews them.
  const [values, setValues] = useState<BpValues>(() => ({
    systolic: '',
    diastolic: '',
    date: todayDateLabel(),
    time: clockTimeLabel(),
  }));
  const { saving, run } = useSheetSave<BpValues>({ visible, setValues, onClose });
  // `set('systolic')` gives the change handler for that field. The functional update starts from
  // the latest values, so two changes in quick succession don't undo each other.
  const set = (field: keyof BpValues) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const save = () => {
    if (values.systolic === '' || values.diastolic === '') {
      showAlert('Required', 'Please enter both systolic and diastolic values');
      return;
    }
    // The reading and the later clearing use this same snapshot. If 120/80 is submitted and the
    // diastolic is changed to 85 while the save runs, the systolic is emptied afterwards and the
    // 85 stays.
    const submitted = values;
    const reading = {
      systolic: submitted.systolic,
      diastolic: submitted.diastolic,
      time: submitted.time,
      date: submitted.date,
    };
    // `run` ignores a second call while a save is under way. The last callback is called after the
    // save has succeeded, so the new time label is that of the finish, not of the press.
    void run(
      submitted,
      () => saveOrAlert(onSave, reading, 'Error', 'Save failed'),
      () => ({ systolic: '', diastolic: '', time: clockTimeLabel(), date: todayDateLabel() }),
    );
  };

  return (
    <FormModalSheet visible={visible} onClose={onClose}>
      <SheetTitle>❤️ Log Blood Pressure</SheetTitle>
      <SheetRow>
        <SheetField
          label="Systolic (mmHg)"
          placeholder="e.g. 120"
          keyboardType="numeric"
          value={values.systolic}
          onChangeText={set('systolic')}
        />
        <SheetField
          label="Diastolic (mmHg)"
          placeholder="e.g. 80"
          keyboardType="numeric"
          value={values.diastolic}
          onChangeText={set('diastolic')}
        />
      </SheetRow>
      <SheetField label="Date" placeholder="e.g. 01 Jul 2026" value={values.date} onChangeText={set('date')} />
      <SheetField label="Time of Reading" placeholder="e.g. 08:30 AM" value={values.time} onChangeText={set('time')} />
      <SheetButtons onCancel={onClose} onSave={save} saving={saving} />
    </FormModalSheet>
  );
}
