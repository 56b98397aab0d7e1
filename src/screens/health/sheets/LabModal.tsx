// The lab report sheet: test name, result and test date, notes, and a photo or PDF of the report,
// handed on with the reading. The save keeps the file on the phone with the reading and uploads it
// in the background, so the sheet never waits on the network.
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { FormModalSheet } from '../../../components/FormModalSheet';
import { PERSONAL } from '../../../config/palettes';
import { showAlert } from '../../../platform/alert';
import { pickImageOrDocument, type PickedFile } from '../../../services/app/uploads';
import type { HealthReadingInput } from '../../../services/health/healthTypes';
import type { ReadingSheetProps } from './BPModal';
import { SheetButtons, SheetField, SheetRow, SheetTitle } from './SheetParts';
import { errorText, saveOrAlert, useSheetSave, type SaveReading } from './useSheetSave';

/**
 * This title and the fallback below go to saveOrAlert for every lab save, with or without an
 * attached file.
 */
export const UPLOAD_ERROR_TITLE = 'Upload Error';
export const UPLOAD_FAILED_FALLBACK = 'File upload fail';

/**
 * The sheet's whole draft. The file sits beside the texts so that one reset clears everything and
 * one snapshot carries everything. The date is kept as typed, with no parsing here.
 */
interface LabValues {
  testName: string;
  result: string;
  date: string;
  notes: string;
  attachment: PickedFile | null;
}

/**
 * Shared by the first render, by close and by the reset given to run. That works because updates
 * spread the values into a new object and never change this one.
 */
const EMPTY_LAB: LabValues = { testName: '', result: '', date: '', notes: '', attachment: null };

export interface LabModalProps extends ReadingSheetProps {
  userId: string;
}

/**
 * The draft lives here, not in the parent, and the screen keeps this sheet mounted while it is
 * hidden. Typed values therefore last until something clears them, which is why close resets them
 * itself. A save goes from save through run to hand, which calls the parent's onSave.
 */
export function LabModal({ visible, onClose, onSave }: LabModalProps) {
  const [values, setValues] = useState<LabValues>(EMPTY_LAB);
  const { saving, run } = useSheetSave<LabValues>({ visible, setValues, onClose });
  // Returns a change handler for one text field: set('result')('5.2') replaces the result and
  // leaves the other fields and the file as they were.
  const set = (field: 'testName' | 'result' | 'date' | 'notes') => (text: string) =>
    setValues((v) => ({ ...v, [field]: text }));

  // At most one file is held, so a second pick replaces the first. When the picker gives nothing,
  // the earlier file stays; when it fails, the error is only logged and the draft is untouched.
  const handlePickFile = async () => {
    try {
      const file = await pickImageOrDocument();
      // The updater form matters after the await: spreading the values captured before the picker
      // opened would undo any change made to the draft meanwhile.
      if (file) setValues((v) => ({ ...v, attachment: file }));
    } catch (error) {
      console.warn('[Quilmora] Report pick failed:', errorText(error));
    }
  };

  // Works on the draft it is given, not on the current state, so later edits cannot slip into a
  // reading already being saved. The file is left out of the reading and travels as onSave's
  // second argument.
  const hand = (submitted: LabValues): Promise<boolean> => {
    const reading: HealthReadingInput = {
      testName: submitted.testName,
      result: submitted.result,
      date: submitted.date,
      notes: submitted.notes,
    };
    const file = submitted.attachment;
    const save: SaveReading = (r) => (file ? onSave(r, file) : onSave(r));
    return saveOrAlert(save, reading, UPLOAD_ERROR_TITLE, UPLOAD_FAILED_FALLBACK);
  };

  // Only the test name is required; result, date, notes and file may all stay empty. The check
  // comes before run, so a refused draft starts no save and remains on screen.
  const save = () => {
    if (values.testName === '') {
      showAlert('Required', 'Please enter test name');
      return;
    }
    // State objects are replaced, never changed in place, so this reference keeps the draft
    // exactly as it was at the press. Both run and hand receive the same one.
    const submitted = values;
    void run(
      submitted,
      () => hand(submitted),
      () => EMPTY_LAB,
    );
  };

  // A close clears the sheet, except while a save runs: its values stay until the save has succeeded.
  const close = () => {
    if (!saving) setValues(EMPTY_LAB);
    // Called even during a save, so the parent can hide the sheet while the draft is still kept.
    onClose();
  };

  // The sheet's own dismissal and the Cancel button both go through close, not straight to
  // onClose, so either way out clears the draft. The attach button is locked during a save, as a
  // file picked then would not be part of the submitted draft.
  return (
    <FormModalSheet visible={visible} onClose={close}>
      <SheetTitle>📋 Add Lab Report</SheetTitle>
      <SheetField
        label="Test Name *"
        placeholder="e.g. CBC, LFT, Lipid Panel"
        value={values.testName}
        onChangeText={set('testName')}
      />
      <SheetRow>
        <SheetField
          label="Result / Value"
          placeholder="e.g. Normal / 5.2"
          value={values.result}
          onChangeText={set('result')}
        />
        <SheetField label="Test Date" placeholder="e.g. 01 Jul 2026" value={values.date} onChangeText={set('date')} />
      </SheetRow>
      <SheetField
        label="Notes / Doctor's Comment"
        placeholder="Any additional notes..."
        multiline
        value={values.notes}
        onChangeText={set('notes')}
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={() => void handlePickFile()}
        style={[styles.attach, saving ? styles.attachDisabled : null]}
        testID="lab-attach"
      >
        <Text style={styles.attachIcon}>🖼️📄</Text>
        <Text style={styles.attachName} numberOfLines={1} testID="lab-attach-name">
          {values.attachment ? values.attachment.name : 'Upload photo or PDF'}
        </Text>
        <Text style={styles.attachHint}>Attach a copy of your lab report</Text>
      </TouchableOpacity>
      <SheetButtons onCancel={close} onSave={save} saving={saving} cancelLockedWhileSaving />
    </FormModalSheet>
  );
}

const styles = StyleSheet.create({
  attach: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: PERSONAL.border,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 12,
    alignItems: 'center',
    marginBottom: 12,
    backgroundColor: PERSONAL.surface,
  },
  attachDisabled: { opacity: 0.5 },
  attachIcon: { fontSize: 22 },
  attachName: { fontSize: 14, fontWeight: '700', color: PERSONAL.primaryDark, marginTop: 4 },
  attachHint: { fontSize: 11, color: PERSONAL.subtext, marginTop: 2 },
});
