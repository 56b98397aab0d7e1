/*
 * Drives the rendered profile editing by its test ids and texts, then compares the alerts, the
 * fields, the device copy and the documents held by the local backend. Before a test the session
 * is fresh and the doctor signed in; the test seeds its documents before it renders, because the
 * screen reads them as it opens. Delays, failures and the loss of connection are likewise set
 * before the press they are meant to affect. Alerts and stored documents can arrive at different
 * moments, so many tests wait for each on its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import * as backend from '../../../../local-backend/control';
import * as uploads from '../../../../services/app/uploads';
import { forgetHeldPricingSettings } from '../../../../services/settings/pricingSettings';
import { DOCTOR, DOCTOR_PHONE, doctorDocuments, doctorRecord } from '../../testing/fixtures';
import {
  alertsOf,
  currentRoute,
  pressAlertButton,
  renderProfessional,
  spyOnAlerts,
  until,
  untilMatches,
  pause,
} from '../../testing/renderProfessional';
import { PROFILE_NOT_LOADED_MESSAGE } from '../useDoctorProfileEdit';

// Only the two pickers are replaced, so a test decides which file was chosen. The rest of the
// upload module is the real one and runs against the fake fetch and the local backend.
jest.mock('../../../../services/app/uploads', () => ({
  __esModule: true,
  ...jest.requireActual('../../../../services/app/uploads'),
  pickImage: jest.fn(),
  pickDocument: jest.fn(),
}));

const pickImage = jest.mocked(uploads.pickImage);
const pickDocument = jest.mocked(uploads.pickDocument);
const PHOTO: uploads.PickedFile = { uri: 'file:///picked/me.jpg', name: 'me.jpg', mimeType: 'image/jpeg' };
const PDF: uploads.PickedFile = { uri: 'file:///picked/b.pdf', name: 'b.pdf', mimeType: 'application/pdf' };
const DOC_A = {
  name: 'a.pdf',
  url: 'https://files/a.pdf',
  type: 'application/pdf',
  uploadedAt: '2026-01-01T00:00:00.000Z',
};
/** What the local storage answers as the download address of the picked files (each holds "file"). */
const PHOTO_URL = 'data:image/jpeg;base64,ZmlsZQ==';
/**
 * Differs from the photo's address only in the MIME type, because both files hold the same bytes.
 */
const PDF_URL = 'data:application/pdf;base64,ZmlsZQ==';
/**
 * Holds the role and the uid. One test fills this entry before rendering, another reads it back
 * after a save, so it has to match the key the session cache uses.
 */
const CACHE_KEY = `morvek_professional_profile_doctor_${DOCTOR}`;

let alerts: jest.SpyInstance;
/**
 * Taken as the module loads, before beforeEach puts its fake in place.
 */
const realFetch = globalThis.fetch;
/** The record as the doctor reads it: the public record with its private document of documents over it. */
const record = () => ({
  ...backend.serverDocument(`doctors/${DOCTOR}`)!,
  ...backend.serverDocument(`doctors/${DOCTOR}/private/verification`),
});
/**
 * Undefined while no alert has been shown, so conditions read it with ?. and go on waiting. Only
 * the newest alert counts: an earlier 'Saved' followed by an 'Error' no longer matches.
 */
const lastAlert = () => alertsOf(alerts).at(-1);
const field = (testID: string) => screen.getByTestId(testID).props.value as string;

beforeEach(async () => {
  await freshStart();
  // A minimum fee seeded by one test would otherwise still be held in memory and judge the fees of
  // the next.
  forgetHeldPricingSettings();
  alerts = spyOnAlerts();
  await signInAs({ uid: DOCTOR, phoneNumber: DOCTOR_PHONE });
  // The device's files, as the upload reads them.
  globalThis.fetch = jest.fn(async () => ({ status: 200, ok: true, blob: async () => new Blob(['file']) })) as never;
});

afterEach(async () => {
  // Comes before the pause, because a timer set on the fake clock does not fire until a test
  // advances it.
  jest.useRealTimers();
  // Work that the screens still run as a test ends lands before they are unmounted.
  await pause();
  // Restored only after the pause, so an upload still running reads the fake file rather than
  // calling the real fetch.
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** Opens the editing; `aboveProfile` opens it over the profile, as the profile's edit button does. */
async function openEdit(
  docs: Record<string, Record<string, unknown>> = doctorDocuments(),
  { aboveProfile = false } = {},
) {
  await backend.seedDocuments(docs);
  if (aboveProfile) {
    renderProfessional('DoctorProfileMain');
    await screen.findByText('Edit Profile & Documents');
    fireEvent.press(screen.getByText('Edit Profile & Documents'));
  } else {
    renderProfessional('DoctorProfileEdit');
  }
  // The loading view has an id of its own, so finding this one means that the fields are on
  // screen.
  await screen.findByTestId('profile-edit');
}

async function upload(testID: string, picker: jest.Mock, file: uploads.PickedFile | null) {
  // The answer is queued before the press and serves one call; null stands for a cancelled picker.
  picker.mockResolvedValueOnce(file);
  fireEvent.press(screen.getByTestId(testID));
  // Lets the picker's promise settle and the screen take the file. It does not wait for the upload
  // to end; callers wait for the alert or the stored record.
  await act(async () => undefined);
}

describe('the form', () => {
  it('opens with the stored record, and saves a fee with a thousands comma as a whole number', async () => {
    // Opened over the profile so that there is a screen to go back to at the end.
    await openEdit(undefined, { aboveProfile: true });
    expect(field('edit-fee')).toBe('1500');
    expect(field('edit-experience')).toBe('9');
    expect(screen.getByText('MBBS')).toBeTruthy();
    expect(screen.getByText('🔒 Locked — subscription required')).toBeTruthy();
    // The three entries are cleaned in different ways: '2,500' is stored as the number 2500, ' 10
    // ' as the text '10', and the bio without its outer spaces.
    fireEvent.changeText(screen.getByTestId('edit-fee'), '2,500');
    fireEvent.changeText(screen.getByTestId('edit-experience'), ' 10 ');
    fireEvent.changeText(screen.getByTestId('edit-bio'), '  Heart and sugar  ');
    fireEvent.press(screen.getByTestId('chat-lock'));
    expect(screen.getByText('🔓 Open — anyone can message')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save-profile'));
    await until(() => lastAlert()?.title === 'Saved', 'the save');
    expect(lastAlert()?.message).toBe('Profile updated successfully.');
    await untilMatches(record, {
      subscription_price: 2500,
      experience: '10',
      bio: 'Heart and sugar',
      chatLocked: false,
    });
    // The device copy is written apart from the backend's record, so it gets a moment to land
    // before it is read.
    await pause(20);
    expect(JSON.parse((await AsyncStorage.getItem(CACHE_KEY)) ?? '{}')).toMatchObject({ subscription_price: 2500 });
    // The way back hangs on the alert's OK, not on the save itself.
    await pressAlertButton(alerts, 'OK');
    await until(() => currentRoute()?.name === 'DoctorProfileMain', 'the way back');
  });

  // Each row holds the case's name, the settings to seed or null for none, the fee typed and the
  // message expected. The second row types 1500 against a minimum of 2000.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['an empty fee', null, '', 'Monthly consultation fee is required.'],
    [
      'a fee below the administrators’ minimum',
      { minSubscriptionFee: 2000 },
      '1500',
      'Minimum fee PKR 2,000 hai — is se kam nahi rakh sakte.',
    ],
  ])('refuses %s before anything is written', async (_, config, fee, message) => {
    if (config) await backend.seedDocuments({ 'adminSettings/config': config });
    await openEdit();
    if (config) {
      // The minimum arrives after the form has opened. Pressing save earlier could check 1500
      // before the 2000 is known.
      await until(() => screen.getByTestId('edit-fee').props.placeholder === 'Minimum 2000', 'the minimum');
      expect(screen.getByText('Minimum PKR 2,000 — is se kam fee set nahi ho sakti.')).toBeTruthy();
    }
    fireEvent.changeText(screen.getByTestId('edit-fee'), fee);
    // Reset after the seeding and the opening, so the counters cover the press alone.
    backend.resetCounters();
    fireEvent.press(screen.getByTestId('save-profile'));
    // Read without waiting: the refusal has to come within the press itself.
    expect(lastAlert()).toMatchObject({ title: 'Invalid fee', message });
    expect(backend.counters().writes).toEqual({});
  });

  it('adds and removes degrees on screen; the save stores the list', async () => {
    await openEdit();
    fireEvent.press(screen.getByText('+ Add'));
    // Three spaces trim to nothing, so the entry counts as empty. The degree form stays open after
    // the alert and takes the next name.
    fireEvent.changeText(screen.getByTestId('degree-name'), '   ');
    fireEvent.press(screen.getByText('Add'));
    expect(lastAlert()).toMatchObject({ title: 'Required', message: 'Please enter degree name.' });
    fireEvent.changeText(screen.getByTestId('degree-name'), ' FCPS ');
    fireEvent.changeText(screen.getByTestId('degree-year'), '2016');
    fireEvent.press(screen.getByText('Add'));
    await screen.findByText('FCPS');
    fireEvent.press(screen.getByLabelText('Remove MBBS'));
    fireEvent.press(screen.getByTestId('save-profile'));
    await until(() => lastAlert()?.title === 'Saved', 'the save');
    // The name is trimmed, and the institution left blank is stored as an empty string rather than
    // left out.
    await untilMatches(record, { degrees: [{ degree: 'FCPS', institution: '', year: '2016' }] });
    // The single entry shows that MBBS was removed and that FCPS was not merely added beside it.
    expect(record().degrees).toHaveLength(1);
  });

  it('a record without a chat lock opens locked and saves it locked', async () => {
    // The field is taken out, not set to false, because a missing lock has to read as locked.
    const { chatLocked: _ignored, ...withoutLock } = doctorRecord();
    await openEdit({ [`doctors/${DOCTOR}`]: withoutLock });
    // Saved without touching the lock, so the stored true comes from the form's default. The bio
    // shows that the other fields went through unchanged.
    fireEvent.press(screen.getByTestId('save-profile'));
    await until(() => lastAlert()?.title === 'Saved', 'the save');
    await untilMatches(record, { chatLocked: true, bio: 'Family medicine' });
  });
});

describe('a form without a stored record', () => {
  it('writes nothing after the record’s read timed out', async () => {
    // Switched on before rendering, so that the screen's own time limit runs on the clock the test
    // advances.
    jest.useFakeTimers();
    await backend.seedDocuments({ [`doctors/${DOCTOR}`]: doctorRecord({ bio: 'keep me' }) });
    // The read needs 20 seconds. After 5.1 the form has stopped waiting and shows empty fields,
    // which a save must not write over the stored record.
    backend.delay({ op: 'read', target: `doctors/${DOCTOR}`, ms: 20_000 });
    renderProfessional('DoctorProfileEdit');
    expect(screen.getByTestId('profile-edit-loading')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_100);
    });
    expect(field('edit-bio')).toBe('');
    backend.resetCounters();
    // A valid fee, so that the refusal comes from the record that was not loaded and not from the
    // fee check.
    fireEvent.changeText(screen.getByTestId('edit-fee'), '2000');
    fireEvent.press(screen.getByTestId('save-profile'));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: PROFILE_NOT_LOADED_MESSAGE });
    await act(async () => {
      // Carries the clock past the end of the delayed read, to show that its late answer does not
      // set off the refused save.
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(backend.counters().writes).toEqual({});
    expect(record()).toMatchObject({ bio: 'keep me', subscription_price: 1500 });
  });

  it('a late server record leaves the fields the user changed', async () => {
    // The device copy and the server's record differ in both bio and fee, so a field's value tells
    // which of them filled it.
    await AsyncStorage.setItem(
      CACHE_KEY,
      JSON.stringify(doctorRecord({ bio: 'from the device', subscription_price: 1500 })),
    );
    await backend.seedDocuments({
      [`doctors/${DOCTOR}`]: doctorRecord({ bio: 'from the server', subscription_price: 2500 }),
    });
    // Leaves time to type between the device copy and the server's answer.
    backend.delay({ op: 'read', target: `doctors/${DOCTOR}`, ms: 200 });
    renderProfessional('DoctorProfileEdit');
    await screen.findByTestId('profile-edit');
    expect(field('edit-bio')).toBe('from the device');
    fireEvent.changeText(screen.getByTestId('edit-bio'), 'typed while loading');
    // The untouched fee moving from 1500 to 2500 proves that the server's record has arrived; only
    // then does the unchanged bio mean anything.
    await until(() => field('edit-fee') === '2500', 'the server record');
    expect(field('edit-bio')).toBe('typed while loading');
  });
});

describe('uploads', () => {
  it('an upload overlapping a save keeps both', async () => {
    await openEdit();
    // Holds the photo back for 150 ms so that the save finishes first, which the order of the two
    // messages below confirms.
    backend.delay({ op: 'upload', target: `profiles/${DOCTOR}/photo.jpg`, ms: 150 });
    await upload('change-photo', pickImage, PHOTO);
    fireEvent.changeText(screen.getByTestId('edit-bio'), 'saved meanwhile');
    fireEvent.press(screen.getByTestId('save-profile'));
    await until(() => alertsOf(alerts).filter((a) => a.title === 'Saved').length === 2, 'both saves');
    expect(alertsOf(alerts).map((a) => a.message)).toEqual([
      'Profile updated successfully.',
      'Profile photo update ho gayi.',
    ]);
    // The photo's write comes second and must not bring back the old bio.
    expect(record().bio).toBe('saved meanwhile');
    expect(record().photoUrl).toBe(PHOTO_URL);
  });

  it('a photo is stored even while the fee field is empty, and reaches the directory', async () => {
    // A stored fee of 0 shows as an empty field, which the save button would refuse. The photo's
    // write does not pass through that check and leaves the 0 in place.
    await openEdit({ [`doctors/${DOCTOR}`]: doctorRecord({ subscription_price: 0 }) });
    expect(field('edit-fee')).toBe('');
    await upload('change-photo', pickImage, PHOTO);
    await until(() => lastAlert()?.title === 'Saved', 'the upload');
    expect(lastAlert()?.message).toBe('Profile photo update ho gayi.');
    await untilMatches(record, { subscription_price: 0, photoUrl: PHOTO_URL });
    await untilMatches(() => backend.serverDocument(`users/${DOCTOR}`), { photoUrl: PHOTO_URL }, 'the directory');
  });

  it('a photo whose write failed is stored by the next save', async () => {
    await openEdit();
    // Fails one write to the record, while the upload to storage still succeeds. The form keeps
    // the new address, so the next save stores it without another pick.
    backend.failNext({ op: 'write', target: `doctors/${DOCTOR}`, code: 'permission-denied' });
    await upload('change-photo', pickImage, PHOTO);
    await until(() => lastAlert()?.title === 'Error', 'the failed write');
    expect(record().photoUrl).toBeUndefined();
    fireEvent.press(screen.getByTestId('save-profile'));
    await until(() => lastAlert()?.title === 'Saved', 'the save');
    await untilMatches(record, { photoUrl: PHOTO_URL });
  });

  it('adds a further document to the stored ones, and the certificate in its own field', async () => {
    await openEdit(doctorDocuments({ documents: [DOC_A] }));
    await upload('add-document', pickDocument, PDF);
    await until(() => lastAlert()?.message === 'Document upload ho gayi.', 'the document');
    expect(screen.getByText('📎 b.pdf')).toBeTruthy();
    // The alert may come before the backend holds the write, so the stored list is awaited
    // separately.
    await until(() => (record().documents as unknown[]).length === 2, 'the stored document');
    // The earlier document stays first and unchanged. The upload time differs from run to run, so
    // any text is accepted there.
    expect(record().documents).toEqual([
      DOC_A,
      {
        name: 'b.pdf',
        url: PDF_URL,
        type: 'application/pdf',
        uploadedAt: expect.any(String),
      },
    ]);
    // The certificate has the same bytes and type as the document, so its address is the same; the
    // field it lands in tells the two apart.
    await upload('upload-certificate', pickDocument, { ...PDF, name: 'pmdc.pdf' });
    await until(() => lastAlert()?.message === 'PMDC certificate upload ho gayi.', 'the certificate');
    expect(screen.getByText('📎 Certificate uploaded — change')).toBeTruthy();
    await untilMatches(record, { certificateUrl: PDF_URL });
  });

  it('a cancelled picker shows nothing and leaves the buttons free', async () => {
    await openEdit();
    await upload('change-photo', pickImage, null);
    await upload('add-document', pickDocument, null);
    expect(alertsOf(alerts)).toEqual([]);
    // The button's usual label shows that no upload is still marked as running.
    expect(screen.getByText('📷 Change Photo')).toBeTruthy();
  });

  it('a file that cannot be read fails with its message and changes no address', async () => {
    await openEdit();
    // Replaces the fake of beforeEach once the form is open. The thrown 'gone' is not what the
    // user sees; the alert carries the upload's own message.
    globalThis.fetch = jest.fn(async () => {
      throw new Error('gone');
    }) as never;
    await upload('change-photo', pickImage, PHOTO);
    await until(() => lastAlert()?.title === 'Error', 'the error');
    expect(lastAlert()?.message).toBe('File read fail');
    expect(record().photoUrl).toBeUndefined();
  });
});

describe('without a connection', () => {
  it('a save answers at once, frees the button, and is stored once when the connection returns', async () => {
    await openEdit();
    backend.goOffline();
    backend.resetCounters();
    fireEvent.changeText(screen.getByTestId('edit-bio'), 'typed offline');
    fireEvent.press(screen.getByTestId('save-profile'));
    // Enough for the alert and the freed button, though the backend cannot have answered: its bio
    // is still the old one.
    await pause(100);
    expect(lastAlert()).toMatchObject({ title: 'Saved', message: 'Profile updated successfully.' });
    expect(screen.getByText('Save All Changes')).toBeTruthy();
    expect(record().bio).toBe('Family medicine');

    backend.goOnline();
    await untilMatches(record, { bio: 'typed offline' });
    await untilMatches(
      () => backend.serverDocument(`users/${DOCTOR}`),
      { name: 'Dr. Ayesha Siddiqui' },
      'the directory',
    );
    // Gives a repeated write or a second alert time to appear before the counts are checked. One
    // edit gives one write to doctors and one to users, and its delivery is not announced again.
    await pause(50);
    expect(backend.counters().writes).toMatchObject({ doctors: 1, users: 1 });
    expect(alertsOf(alerts).map((a) => a.title)).toEqual(['Saved']);
  });

  it('a refusal that comes later shows the error and keeps what was typed', async () => {
    await openEdit();
    backend.goOffline();
    // Set while offline, so it waits for the held write and refuses it when the connection
    // returns. That is why 'Saved' is seen first and 'Error' after it.
    backend.failNext({ op: 'write', target: `doctors/${DOCTOR}`, code: 'permission-denied' });
    fireEvent.changeText(screen.getByTestId('edit-bio'), 'typed offline');
    fireEvent.press(screen.getByTestId('save-profile'));
    await until(() => lastAlert()?.title === 'Saved', 'the answer');
    backend.goOnline();
    await until(() => lastAlert()?.title === 'Error', 'the refusal');
    expect(lastAlert()?.message).toBe('Missing or insufficient permissions.');
    // The refusal does not reset the form: the field keeps the typed text while the backend keeps
    // the old bio, so the user can save again.
    expect(field('edit-bio')).toBe('typed offline');
    expect(record().bio).toBe('Family medicine');
  });
});
