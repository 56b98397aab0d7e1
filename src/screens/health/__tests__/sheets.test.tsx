/*
 * Drives the four entry sheets for blood pressure, sugar, weight and lab results through a small
 * host that owns their visibility. The tests type into labelled fields, press save or cancel, and
 * look at what onSave receives and what the sheet holds afterwards. The host keeps the sheet
 * mounted while it is closed, which is why values can survive a close and be checked on the next
 * opening. Saves are either answered at once or held open by hand, and a fake clock makes the
 * default dates and times predictable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Alert, Text, TouchableOpacity } from 'react-native';

import * as uploads from '../../../services/app/uploads';
import type { HealthReadingInput } from '../../../services/health/healthTypes';
import { BPModal } from '../sheets/BPModal';
import { LabModal } from '../sheets/LabModal';
import { SugarModal } from '../sheets/SugarModal';
import { WeightModal } from '../sheets/WeightModal';
import type { SaveReading } from '../sheets/useSheetSave';

// Only picking and uploading are replaced, and the rest of the module stays real. Jest hoists this
// call above the imports, so the sheets receive the mocks as well.
jest.mock('../../../services/app/uploads', () => ({
  ...jest.requireActual('../../../services/app/uploads'),
  pickImageOrDocument: jest.fn(),
  uploadFileFromUri: jest.fn(),
}));

const pick = jest.mocked(uploads.pickImageOrDocument);
const upload = jest.mocked(uploads.uploadFileFromUri);

/**
 * The props the host passes to any of the sheets. The tests cast each sheet to this shape so that
 * one host can serve all four.
 */
type SheetProps = { visible: boolean; onClose: () => void; onSave: SaveReading; userId: string };

/** The sheet inside a host that opens it with "open" and closes it as the screen does. */
function Host({ Sheet, onSave }: { Sheet: ComponentType<SheetProps>; onSave: SaveReading }) {
  // Starts open, so a test can type straight away. Closing only turns the flag off and the sheet
  // component stays in the tree, so what it remembers or clears is its own decision.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <TouchableOpacity onPress={() => setVisible(true)} testID="open">
        <Text>open</Text>
      </TouchableOpacity>
      <Sheet visible={visible} onClose={() => setVisible(false)} onSave={onSave} userId="u1" />
    </>
  );
}

/** A save action answered by hand. */
function pendingSave() {
  // Does nothing until onSave has been called, at which point the promise hands over its resolve
  // function. The returned answer looks the variable up when it runs, so it settles the latest
  // save.
  let answer: (saved: boolean) => void = () => undefined;
  const onSave = jest.fn<Promise<boolean>, [HealthReadingInput]>(
    () => new Promise<boolean>((resolve) => (answer = resolve)),
  );
  // Resolving inside act lets the sheet finish its clearing and closing before the test goes on.
  return { onSave, answer: async (saved: boolean) => act(async () => answer(saved)) };
}

/**
 * Fields are found by their accessibility label. The value field of the sugar sheet changes its
 * label with the test type, so tests there must ask for the label that is current.
 */
const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value as string;
const isOpen = () => screen.queryByTestId('form-sheet') !== null;
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The async act also waits for promise work started by the press, such as a file pick or a save
 * that answers at once.
 */
const press = async (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

let alert: jest.SpyInstance;

beforeEach(() => {
  // Months count from zero, so this is 5 March 2026, 8:05 in the morning local time. The default
  // dates and times expected below all derive from it.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 8, 5) });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A reset drops the results prepared by an earlier test as well as the recorded calls, which the
  // check that nothing was uploaded relies on.
  pick.mockReset();
  upload.mockReset();
});

afterEach(() => {
  alert.mockRestore();
  jest.useRealTimers();
});

describe('required fields', () => {
  // The label names a field that does not meet the requirement by itself: for blood pressure it is
  // just one of the two needed values, for the others an optional or prefilled field. The typed
  // 140 then serves to show that nothing was lost.
  it.each([
    ['blood pressure', BPModal, 'Systolic (mmHg)', 'Please enter both systolic and diastolic values'],
    ['sugar', SugarModal, 'Date', 'Please enter glucose level'],
    ['weight', WeightModal, 'Height (cm)', 'Please enter weight'],
    ['lab', LabModal, 'Result / Value', 'Please enter test name'],
  ] as const)('%s: "Required", the sheet stays open with what was typed', async (_, Sheet, label, message) => {
    const onSave = jest.fn(async () => true);
    render(<Host Sheet={Sheet as ComponentType<SheetProps>} onSave={onSave} />);
    type(label, '140');
    await press('sheet-save');
    // The two undefined values belong to the call. Jest compares the number of arguments too, so
    // leaving them out would make the expectation fail.
    expect(alert).toHaveBeenCalledWith('Required', message, undefined, undefined);
    expect(onSave).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    expect(valueOf(label)).toBe('140');
  });
});

describe('the blood pressure sheet', () => {
  it('shows today and the clock time, hands the reading on and clears once the device save succeeded', async () => {
    const save = pendingSave();
    render(<Host Sheet={BPModal as ComponentType<SheetProps>} onSave={save.onSave} />);
    expect(valueOf('Date')).toBe('05 Mar 2026');
    expect(valueOf('Time of Reading')).toBe('8:05 AM');
    type('Systolic (mmHg)', '140');
    type('Diastolic (mmHg)', '90');
    await press('sheet-save');
    expect(save.onSave).toHaveBeenCalledWith({
      systolic: '140',
      diastolic: '90',
      time: '8:05 AM',
      date: '05 Mar 2026',
    });
    // Until the save answers, the sheet stays with its values and a busy Save.
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('sheet-saving')).toBeTruthy();
    expect(valueOf('Systolic (mmHg)')).toBe('140');

    // The clock moves on while the save is still pending. Reading 9:41 AM after the reopening
    // proves that the time was taken anew and not kept from the first opening.
    jest.setSystemTime(new Date(2026, 2, 5, 9, 41));
    await save.answer(true);
    expect(isOpen()).toBe(false);
    await press('open');
    expect(valueOf('Systolic (mmHg)')).toBe('');
    expect(valueOf('Diastolic (mmHg)')).toBe('');
    expect(valueOf('Time of Reading')).toBe('9:41 AM');
  });

  it('a failed save leaves the typed reading in the open sheet', async () => {
    const save = pendingSave();
    render(<Host Sheet={BPModal as ComponentType<SheetProps>} onSave={save.onSave} />);
    type('Systolic (mmHg)', '140');
    type('Diastolic (mmHg)', '90');
    await press('sheet-save');
    // An answer of false means the reading was not stored. The sheet must then stay open with its
    // values and stop showing the busy state, so that the user can try again.
    await save.answer(false);
    expect(isOpen()).toBe(true);
    expect(valueOf('Systolic (mmHg)')).toBe('140');
    expect(valueOf('Diastolic (mmHg)')).toBe('90');
    expect(screen.queryByTestId('sheet-saving')).toBeNull();
  });

  it('a save action that throws is reported as "Error" and keeps the values', async () => {
    // Being async, this mock returns a rejected promise. The sheet has to turn that into an alert
    // with the error's own message instead of leaving the rejection unhandled.
    const onSave = jest.fn(async () => {
      throw new Error('Device storage is full');
    });
    render(<Host Sheet={BPModal as ComponentType<SheetProps>} onSave={onSave} />);
    type('Systolic (mmHg)', '140');
    type('Diastolic (mmHg)', '90');
    await press('sheet-save');
    expect(alert).toHaveBeenCalledWith('Error', 'Device storage is full', undefined, undefined);
    expect(valueOf('Systolic (mmHg)')).toBe('140');
  });

  it('"Cancel" keeps what was typed for the next opening', async () => {
    render(<Host Sheet={BPModal as ComponentType<SheetProps>} onSave={jest.fn(async () => true)} />);
    type('Systolic (mmHg)', '140');
    // Closing by "Cancel" does not reset this sheet, unlike the lab sheet further down, which
    // drops its values and the picked file.
    await press('sheet-cancel');
    expect(isOpen()).toBe(false);
    await press('open');
    expect(valueOf('Systolic (mmHg)')).toBe('140');
  });

  it('a save that finishes after the sheet was closed and reopened leaves the new typing and the sheet open', async () => {
    const save = pendingSave();
    render(<Host Sheet={BPModal as ComponentType<SheetProps>} onSave={save.onSave} />);
    type('Systolic (mmHg)', '140');
    type('Diastolic (mmHg)', '90');
    await press('sheet-save');
    // The sheet is closed through its backdrop while the save is unanswered, then opened again
    // with 140 and 90 still in it. From here on, a late success belongs to an earlier opening.
    await press('form-sheet-dimmer');
    await press('open');
    type('Systolic (mmHg)', '150');
    await save.answer(true);
    expect(isOpen()).toBe(true);
    // Clearing goes field by field against what was submitted. Systolic was changed from 140 to
    // 150 and stays, while diastolic still equals the submitted 90 and is emptied.
    expect(valueOf('Systolic (mmHg)')).toBe('150');
    expect(valueOf('Diastolic (mmHg)')).toBe('');
  });
});

describe('the sugar sheet', () => {
  it('switching to HbA1c keeps the typed value; after a save it opens as glucose before a meal', async () => {
    const onSave = jest.fn(async () => true);
    render(<Host Sheet={SugarModal as ComponentType<SheetProps>} onSave={onSave} />);
    type('Glucose Level (mg/dL)', '6.5');
    // Switching the type renames the same field, so the 6.5 typed under the glucose label is found
    // under the HbA1c one.
    fireEvent.press(screen.getByText('HbA1c (%)'));
    expect(valueOf('HbA1c (%)')).toBe('6.5');
    expect(field('HbA1c (%)').props.placeholder).toBe('e.g. 6.5');
    fireEvent.press(screen.getByText('After Meal'));
    // The clock jumps to the next evening before the save, yet the reading must go out with 8:05
    // AM on 05 Mar, the moment the sheet was opened. The new time, 21:07 or 9:07 PM, shows up on
    // the next opening.
    jest.setSystemTime(new Date(2026, 2, 6, 21, 7));
    await press('sheet-save');
    expect(onSave).toHaveBeenCalledWith({
      value: '6.5',
      time: '8:05 AM',
      date: '05 Mar 2026',
      meal: 'after_meal',
      testType: 'hba1c',
    });
    await press('open');
    expect(valueOf('Glucose Level (mg/dL)')).toBe('');
    // The selected state sits on an element two levels above the label text, so another wrapper
    // inside the option would break this lookup.
    expect(screen.getByText('Glucose (mg/dL)').parent?.parent?.props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Before Meal').parent?.parent?.props.accessibilityState).toMatchObject({ selected: true });
    expect(valueOf('Date')).toBe('06 Mar 2026');
    expect(valueOf('Time of Reading')).toBe('9:07 PM');
  });
});

describe('the weight sheet', () => {
  it('after a save: empty weight and height, the same date as before', async () => {
    const onSave = jest.fn(async () => true);
    render(<Host Sheet={WeightModal as ComponentType<SheetProps>} onSave={onSave} />);
    // This sheet writes the day without a leading zero, 5 Mar 2026, where the blood pressure sheet
    // shows 05 Mar 2026.
    expect(valueOf('Date')).toBe('5 Mar 2026');
    type('Weight (kg)', '70.9');
    type('Height (cm)', '175');
    type('Date', '4 Mar 2026');
    await press('sheet-save');
    expect(onSave).toHaveBeenCalledWith({ weight: '70.9', height: '175', date: '4 Mar 2026' });
    await press('open');
    expect(valueOf('Weight (kg)')).toBe('');
    expect(valueOf('Height (cm)')).toBe('');
    // The typed date stays after the save and does not go back to today, 5 Mar. Only the weight
    // and height are emptied.
    expect(valueOf('Date')).toBe('4 Mar 2026');
  });
});

describe('the lab sheet', () => {
  // What a pick returns: a local file address with a name and type. The same object is expected to
  // reach onSave unchanged.
  const REPORT = { uri: 'file:///cache/report.pdf', name: 'my lab report.pdf', mimeType: 'application/pdf' };

  it('hands the picked report on with the reading, without uploading it, and clears once saved', async () => {
    pick.mockResolvedValue(REPORT);
    const onSave = jest.fn(async () => true);
    render(<Host Sheet={LabModal as ComponentType<SheetProps>} onSave={onSave} />);
    type('Test Name *', 'CBC');
    await press('lab-attach');
    expect(screen.getByText('my lab report.pdf')).toBeTruthy();
    await press('sheet-save');
    // The upload runs behind the device save, so the sheet never waits on the network.
    expect(upload).not.toHaveBeenCalled();
    // The report travels as a second argument beside the reading and is not part of it. Fields
    // left blank are passed as empty strings, the date among them, as this sheet does not fill in
    // today.
    expect(onSave).toHaveBeenCalledWith({ testName: 'CBC', result: '', date: '', notes: '' }, REPORT);
    expect(isOpen()).toBe(false);
    await press('open');
    expect(valueOf('Test Name *')).toBe('');
    expect(screen.getByText('Upload photo or PDF')).toBeTruthy();
  });

  it('a save that throws shows "Upload Error" with its message and keeps the fields and the attachment', async () => {
    pick.mockResolvedValue(REPORT);
    const onSave = jest.fn(async () => {
      throw new Error('Device storage full');
    });
    render(<Host Sheet={LabModal as ComponentType<SheetProps>} onSave={onSave} />);
    type('Test Name *', 'CBC');
    await press('lab-attach');
    await press('sheet-save');
    // The title here is "Upload Error", where the blood pressure sheet says "Error" for the same
    // kind of failure. The message again comes from the thrown error.
    expect(alert).toHaveBeenCalledWith('Upload Error', 'Device storage full', undefined, undefined);
    expect(isOpen()).toBe(true);
    expect(valueOf('Test Name *')).toBe('CBC');
    expect(screen.getByText('my lab report.pdf')).toBeTruthy();
  });

  it('while saving, the attach box and "Cancel" are disabled; a failed save keeps the report in the sheet', async () => {
    const save = pendingSave();
    render(<Host Sheet={LabModal as ComponentType<SheetProps>} onSave={save.onSave} />);
    type('Test Name *', 'Lipid Panel');
    await press('sheet-save');
    // Both controls are locked while the save is pending, since a new pick or a clearing "Cancel"
    // would change what the sheet holds under a running save. They are released once the save has
    // answered, also when it failed.
    expect(screen.getByTestId('lab-attach').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('sheet-cancel').props.accessibilityState).toMatchObject({ disabled: true });
    await save.answer(false);
    expect(isOpen()).toBe(true);
    expect(valueOf('Test Name *')).toBe('Lipid Panel');
    expect(screen.getByTestId('lab-attach').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('"Cancel" clears the sheet and the picked file', async () => {
    pick.mockResolvedValue(REPORT);
    render(<Host Sheet={LabModal as ComponentType<SheetProps>} onSave={jest.fn(async () => true)} />);
    type('Test Name *', 'CBC');
    await press('lab-attach');
    await press('sheet-cancel');
    await press('open');
    expect(valueOf('Test Name *')).toBe('');
    // The prompt returns in place of the file name, which shows that the attachment was cleared
    // along with the text fields.
    expect(screen.getByText('Upload photo or PDF')).toBeTruthy();
  });

  it('a cancelled pick keeps the attachment there was', async () => {
    // The second pick resolves to null, which stands for a cancelled choice and must not replace
    // the report picked first.
    pick.mockResolvedValueOnce(REPORT).mockResolvedValueOnce(null);
    render(<Host Sheet={LabModal as ComponentType<SheetProps>} onSave={jest.fn(async () => true)} />);
    await press('lab-attach');
    await press('lab-attach');
    expect(screen.getByText('my lab report.pdf')).toBeTruthy();
  });

  it('a save that finishes after a close and a reopening clears only what it submitted', async () => {
    const save = pendingSave();
    render(<Host Sheet={LabModal as ComponentType<SheetProps>} onSave={save.onSave} />);
    type('Test Name *', 'CBC');
    type('Result / Value', 'Normal');
    await press('sheet-save');
    // The backdrop still closes the sheet while the save runs; the values wait for its outcome.
    await press('form-sheet-dimmer');
    await press('open');
    expect(valueOf('Test Name *')).toBe('CBC');
    // Edits one of the two submitted fields during the save. When it succeeds, the test name still
    // equals the submitted 'CBC' and is cleared, but 'Low Hb' differs from 'Normal' and stays, and
    // the reopened sheet is not closed.
    type('Result / Value', 'Low Hb');
    await save.answer(true);
    expect(isOpen()).toBe(true);
    expect(valueOf('Test Name *')).toBe('');
    expect(valueOf('Result / Value')).toBe('Low Hb');
  });
});
