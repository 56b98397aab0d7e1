/*
 * Drives the patient's health records screen through its visible controls and checks the outcome
 * in three places: on the screen, in the device store and in the local backend. A test sets up
 * stored readings, the connection or a delay, renders the screen, waits for its lists, then logs
 * readings through the form sheets. The user id, the alert spy and the mocked uploads are shared
 * state, renewed before a test and restored after it. Since copying to the cloud continues after a
 * sheet closes, checks on cloud contents poll for the result instead of reading it straight away.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { refuseStorage, restoreDeviceStore } from '../../../../test/deviceStore';
import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import * as uploads from '../../../services/app/uploads';
import { HEALTH_KINDS, type HealthKind } from '../../../services/health/healthTypes';
import { loadAllLocalHealth, saveAllLocalHealth, storageKey } from '../../../services/health/localHealthStore';
import { savePatientProfileCache, saveHealthCache } from '../../../services/session/sessionCache';
import { forgetHeldRecordsLimitSettings } from '../../../services/settings/recordsLimitSettings';
import { renderInStack } from '../../chat/common/testing/screenStack';
import { PHONE_ONLY_TEXT } from '../cards/ReadingRows';
import { PatientProfileScreen } from '../records/PatientProfileScreen';
import { RECORDS_LIMIT_TITLE } from '../records/usePatientHealthRecords';
import { copiesSettled, freshUid, until } from '../testing/healthKit';

// Jest hoists this call above the imports, so the screen gets the two mock functions while the
// rest of the uploads module stays real. The factory loads the real module itself, since the
// imports have not run at that point.
jest.mock('../../../services/app/uploads', () => ({
  ...jest.requireActual('../../../services/app/uploads'),
  pickImageOrDocument: jest.fn(),
  uploadFileFromUri: jest.fn(),
}));

/**
 * For the id "u1" and the kind "bp" this gives "patients/u1/health_records/bp/entries".
 */
const entriesPath = (uid: string, kind: string) => `patients/${uid}/health_records/${kind}/entries`;
const cloudCount = (uid: string, kind: string) => backend.serverDocuments(entriesPath(uid, kind)).length;

let alert: jest.SpyInstance;
let warn: jest.SpyInstance;
let uid: string;

// The order matters: the id must exist before the sign-in and the seeding use it. Resetting the
// two upload mocks also drops their resolved values, so a test that attaches a file has to call
// pickAndUploadLabReport itself.
beforeEach(async () => {
  await freshStart();
  forgetHeldRecordsLimitSettings();
  backend.setRulesEnforced(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(uploads.pickImageOrDocument).mockReset();
  jest.mocked(uploads.uploadFileFromUri).mockReset();
  uid = freshUid('healthPatient');
  await signInAs({ uid, email: `${uid}@example.com`, providers: ['google.com'] });
  // The empty subscription list is what makes the quota apply by default; the subscription test
  // seeds this document again with an active one.
  await backend.seedDocuments({ [`patients/${uid}`]: { userId: uid, name: 'Ayesha Malik', subscriptions: [] } });
});

// The connection, the delays and the device store are put back before waiting for the copies,
// because a 60-second delay left in place would hold that wait up. The spies go last, so alerts
// and warnings raised by late copying stay muted.
afterEach(async () => {
  backend.goOnline();
  backend.clearDelays();
  restoreDeviceStore();
  await copiesSettled(uid);
  alert.mockRestore();
  warn.mockRestore();
});

/**
 * Returns without waiting for a load, so a caller can inspect the very first paint.
 */
function renderScreen() {
  return renderInStack({ name: 'PatientProfileMain', component: PatientProfileScreen }, ['ChatsHome']);
}

/**
 * Waits in two stages: the records screen replaces the full skeleton first, and its cards may
 * still be loading then. Counts read before the card skeletons go would prove nothing about the
 * loaded lists.
 */
async function mainView() {
  await screen.findByTestId('health-records-screen');
  await until(() => screen.queryByTestId('health-card-skeleton') === null);
}

const total = () => screen.getByTestId('health-total').props.children as string;
/**
 * The count is read as the number passed to the text, so tests compare it with 0 or 1, not with
 * "0" or "1".
 */
const tileCount = (kind: HealthKind) =>
  within(screen.getByTestId(`health-tile-${kind}`)).getByTestId('mini-tile-count').props.children as number;
const sheetOpen = () => screen.queryByTestId('form-sheet') !== null;

/**
 * Presses the header only while the body is absent, so a card that is already open is left as it
 * is. The card is looked up again after the press, to hand back the current element.
 */
async function openCard(kind: HealthKind) {
  const card = screen.getByTestId(`health-card-${kind}`);
  if (!within(card).queryByTestId('health-card-body')) {
    await act(async () => fireEvent.press(within(card).getByTestId('health-card-header')));
  }
  return screen.getByTestId(`health-card-${kind}`);
}

/**
 * The labels must match the form fields exactly. The weight pair has a checked result: 70.9 /
 * (1.75 × 1.75) is about 23.15, shown as "BMI 23.2". The record type makes the compiler demand an
 * entry for a newly added kind.
 */
const FILL: Record<HealthKind, [string, string][]> = {
  bp: [
    ['Systolic (mmHg)', '128.5'],
    ['Diastolic (mmHg)', '84'],
  ],
  sugar: [['Glucose Level (mg/dL)', '95']],
  weight: [
    ['Weight (kg)', '70.9'],
    ['Height (cm)', '175'],
  ],
  lab: [['Test Name *', 'Lipid Panel']],
};

/** Opens the kind's sheet from its tile, fills it and saves; resolves once the sheet has closed. */
async function logReading(kind: HealthKind) {
  await act(async () => fireEvent.press(screen.getByTestId(`health-tile-${kind}`)));
  for (const [label, value] of FILL[kind]) fireEvent.changeText(screen.getByLabelText(label), value);
  await act(async () => fireEvent.press(screen.getByTestId('sheet-save')));
  // A refused save keeps the sheet open and this wait would not succeed, so the test of a failing
  // device save fills the form by hand.
  await until(() => !sheetOpen());
}

/** The patient will pick a lab report's PDF, which the upload stores at its address. */
function pickAndUploadLabReport() {
  // The space in the file name is deliberate input for the upload path check, which expects an
  // underscore in its place.
  jest.mocked(uploads.pickImageOrDocument).mockResolvedValue({
    uri: 'file:///cache/cbc.pdf',
    name: 'cbc march.pdf',
    mimeType: 'application/pdf',
  });
  jest.mocked(uploads.uploadFileFromUri).mockResolvedValue('https://files.example.com/cbc.pdf');
}

describe('painting the screen', () => {
  it('a first visit shows the full skeleton, then empty lists: 0 entries, every tile 0, every card empty', async () => {
    renderScreen();
    expect(screen.getByTestId('health-full-skeleton')).toBeTruthy();
    expect(screen.queryByText('← Back')).toBeNull();
    await mainView();
    expect(total()).toBe('0 entries saved');
    for (const kind of HEALTH_KINDS) {
      expect(tileCount(kind)).toBe(0);
      const card = await openCard(kind);
      expect(within(card).getByText('No entries yet. Tap "+ Add" to log your first entry.')).toBeTruthy();
    }
    expect(within(screen.getByTestId('health-card-lab')).getByText('+ Add Report')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a return visit paints the copy in memory at once; cloud lists without readings do not replace it', async () => {
    const reading = { id: 'local_1_a', systolic: '118', diastolic: '76', createdAtMillis: Date.now() };
    await saveHealthCache(uid, { bp: [reading], sugar: [], weight: [], lab: [] });
    renderScreen();
    expect(screen.queryByTestId('health-full-skeleton')).toBeNull();
    expect(screen.queryByTestId('health-card-skeleton')).toBeNull();
    expect(total()).toBe('1 entries saved');
    expect(within(screen.getByTestId('health-card-bp')).getByText('1 entry logged')).toBeTruthy();
    // Without this pause the repeated checks could pass merely because the empty cloud lists had
    // not arrived yet.
    await copiesSettled(uid);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(total()).toBe('1 entries saved');
    expect(tileCount('bp')).toBe(1);
  });

  it('a device store with readings and a failing cloud read: the stored lists, and no alert', async () => {
    await saveAllLocalHealth(uid, {
      sugar: [{ id: 'local_5_b', value: '140', testType: 'glucose', meal: 'fasting', createdAtMillis: Date.now() }],
    });
    // Four failures, one for each of the four kinds' lists.
    backend.failNext({ op: 'read', target: 'entries', code: 'unavailable', times: 4 });
    renderScreen();
    await mainView();
    await until(() => tileCount('sugar') === 1);
    const card = await openCard('sugar');
    expect(within(card).getByText('140 mg/dL')).toBeTruthy();
    expect(within(card).getByText('Fasting')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('saving readings', () => {
  it('offline, a reading of every kind is saved on the device, shown with its mark, and copied once online', async () => {
    // A returning patient: the profile copy is on the device.
    await savePatientProfileCache(uid, { userId: uid, name: 'Ayesha Malik' });
    backend.goOffline();
    // Zeroed before the screen renders, so the later count of entry writes covers this offline
    // visit alone.
    backend.resetCounters();
    const view = renderScreen();
    await mainView();
    for (const kind of HEALTH_KINDS) await logReading(kind);

    expect(total()).toBe('4 entries saved');
    for (const kind of HEALTH_KINDS) {
      expect(tileCount(kind)).toBe(1);
      expect(within(await openCard(kind)).getByText(PHONE_ONLY_TEXT)).toBeTruthy();
      expect(cloudCount(uid, kind)).toBe(0);
    }
    expect(within(screen.getByTestId('health-card-bp')).getByText('128.5/84 mmHg')).toBeTruthy();
    expect(within(screen.getByTestId('health-card-weight')).getByText('BMI 23.2')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    expect(backend.counters().writes.entries ?? 0).toBe(0);

    // Back online, the next visit copies each waiting reading once and the marks go.
    view.unmount();
    // The first screen is gone and its copying settled before the connection returns, which leaves
    // the copying to the next visit. The test after this one covers the screen that stays open.
    await copiesSettled(uid);
    backend.goOnline();
    renderScreen();
    await mainView();
    await until(() => HEALTH_KINDS.every((kind) => cloudCount(uid, kind) === 1));
    await until(() => screen.queryAllByText(PHONE_ONLY_TEXT).length === 0);
    // Counted again after the marks have gone, since a duplicate copy could arrive after the first
    // count reached 1.
    for (const kind of HEALTH_KINDS) expect(cloudCount(uid, kind)).toBe(1);
    const stored = await loadAllLocalHealth(uid);
    // The device list must still hold one reading per kind: the cloud copy and the local one may
    // not end up as two entries.
    expect(HEALTH_KINDS.map((kind) => stored[kind].length)).toEqual([1, 1, 1, 1]);
  });

  it('on the open screen, the marks go when the connection returns, a lab report with its file and link', async () => {
    pickAndUploadLabReport();
    await savePatientProfileCache(uid, { userId: uid, name: 'Ayesha Malik' });
    renderScreen();
    await mainView();
    backend.goOffline();
    await logReading('bp');
    await act(async () => fireEvent.press(screen.getByTestId('health-tile-lab')));
    fireEvent.changeText(screen.getByLabelText('Test Name *'), 'CBC');
    await act(async () => fireEvent.press(screen.getByTestId('lab-attach')));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-save')));
    await until(() => !sheetOpen());
    const lab = await openCard('lab');
    await openCard('bp');
    expect(within(lab).getByText('📎 cbc march.pdf')).toBeTruthy();
    // The file name is known offline, but the link needs the address that the upload answers.
    expect(within(lab).queryByTestId('report-link')).toBeNull();
    expect(screen.getAllByText(PHONE_ONLY_TEXT)).toHaveLength(2);

    backend.resetCounters();
    backend.goOnline();
    await until(() => screen.queryAllByText(PHONE_ONLY_TEXT).length === 0);
    expect([cloudCount(uid, 'bp'), cloudCount(uid, 'lab')]).toEqual([1, 1]);
    // One write for the blood pressure reading and one for the lab report; a repeated copy of
    // either would raise the count.
    expect(backend.counters().writes.entries).toBe(2);
    expect(jest.mocked(uploads.uploadFileFromUri)).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('health-card-lab')).getByTestId('report-link')).toBeTruthy();
  });

  it('the save does not wait for the patient record: a stalled record read leaves the reading saved', async () => {
    renderScreen();
    await mainView();
    // Set after the first load, so the stall affects the save and not the opening of the screen.
    // The test passes only if the sheet closes long before the 60 seconds are over.
    backend.delay({ op: 'read', target: `patients/${uid}`, ms: 60_000 });
    backend.delay({ op: 'write', target: `patients/${uid}`, ms: 60_000 });
    await logReading('bp');
    expect(tileCount('bp')).toBe(1);
    expect((await loadAllLocalHealth(uid)).bp).toHaveLength(1);
  });

  it('a failed device save shows "Error" and leaves the typed reading in the open sheet', async () => {
    renderScreen();
    await mainView();
    refuseStorage('setItem', storageKey(uid), 'Device storage is full');
    await act(async () => fireEvent.press(screen.getByTestId('health-tile-bp')));
    fireEvent.changeText(screen.getByLabelText('Systolic (mmHg)'), '150');
    fireEvent.changeText(screen.getByLabelText('Diastolic (mmHg)'), '95');
    await act(async () => fireEvent.press(screen.getByTestId('sheet-save')));
    await until(() => alert.mock.calls.length > 0);
    // The two trailing undefined values count in the comparison, as the alert is called with four
    // arguments.
    expect(alert).toHaveBeenCalledWith('Error', 'Device storage is full', undefined, undefined);
    expect(sheetOpen()).toBe(true);
    expect(screen.getByLabelText('Systolic (mmHg)').props.value).toBe('150');
    expect(tileCount('bp')).toBe(0);
    expect(total()).toBe('0 entries saved');
  });

  it('a lab report with a file: uploaded under the patient reports folder, saved, and listed with its link', async () => {
    pickAndUploadLabReport();
    renderScreen();
    await mainView();
    await act(async () => fireEvent.press(within(screen.getByTestId('health-card-lab')).getByText('+ Add Report')));
    fireEvent.changeText(screen.getByLabelText('Test Name *'), 'CBC');
    await act(async () => fireEvent.press(screen.getByTestId('lab-attach')));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-save')));
    await until(() => !sheetOpen());
    const card = await openCard('lab');
    expect(within(card).getByText('📎 cbc march.pdf')).toBeTruthy();
    await until(() => jest.mocked(uploads.uploadFileFromUri).mock.calls.length > 0);
    // The path is the patient's folder, a run of digits, then the cleaned name: "cbc march.pdf"
    // becomes "cbc_march.pdf". Backslashes are doubled because the pattern is built from a string.
    expect(jest.mocked(uploads.uploadFileFromUri).mock.calls[0]![0]).toMatch(
      new RegExp(`^health_reports/${uid}/\\d+_cbc_march\\.pdf$`),
    );
  });
});

describe('the records quota', () => {
  beforeEach(async () => {
    await backend.seedDocuments({ 'adminSettings/config': { recordsLimitSettings: { freeRecordsLimit: 1 } } });
  });

  it('is read again after a save, so the used-up quota shows during the same visit', async () => {
    renderScreen();
    await mainView();
    await logReading('bp');
    // The quota is read again in the background, so an early press may still open the sheet. That
    // sheet is cancelled and the press repeated, until one leaves the sheet closed.
    await until(async () => {
      await act(async () => fireEvent.press(screen.getByTestId('health-tile-weight')));
      if (sheetOpen()) {
        await act(async () => fireEvent.press(screen.getByTestId('sheet-cancel')));
        return false;
      }
      return true;
    });
    expect(alert).toHaveBeenCalledWith(RECORDS_LIMIT_TITLE, 'Health records limit reached. 1/1', undefined, undefined);
    expect(sheetOpen()).toBe(false);
  });

  it('an active subscription lifts it', async () => {
    await backend.seedDocuments({
      [`patients/${uid}`]: { userId: uid, subscriptions: [{ doctorId: 'd1', status: 'active' }] },
    });
    // One stored reading already uses up the limit of 1. Logging sugar makes two, and the weight
    // sheet must open even so.
    await saveAllLocalHealth(uid, { bp: [{ id: 'local_9_c', systolic: '120', diastolic: '80' }] });
    renderScreen();
    await mainView();
    await logReading('sugar');
    await act(async () => fireEvent.press(screen.getByTestId('health-tile-weight')));
    expect(sheetOpen()).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });
});
