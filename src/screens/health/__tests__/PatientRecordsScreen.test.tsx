/*
 * Runs the patient records screen inside a navigation stack and checks what a professional, or an
 * assistant linked to one, gets to see of a patient's readings. Tests seed patient, doctor and
 * assistant documents in a local backend, optionally save an offline copy, then render and wait
 * for the screen to settle. The shareSettings flags under the professional's uid decide which
 * cards appear, and that same uid together with the patient's forms the key of the stored copy.
 * The uids and console and alert spies are shared variables refilled before each test, so helpers
 * must be called inside a test, not while the suites are being defined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Alert } from 'react-native';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { loadAllLocalHealth } from '../../../services/health/localHealthStore';
import {
  loadOfflinePatientRecords,
  patientRecordsKey,
  saveOfflinePatientRecords,
} from '../../../services/messaging/offlineLists';
import { rememberedHealthViewerId } from '../../../services/session/healthViewer';
import { saveProfessionalProfileCache, saveSessionRole } from '../../../services/session/sessionCache';
import { renderInStack } from '../../chat/common/testing/screenStack';
import { PatientRecordsScreen } from '../professionalView/PatientRecordsScreen';
import { freshUid, until } from '../testing/healthKit';

let doctor: string;
let patient: string;
let alert: jest.SpyInstance;
let warn: jest.SpyInstance;

/**
 * A function and not a constant, because patient gets a new value before each test and the path
 * has to follow it. With kind 'bp' it ends in health_records/bp/entries.
 */
const entries = (kind: string) => `patients/${patient}/health_records/${kind}/entries`;
/**
 * The patient comes first and the professional second. The assistant tests build the same key by
 * hand with the linked doctor, so swapping the arguments here would make them look at different
 * copies.
 */
const copyKey = () => patientRecordsKey(patient, doctor);
const storedCopy = () => loadOfflinePatientRecords(copyKey());

// The uids are made before signing in and seeding because both use them. Suites that need an
// assistant sign in a second time on top of this doctor session.
beforeEach(async () => {
  await freshStart();
  backend.setRulesEnforced(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  doctor = freshUid('recordsDoctor');
  patient = freshUid('recordsPatient');
  await signInAs({ uid: doctor, phoneNumber: '+923001110001' });
  await backend.seedDocuments({ [`doctors/${doctor}`]: { userId: doctor, name: 'Dr. Sana Khan', status: 'verified' } });
});

afterEach(() => {
  // Several tests end while the backend is still offline, so the connection is restored here and
  // not at the end of each of them.
  backend.goOnline();
  alert.mockRestore();
  warn.mockRestore();
});

/**
 * Passing undefined for the flags gives an empty shareSettings map, while an object is filed under
 * the doctor's uid. The extra fields are spread last, so they add to the defaults or override
 * them.
 */
async function seedPatient(flags: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) {
  await backend.seedDocuments({
    [`patients/${patient}`]: {
      userId: patient,
      name: 'Ayesha Malik',
      subscribedDoctorIds: [doctor],
      shareSettings: flags === undefined ? {} : { [doctor]: flags },
      ...extra,
    },
  });
}

/**
 * The numbers are chosen for the assertions: one bp, one sugar and one weight entry but two lab
 * entries, so plural and singular counts can both be checked. Sharing bp and lab should therefore
 * cost 1 + 2 = 3 entry reads.
 */
async function seedReadings() {
  const now = Timestamp.now();
  await backend.seedDocuments({
    [`${entries('bp')}/bp1`]: {
      systolic: '118',
      diastolic: '95',
      date: '02 Jul 2026',
      time: '8:30 AM',
      createdAt: now,
    },
    [`${entries('sugar')}/s1`]: { value: '6.5', testType: 'hba1c', meal: 'fasting', createdAt: now },
    [`${entries('weight')}/w1`]: { weight: '70', height: '175', date: '2 Jul 2026', createdAt: now },
    [`${entries('lab')}/l1`]: { testName: 'CBC', result: 'Normal', createdAt: now },
    [`${entries('lab')}/l2`]: { testName: 'LFT', result: 'Raised ALT', createdAt: now },
  });
}

/**
 * Overrides are spread over the default route params, which lets a test pass a foreign doctorId or
 * a malformed patientId and leave the rest alone.
 */
function renderRecords(params: Record<string, unknown> = {}) {
  return renderInStack({
    name: 'PatientRecords',
    component: PatientRecordsScreen,
    params: { patientId: patient, patientName: 'Ayesha Malik', doctorId: doctor, ...params },
  });
}

/**
 * Returns as soon as either a state message or the shared line is on screen. A stored copy is
 * enough to satisfy it, so tests about fresh data need a further wait for the value that only the
 * backend can supply.
 */
async function loaded() {
  await until(
    () => screen.queryByTestId('records-state') !== null || screen.queryByTestId('records-shared-line') !== null,
  );
}

/**
 * The pattern is anchored and names the four kinds, otherwise record-card-header and
 * record-card-count inside the cards would be matched too.
 */
const cards = () => screen.queryAllByTestId(/^record-card-(bp|sugar|weight|lab)$/);
/**
 * Keeps the order on screen, so comparing with an array checks the order of the cards as well as
 * which ones are there.
 */
const cardKinds = () => cards().map((c) => String(c.props.testID).replace('record-card-', ''));
const sharedLine = () => screen.getByTestId('records-shared-line').props.children as string;

describe('the granted kinds', () => {
  it('only kinds flagged exactly true, in the fixed order; nothing else counts or is read', async () => {
    // Lab is listed before bp here, yet the screen must show bp first. The string 'true' and the
    // false flag must not count as grants, and notes is true but is not one of the four card
    // kinds.
    await seedPatient({ lab: true, weight: 'true', sugar: false, bp: true, notes: true });
    await seedReadings();
    // Must come after the seeding, so the counters hold what the screen itself caused.
    backend.resetCounters();
    renderRecords();
    await loaded();
    // The cards can be on screen before their readings have arrived, so the test waits for the lab
    // count to reach 2 before it looks at the read counter.
    await until(
      () =>
        within(screen.getByTestId('record-card-lab')).getByTestId('record-card-count').props.children === '2 entries',
    );
    expect(cardKinds()).toEqual(['bp', 'lab']);
    expect(sharedLine()).toBe('🔒  Patient has shared 2 record types with you');
    expect(within(screen.getByTestId('record-card-bp')).getByText('1 entry')).toBeTruthy();
    // The sugar and weight readings were never read.
    expect(backend.counters().reads.entries).toBe(3);
    expect(screen.getByText('Shared Health Records')).toBeTruthy();
    expect(screen.getByText('Device par poora record · Quilmora cloud 30 din')).toBeTruthy();
  });

  it('one kind: no plural, and its rows as the patient sees them', async () => {
    await seedPatient({ sugar: true });
    await seedReadings();
    renderRecords();
    await loaded();
    expect(sharedLine()).toBe('🔒  Patient has shared 1 record type with you');
    const card = screen.getByTestId('record-card-sugar');
    await until(() => within(card).queryByText('1 entry') !== null);
    // A card starts closed and its rows appear after a press on the header. The async act lets the
    // resulting state updates finish before the rows are queried.
    await act(async () => fireEvent.press(within(card).getByTestId('record-card-header')));
    // The seeded value is the bare string '6.5'. The per cent sign comes from its test type hba1c,
    // and the stored meal 'fasting' is shown capitalised.
    expect(within(card).getByText('6.5 %')).toBeTruthy();
    expect(within(card).getByText('Fasting')).toBeTruthy();
  });

  it('the viewing device keeps its copy of the patient and never writes the patient into its own health store', async () => {
    await seedPatient({ bp: true, weight: true });
    await seedReadings();
    renderRecords();
    await loaded();
    // The copy is written asynchronously, so its presence is waited for and not assumed once the
    // cards are visible.
    await until(async () => (await storedCopy()) !== null);
    const copy = await storedCopy();
    expect(copy?.shared).toEqual(['bp', 'weight']);
    expect(copy?.records.bp).toHaveLength(1);
    expect(copy?.records.weight).toHaveLength(1);
    const weightCard = screen.getByTestId('record-card-weight');
    await act(async () => fireEvent.press(within(weightCard).getByTestId('record-card-header')));
    // 70 kg at 175 cm gives 70 / (1.75 × 1.75) = 22.857, shown with one decimal as 22.9.
    expect(within(weightCard).getByText('BMI 22.9')).toBeTruthy();
    // Nothing of the patient's under the device store, the start-up copy or the patient's own offline copy.
    const stored = await loadAllLocalHealth(patient);
    expect([stored.bp, stored.sugar, stored.weight, stored.lab].flat()).toEqual([]);
    // These keys are spelled out as literals and have to stay equal to the ones the storage code
    // uses, since a null under an outdated key would prove nothing.
    expect(await AsyncStorage.getItem(`morvek_health_${patient}`)).toBeNull();
    expect(await AsyncStorage.getItem(`morvek_offline_health_records_${patient}`)).toBeNull();
  });

  it('granted kinds without readings and no copy: the cards count 0, and no copy is stored', async () => {
    await seedPatient({ bp: true, lab: true });
    renderRecords();
    await loaded();
    expect(cardKinds()).toEqual(['bp', 'lab']);
    const card = screen.getByTestId('record-card-bp');
    expect(within(card).getByText('0 entries')).toBeTruthy();
    await act(async () => fireEvent.press(within(card).getByTestId('record-card-header')));
    expect(within(card).getByText('Patient has not added any entries yet.')).toBeTruthy();
    // A grant alone does not create a copy: with no readings and nothing stored earlier, the key
    // must stay empty even though the cards are drawn.
    expect(await storedCopy()).toBeNull();
  });

  it('nothing granted: "No records shared" under the patient card', async () => {
    // Gender and age are given because the patient card needs at least one usable detail. It does
    // not depend on any kind being shared.
    await seedPatient(undefined, { gender: 'female', age: 34 });
    renderRecords();
    await loaded();
    expect(screen.getByText('No records shared')).toBeTruthy();
    expect(screen.getByTestId('patient-info-card')).toBeTruthy();
  });
});

describe('the stored copy', () => {
  // The key is built when the function is called, so it belongs to the current test's uids. The
  // shared list and the records are stored side by side, and the screen is expected to follow
  // both.
  const copyOf = (shared: string[], records: Record<string, object[]>) =>
    saveOfflinePatientRecords(copyKey(), { shared, records });
  // Both rows are dated 86,400,000 ms, that is 24 hours, in the past. Their ids differ from the
  // ones seedReadings uses, so an assertion can tell an old row from a fresh one.
  const BP_ROW = { id: 'bpOld', systolic: '140', diastolic: '92', createdAtMillis: Date.now() - 86_400_000 };
  const SUGAR_ROW = { id: 'sOld', value: '110', testType: 'glucose', createdAtMillis: Date.now() - 86_400_000 };

  it('offline, the copy paints at once without the patient card and without an error', async () => {
    // The copy is saved and the grants are seeded before the connection is cut, so the cards that
    // follow have to come from storage.
    await copyOf(['bp', 'sugar'], { bp: [BP_ROW], sugar: [SUGAR_ROW] });
    await seedPatient({ bp: true, sugar: true });
    backend.goOffline();
    renderRecords();
    await loaded();
    expect(cardKinds()).toEqual(['bp', 'sugar']);
    const card = screen.getByTestId('record-card-bp');
    await act(async () => fireEvent.press(within(card).getByTestId('record-card-header')));
    expect(within(card).getByText('140/92 mmHg')).toBeTruthy();
    expect(screen.queryByTestId('patient-info-card')).toBeNull();
    expect(screen.queryByText('⚠️')).toBeNull();
  });

  it('a revoked kind leaves the screen and the copy, even when the remaining kinds bring nothing new', async () => {
    await copyOf(['bp', 'sugar'], { bp: [BP_ROW], sugar: [SUGAR_ROW] });
    // No readings are seeded, so the bp read comes back empty. Dropping sugar must therefore be
    // caused by the changed flag alone and not by the arrival of new entries.
    await seedPatient({ bp: true, sugar: false });
    renderRecords();
    await loaded();
    // The old copy can show both cards first and already satisfy loaded(), hence the separate wait
    // for sugar to disappear, followed by another for storage to catch up.
    await until(() => cardKinds().join() === 'bp');
    await until(async () => (await storedCopy())?.shared.join() === 'bp');
    const copy = await storedCopy();
    // A missing list and an empty one are both accepted, because either means that no sugar
    // readings remain on the device.
    expect(copy?.records.sugar ?? []).toEqual([]);
    // An empty answer from the backend for a kind that is still granted must not wipe the stored
    // readings of that kind.
    expect(copy?.records.bp?.map((e) => e.id)).toEqual(['bpOld']);
  });

  it('nothing granted any more: "No records shared" replaces the cards and the copy is gone', async () => {
    await copyOf(['bp'], { bp: [BP_ROW] });
    await seedPatient({ bp: false });
    const view = renderRecords();
    // Waits for the text directly instead of calling loaded(), which the old cards could satisfy
    // before the patient document has been read.
    await until(() => screen.queryByText('No records shared') !== null);
    expect(cardKinds()).toEqual([]);
    // The removal has to be finished before the second opening below, otherwise that opening could
    // still find the old copy and paint it.
    await until(async () => (await storedCopy()) === null);
    // A later opening offline never shows the old cards.
    view.unmount();
    backend.goOffline();
    renderRecords();
    await loaded();
    expect(cardKinds()).toEqual([]);
  });

  it('a deleted patient: "Patient not found", and the copy is gone', async () => {
    // There is no seedPatient call, so the patient document does not exist. A missing document
    // clears the copy, which must be kept apart from a read that merely fails.
    await copyOf(['bp'], { bp: [BP_ROW] });
    renderRecords();
    await until(() => screen.queryByText('Patient not found') !== null);
    await until(async () => (await storedCopy()) === null);
  });

  it('no copy and a failed patient read: the error state with the message', async () => {
    await seedPatient({ bp: true });
    // The document exists and grants bp, so the error state can only stem from this failed read.
    // With no stored copy there is nothing else to paint, and the backend's message is shown as it
    // is.
    backend.failNext({
      op: 'read',
      target: `patients/${patient}`,
      code: 'unavailable',
      message: 'Backend unreachable',
    });
    renderRecords();
    await until(() => screen.queryByText('Backend unreachable') !== null);
    expect(screen.getByText('⚠️')).toBeTruthy();
  });
});

describe('whose flags apply', () => {
  it('a doctorId other than the signed-in professional is ignored', async () => {
    // Both professionals have flags on the same patient. If the route's doctorId were used, four
    // cards would appear, whereas the signed-in doctor's own flags leave just lab.
    await backend.seedDocuments({
      [`patients/${patient}`]: {
        userId: patient,
        subscribedDoctorIds: [doctor],
        shareSettings: { [doctor]: { lab: true }, otherDoctor9: { bp: true, sugar: true, weight: true, lab: true } },
      },
    });
    renderRecords({ doctorId: 'otherDoctor9' });
    await loaded();
    expect(cardKinds()).toEqual(['lab']);
  });

  it('an assistant sees what is shared with the linked professional', async () => {
    const assistant = freshUid('recordsAssistant');
    await signInAs({ uid: assistant, phoneNumber: '+923001110099' });
    // The link is seeded from both ends: the assistant's document names the doctor and the
    // doctor's document names the assistant.
    await backend.seedDocuments({
      [`assistants/${assistant}`]: { userId: assistant, name: 'Junior', doctorId: doctor, professionalRole: 'doctor' },
      [`doctors/${doctor}`]: { userId: doctor, name: 'Dr. Sana Khan', status: 'verified', assistantId: assistant },
    });
    await seedPatient({ bp: true, weight: true });
    await seedReadings();
    renderRecords({ doctorId: 'someoneElse7' });
    await loaded();
    expect(cardKinds()).toEqual(['bp', 'weight']);
    await until(() => within(screen.getByTestId('record-card-weight')).queryByText('1 entry') !== null);
    // The copy is filed under the linked doctor's uid, not the assistant's and not the id from the
    // route. The suite below depends on this when it prepares a copy in advance.
    expect(await loadOfflinePatientRecords(patientRecordsKey(patient, doctor))).not.toBeNull();
  });

  describe('an assistant whose session remembers its role and link', () => {
    let assistant: string;
    const BP_ROW = { id: 'bpOld', systolic: '140', diastolic: '92', createdAtMillis: Date.now() - 86_400_000 };

    // Runs after the outer setup, so doctor and patient are already set, and its sign-in makes the
    // assistant the current user.
    beforeEach(async () => {
      assistant = freshUid('recordsAssistant');
      await signInAs({ uid: assistant, phoneNumber: '+923001110098' });
      await backend.seedDocuments({
        [`assistants/${assistant}`]: {
          userId: assistant,
          name: 'Junior',
          doctorId: doctor,
          professionalRole: 'doctor',
        },
        // The link holds while the professional's record names the assistant.
        [`doctors/${doctor}`]: { userId: doctor, name: 'Dr. Sana Khan', status: 'verified', assistantId: assistant },
      });
      // Role and link are stored on the device here. Together they let the screen work out the
      // doctor's uid, and with it the key of the copy, without asking the backend.
      await saveSessionRole('assistant');
      await saveProfessionalProfileCache(assistant, 'assistant', { userId: assistant, doctorId: doctor });
      await saveOfflinePatientRecords(patientRecordsKey(patient, doctor), {
        shared: ['bp'],
        records: { bp: [BP_ROW] },
      });
      await seedPatient({ bp: true });
    });

    it('offline, the copy of the linked professional paints before any network read, without an error', async () => {
      backend.goOffline();
      backend.resetCounters();
      renderRecords({ doctorId: doctor });
      await loaded();
      expect(cardKinds()).toEqual(['bp']);
      expect(within(screen.getByTestId('record-card-bp')).getByText('1 entry')).toBeTruthy();
      expect(screen.queryByText('⚠️')).toBeNull();
      // An empty object means that no read of any collection was counted, not even a lookup of the
      // assistant's link.
      expect(backend.counters().reads).toEqual({});
    });

    it('online, the fresh read follows and replaces the copy', async () => {
      await seedReadings();
      renderRecords({ doctorId: doctor });
      await loaded();
      // The stored copy also holds one bp entry, so this count cannot tell old from new. The value
      // 118/95 instead of 140/92, and the id bp1 in storage, are what prove the replacement.
      await until(() => within(screen.getByTestId('record-card-bp')).queryByText('1 entry') !== null);
      const card = screen.getByTestId('record-card-bp');
      await act(async () => fireEvent.press(within(card).getByTestId('record-card-header')));
      await until(() => within(card).queryByText('118/95 mmHg') !== null);
      await until(async () => (await storedCopy())?.records.bp?.[0]?.id === 'bp1');
    });

    it('without a remembered link, the link looked up is remembered for the next opening', async () => {
      // Removes the profile but leaves the remembered role. The null check on the next line
      // confirms that the literal key is the right one and that the link is really gone.
      await AsyncStorage.removeItem(`morvek_professional_profile_assistant_${assistant}`);
      expect(await rememberedHealthViewerId(assistant)).toBeNull();
      renderRecords({ doctorId: doctor });
      await loaded();
      await until(async () => (await rememberedHealthViewerId(assistant)) === doctor);
    });
  });

  it('a patient id that is not a plain id opens nothing', async () => {
    backend.resetCounters();
    // With slashes in it the id would change the shape of the document path, so the screen has to
    // stop before any read and treat the patient as not found.
    renderRecords({ patientId: '../patients/x' });
    await until(() => screen.queryByText('Patient not found') !== null);
    expect(backend.counters().reads).toEqual({});
  });
});

describe('the patient card', () => {
  // Each row holds a title, the patient fields and the texts expected in the card. The first row
  // leaves out the number of years because it changes with the current date, while a stored age of
  // 34 can be checked exactly.
  it.each([
    [
      'a birth date',
      { gender: 'female', birthDate: '1992-04-11' },
      ['Gender: Female', 'Date of Birth: 11 Apr 1992', 'Years / Saal'],
    ],
    ['a stored age without a birth date', { gender: 'male', age: 34 }, ['Gender: Male', '34', 'Years / Saal']],
    ['a birth date later than now', { birthDate: '2999-01-01' }, ['Date of Birth: 1 Jan 2999']],
  ])('%s', async (_, fields, texts) => {
    await seedPatient(undefined, fields);
    renderRecords();
    await loaded();
    const card = screen.getByTestId('patient-info-card');
    for (const text of texts) expect(within(card).getByText(text)).toBeTruthy();
    // A birth date in the future is still printed, but no age can be derived from it, so the badge
    // must be absent. The 'in' test is needed because not every row has a birthDate.
    if ('birthDate' in fields && fields.birthDate === '2999-01-01')
      expect(screen.queryByTestId('age-badge')).toBeNull();
  });

  it('no card without gender, birth date or a usable age', async () => {
    // An age of 0 counts as no age. With gender and birth date missing too, nothing is left to
    // show and the whole card is dropped.
    await seedPatient(undefined, { age: 0 });
    renderRecords();
    await loaded();
    expect(screen.queryByTestId('patient-info-card')).toBeNull();
  });
});
