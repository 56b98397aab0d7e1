/*
 * Checks the record-sharing panel against a local backend: which switches it shows for one
 * professional, what a toggle writes into the patient's stored shareSettings, and what happens on
 * a slow read, a failed write, a missing record and no signed-in user. A typical test seeds the
 * patient's document, renders the panel, opens it and waits until the switches are enabled before
 * it toggles one. Outcomes are read both on screen and from the server copy, because the panel
 * shows a change before it is stored. The tests share the patient's uid, set anew before each of
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import type { HealthKind } from '../../../services/health/healthTypes';
import { ShareHealthRecordsPanel } from '../sharing/ShareHealthRecordsPanel';
import { freshUid, until } from '../testing/healthKit';

const DOCTOR = 'doctorShare1';
const OTHER = 'dietitianShare2';

let alert: jest.SpyInstance;
let uid: string;

beforeEach(async () => {
  await freshStart();
  backend.setRulesEnforced(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  uid = freshUid('sharePatient');
  await signInAs({ uid, email: `${uid}@example.com`, providers: ['google.com'] });
});

afterEach(() => {
  backend.clearDelays();
  alert.mockRestore();
});

/**
 * Reads the server's copy at the moment of the call, so call it again after a save. It is
 * undefined while the patient has no document.
 */
const stored = () => backend.serverDocument(`patients/${uid}`)?.shareSettings as Record<string, object> | undefined;

function renderPanel(doctorName = 'Dr. Sana Khan') {
  return render(<ShareHealthRecordsPanel doctorId={DOCTOR} doctorName={doctorName} isDietitian={false} />);
}

const countLine = () => screen.getByTestId('share-records-count').props.children as string;
const switchOf = (kind: HealthKind) => screen.getByTestId(`share-switch-${kind}`);
const isOn = (kind: HealthKind) => switchOf(kind).props.value as boolean;

async function expand() {
  await act(async () => fireEvent.press(screen.getByTestId('share-records-bar')));
}

async function toggle(kind: HealthKind, value: boolean) {
  await act(async () => fireEvent(switchOf(kind), 'valueChange', value));
}

/**
 * Needs expand() first: a closed panel has no bp switch, so the comparison is undefined === false
 * and the wait cannot end.
 */
async function loaded() {
  await until(() => screen.queryByTestId(`share-switch-bp`)?.props.disabled === false);
}

/**
 * The indicator is also absent before a save begins, so this means "saved" only straight after a
 * toggle.
 */
async function saved() {
  await until(() => screen.queryByTestId('share-records-saving') === null);
}

it('shows the stored choice in the bar, opens closed and lists the four kinds once opened', async () => {
  await backend.seedDocuments({
    [`patients/${uid}`]: {
      userId: uid,
      shareSettings: { [DOCTOR]: { bp: true, sugar: true, weight: false, lab: true } },
    },
  });
  renderPanel();
  // In the seeded entry bp, sugar and lab are true and weight is false, hence 3/4. The count is
  // there before the panel is opened.
  await until(() => countLine() === 'Dr. Sana Khan · 3/4 shared');
  expect(screen.queryByTestId('share-switch-bp')).toBeNull();
  await expand();
  await loaded();
  expect((['bp', 'sugar', 'weight', 'lab'] as const).map(isOn)).toEqual([true, true, false, true]);
  for (const label of ['Blood Pressure', 'Blood Sugar', 'Weight', 'Lab Reports'])
    expect(screen.getByText(label)).toBeTruthy();
});

it('the switches wait for the stored choice: a tap before it has loaded writes nothing', async () => {
  await backend.seedDocuments({ [`patients/${uid}`]: { userId: uid, shareSettings: { [DOCTOR]: { bp: true } } } });
  // Holds the read back for 300 ms so that the tap below lands while the stored choice is still
  // unknown.
  backend.delay({ op: 'read', target: `patients/${uid}`, ms: 300 });
  // Reset after the seeding, so that the count covers only what the panel does from here on.
  backend.resetCounters();
  renderPanel();
  await expand();
  expect(switchOf('sugar').props.disabled).toBe(true);
  await toggle('sugar', true);
  expect(backend.counters().writes.patients ?? 0).toBe(0);
  await loaded();
  expect(isOn('bp')).toBe(true);
  expect(isOn('sugar')).toBe(false);
  expect(stored()).toEqual({ [DOCTOR]: { bp: true } });
});

it('a toggle writes only its own kind: other professionals and changes made meanwhile stay as they are', async () => {
  await backend.seedDocuments({
    [`patients/${uid}`]: {
      userId: uid,
      shareSettings: { [DOCTOR]: { bp: true, sugar: false }, [OTHER]: { bp: true, weight: true } },
    },
  });
  renderPanel();
  await expand();
  await loaded();
  // A new subscription elsewhere adds a third professional while the panel is open.
  await backend.seedDocuments({
    [`patients/${uid}`]: {
      userId: uid,
      shareSettings: {
        [DOCTOR]: { bp: true, sugar: false },
        [OTHER]: { bp: true, weight: true },
        doctorNew3: { bp: true, sugar: true, weight: true, lab: true },
      },
    },
  });
  // The panel loaded before doctorNew3 was added. Writing back the whole map it read then would
  // delete that entry, so the write has to touch this professional's sugar value alone.
  await toggle('sugar', true);
  await saved();
  expect(stored()).toEqual({
    [DOCTOR]: { bp: true, sugar: true },
    [OTHER]: { bp: true, weight: true },
    doctorNew3: { bp: true, sugar: true, weight: true, lab: true },
  });
  expect(countLine()).toBe('Dr. Sana Khan · 2/4 shared');
});

it('two fast toggles with the first failing: "Error", then the panel shows what is stored', async () => {
  await backend.seedDocuments({ [`patients/${uid}`]: { userId: uid, shareSettings: { [DOCTOR]: { bp: true } } } });
  renderPanel();
  await expand();
  await loaded();
  // The delay keeps the first write pending while the second toggle is made; the failure hits only
  // the next write, which is bp.
  backend.delay({ op: 'write', target: `patients/${uid}`, ms: 100 });
  backend.failNext({ op: 'write', target: `patients/${uid}`, code: 'permission-denied', message: 'Not allowed now' });
  await toggle('bp', false);
  await toggle('lab', true);
  // Both show at once.
  expect(isOn('bp')).toBe(false);
  expect(isOn('lab')).toBe(true);
  expect(screen.getByTestId('share-records-saving')).toBeTruthy();
  await saved();
  expect(alert).toHaveBeenCalledWith('Error', 'Not allowed now', undefined, undefined);
  // The refused bp change leaves the stored true in place, while the lab change goes through on
  // its own. That makes two kinds shared, so the count ends at 2/4.
  expect(stored()).toEqual({ [DOCTOR]: { bp: true, lab: true } });
  expect(isOn('bp')).toBe(true);
  expect(isOn('lab')).toBe(true);
  expect(countLine()).toBe('Dr. Sana Khan · 2/4 shared');
});

it('a professional without an entry: 0 of 4, all off; the first toggle stores an entry of that kind alone', async () => {
  await backend.seedDocuments({ [`patients/${uid}`]: { userId: uid, shareSettings: { [OTHER]: { lab: true } } } });
  // With an empty name the count line falls back to "Doctor".
  renderPanel('');
  await expand();
  await loaded();
  expect(countLine()).toBe('Doctor · 0/4 shared');
  expect((['bp', 'sugar', 'weight', 'lab'] as const).some(isOn)).toBe(false);
  await toggle('weight', true);
  await saved();
  // The new entry holds weight only. The other three kinds are not written as false; a missing
  // kind simply reads as off.
  expect(stored()).toEqual({ [OTHER]: { lab: true }, [DOCTOR]: { weight: true } });
});

it('a patient without a record: the first toggle makes the record with this professional only', async () => {
  // Nothing is seeded here, so the toggle has to create the patient document, including its role.
  renderPanel();
  await expand();
  await loaded();
  await toggle('bp', true);
  await saved();
  expect(stored()).toEqual({ [DOCTOR]: { bp: true } });
  expect(backend.serverDocument(`patients/${uid}`)?.role).toBe('patient');
});

it('without a signed-in user nothing is read and a toggle does nothing', async () => {
  await backend.signOutApp();
  backend.resetCounters();
  renderPanel();
  await expand();
  await toggle('bp', true);
  // Gives a late read or write 50 ms to happen; without the wait the empty counters could just
  // mean "not yet".
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(backend.counters()).toEqual({ reads: {}, writes: {} });
  expect(isOn('bp')).toBe(false);
});
