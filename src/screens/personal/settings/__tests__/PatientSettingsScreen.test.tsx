/*
 * Renders the patient settings screen on a navigation stack over the local backend and checks what
 * it shows, stores and alerts. A test signs in, seeds documents and opens the screen. It then
 * presses through the editor, photo or update controls and compares the screen with the server
 * documents and the device cache. Alerts, the image picker and two update calls are mocks, so
 * their answers have to be queued before the press that uses them. Failures are armed in the same
 * way, one backend operation at a time. The last block checks the phone mask as a plain function.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import { showAlert, type AlertButton } from '../../../../platform/alert';
import { applyAppUpdate, forceCheckForAppUpdate, getEmbeddedBuildId } from '../../../../services/app/appUpdate';
import { cancelDirectoryRetries } from '../../../../services/patient/patientProfileEdits';
import { getPatientProfileCache, savePatientProfileCache } from '../../../../services/session/sessionCache';
import { renderPersonal, topRoute } from '../../testing/personalStack';
import { PatientSettingsScreen } from '../PatientSettingsScreen';
import { maskedPhone } from '../settingsRules';

// No dialog opens in these tests: what the screen would say is read from the calls of this mock,
// and its buttons are pressed by calling their handlers.
jest.mock('../../../../platform/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real, so getEmbeddedBuildId gives the test and the screen the same
// build id. Only the check and the apply are replaced.
jest.mock('../../../../services/app/appUpdate', () => ({
  ...jest.requireActual('../../../../services/app/appUpdate'),
  forceCheckForAppUpdate: jest.fn(),
  applyAppUpdate: jest.fn(),
}));
// Library permission is always granted here, while the launchers give no result until picks()
// queues one.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const UID = 'settingsPatient';
const PHONE = '+923001234567';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Kept at load time because beforeEach assigns over the global directly, and jest.restoreAllMocks
 * does not undo a plain assignment.
 */
const realFetch = globalThis.fetch;

/**
 * Drops the third argument, the buttons, so a test can compare title and message pairs. Comparing
 * the whole list with toEqual also proves that no further alert was shown.
 */
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);
/**
 * A missing record becomes an empty object, so toMatchObject reports the absent fields as a
 * difference.
 */
const stored = () => backend.serverDocument(`patients/${UID}`) ?? {};

async function open() {
  renderPersonal({ Settings: PatientSettingsScreen }, 'Settings', { below: ['ChatsHome'] });
  await settle(80);
}

/**
 * Walks the whole path from the closed editor through "Save", so it needs the screen to be showing
 * the name and not the input. It also returns normally when the save is refused; the caller checks
 * the outcome.
 */
async function editName(text: string) {
  fireEvent.press(screen.getByText('Edit name'));
  fireEvent.changeText(screen.getByTestId('settings-name-input'), text);
  fireEvent.press(screen.getByText('Save'));
  await settle(80);
}

/**
 * Queues the answer for one library launch only. Call it before each press of "Change photo",
 * since the answer is used up by that press.
 */
function picks(result: 'cancel' | 'photo') {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(
    result === 'cancel'
      ? ({ canceled: true, assets: null } as never)
      : ({
          canceled: false,
          assets: [{ uri: 'file:///cache/me.png', mimeType: 'image/png', fileName: 'me.png' }],
        } as never),
  );
}

// Mock calls are cleared after the fresh start, so anything it triggered is not counted in the
// test. The warn spy keeps the output quiet and lets the failed-load test check the warning.
beforeEach(async () => {
  await freshStart();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  globalThis.fetch = jest.fn(async () => ({ status: 200, ok: true, blob: async () => new Blob([PNG]) })) as never;
});

// Directory retries are cancelled first, so that one left by a refused users write cannot run on
// into the next test.
afterEach(() => {
  cancelDirectoryRetries();
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('PatientSettingsScreen', () => {
  describe('for a patient with a profile', () => {
    // The same name is seeded in the patient record, the chat and the conversation, which lets the
    // save test see every copy change. Both copies outside the patient record are found by the ids
    // built from UID.
    beforeEach(async () => {
      await signInAs({ uid: UID, phoneNumber: PHONE });
      await backend.seedDocuments({
        [`patients/${UID}`]: { userId: UID, name: 'Ayesha Khan', phone: PHONE, photoUrl: '' },
        [`chats/${UID}_d1`]: { chatId: `${UID}_d1`, patientId: UID, doctorId: 'd1', patientName: 'Ayesha Khan' },
        [`conversations/d1__${UID}`]: {
          id: `d1__${UID}`,
          participants: [UID, 'd1'],
          participantsInfo: { [UID]: { name: 'Ayesha Khan', photoUrl: '' } },
          unread: { [UID]: 0, d1: 0 },
        },
      });
    });

    it('shows the profile, the masked phone and the build, and keeps the device copy fresh', async () => {
      await open();
      expect(screen.getByTestId('settings-name')).toHaveTextContent('Ayesha Khan');
      expect(screen.getByTestId('settings-phone')).toHaveTextContent('••• •••• 4567');
      // With an empty photoUrl the avatar is this emoji; the photo test uses it as the sign that
      // no photo is set.
      expect(screen.getByText('😊')).toBeTruthy();
      expect(screen.getByText(`Quilmora · Personal account · Build ${getEmbeddedBuildId()}`)).toBeTruthy();
      // The test never writes the cache itself, so the name found here was put there by opening
      // the screen.
      expect(await getPatientProfileCache(UID)).toMatchObject({ name: 'Ayesha Khan' });
    });

    it('saves a trimmed name everywhere it shows', async () => {
      await open();
      await editName('  Sana Iqbal  ');
      // The alert is awaited before the documents are read, because it marks the end of the save.
      await waitFor(() => expect(alerts()).toEqual([['Saved', 'Aap ka naam update ho gaya.']]));
      expect(screen.getByTestId('settings-name')).toHaveTextContent('Sana Iqbal');
      expect(stored()).toMatchObject({ name: 'Sana Iqbal' });
      expect(backend.serverDocument(`users/${UID}`)).toMatchObject({ name: 'Sana Iqbal', phone: PHONE });
      expect(backend.serverDocument(`chats/${UID}_d1`)).toMatchObject({ patientName: 'Sana Iqbal' });
      // toMatchObject compares nested objects by the listed fields only, so the photo and the
      // unread counts may hold anything.
      expect(backend.serverDocument(`conversations/d1__${UID}`)).toMatchObject({
        participantsInfo: { [UID]: { name: 'Sana Iqbal' } },
      });
      expect(await getPatientProfileCache(UID)).toMatchObject({ name: 'Sana Iqbal' });
    });

    it('asks for a name instead of saving blanks, and "Cancel" brings the stored name back without a write', async () => {
      await open();
      // Reset after opening, so that writes made while loading do not count towards the empty
      // total expected at the end.
      backend.resetCounters();
      // Four spaces trim to an empty name, so the alert comes and the input stays open with the
      // session still in editing.
      await editName('    ');
      expect(alerts()).toEqual([['Name required', 'Please enter your name.']]);
      expect(screen.getByTestId('settings-name-input')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('settings-name-input'), 'Someone Else');
      fireEvent.press(screen.getByText('Cancel'));
      expect(screen.getByTestId('settings-name')).toHaveTextContent('Ayesha Khan');
      // Covers both the blank save and the cancelled edit, since the counters were reset before
      // either.
      expect(backend.counters().writes).toEqual({});
    });

    it('rolls the name back and opens the editor again when the record refuses it', async () => {
      await open();
      // Armed after open(), so the failure meets the write of the new name and not one made during
      // loading.
      backend.failNext({ op: 'write', target: 'patients', code: 'permission-denied', message: 'Write refused.' });
      await editName('Sana Iqbal');
      await waitFor(() => expect(alerts()).toEqual([['Error', 'Write refused.']]));
      // The reopened editor holds the old stored name, not the text that was typed. Record and
      // device copy must agree with it.
      expect(screen.getByTestId('settings-name-input').props.value).toBe('Ayesha Khan');
      expect(stored()).toMatchObject({ name: 'Ayesha Khan' });
      expect(await getPatientProfileCache(UID)).toMatchObject({ name: 'Ayesha Khan' });
    });

    it('keeps a stored name when only the directory sync fails', async () => {
      await open();
      // Only the users write is refused. The patient record decides whether the name counts as
      // saved, so the user still gets "Saved" and the chat is still updated.
      backend.failNext({ op: 'write', target: 'users', code: 'permission-denied' });
      await editName('Sana Iqbal');
      await waitFor(() => expect(alerts()).toEqual([['Saved', 'Aap ka naam update ho gaya.']]));
      // Screen and record agree.
      expect(screen.getByTestId('settings-name')).toHaveTextContent('Sana Iqbal');
      expect(screen.queryByTestId('settings-name-input')).toBeNull();
      expect(stored()).toMatchObject({ name: 'Sana Iqbal' });
      expect(backend.serverDocument(`chats/${UID}_d1`)).toMatchObject({ patientName: 'Sana Iqbal' });
    });

    it('changes the photo; a cancelled pick does nothing and a failed upload keeps the old photo', async () => {
      await open();
      picks('cancel');
      fireEvent.press(screen.getByText('Change photo'));
      // A cancelled pick leaves nothing to wait for, so the test lets a fixed time pass before it
      // checks that nothing happened.
      await settle(40);
      expect(alerts()).toEqual([]);
      expect(screen.queryByTestId('photo-uploading')).toBeNull();

      picks('photo');
      // The pick succeeds and the upload is what fails, so the record must keep its empty
      // photoUrl. The alert text is left open and only has to be a string.
      backend.failNext({
        op: 'upload',
        target: `profiles/${UID}/photo.jpg`,
        code: 'unknown',
        message: 'Upload stopped.',
      });
      fireEvent.press(screen.getByText('Change photo'));
      await waitFor(() => expect(alerts()).toEqual([['Error', expect.any(String)]]));
      expect(screen.getByText('😊')).toBeTruthy();
      expect(stored()).toMatchObject({ photoUrl: '' });

      // The "Error" pair from the failed upload would otherwise still be in the list, and the
      // exact comparison below would fail.
      jest.mocked(showAlert).mockClear();
      picks('photo');
      fireEvent.press(screen.getByText('Change photo'));
      await waitFor(() => expect(alerts()).toEqual([['Saved', 'Profile photo update ho gayi.']]));
      // The url is read back from the patient record and then used as the expected value for the
      // image, the users document and the conversation, so all four must hold the same one.
      const photoUrl = stored().photoUrl as string;
      expect(photoUrl).toMatch(/^data:image\/png;base64,/);
      expect(screen.getByTestId('cached-image').props.source).toEqual([{ uri: photoUrl }]);
      expect(backend.serverDocument(`users/${UID}`)).toMatchObject({ photoUrl, name: 'Ayesha Khan' });
      expect(backend.serverDocument(`conversations/d1__${UID}`)).toMatchObject({
        participantsInfo: { [UID]: { photoUrl } },
      });
    });

    // Each row gives a check result and the alert it must lead to. A failed check shows its own
    // message, while the empty message of the last row is replaced by the default text.
    it.each<[string, Awaited<ReturnType<typeof forceCheckForAppUpdate>>, [string, string]]>([
      ['up to date', { status: 'none' }, ['Quilmora', 'App already latest version hai.']],
      [
        'a check that could not run',
        { status: 'failed', message: 'Update check nahi ho saka. Internet check karke dubara try karein.' },
        ['Quilmora', 'Update check nahi ho saka. Internet check karke dubara try karein.'],
      ],
      [
        'an update without a message',
        { status: 'ota', message: '' },
        ['Quilmora Update', 'Nayi update available hai.'],
      ],
    ])('tells %s', async (_, result, alert) => {
      jest.mocked(forceCheckForAppUpdate).mockResolvedValueOnce(result);
      await open();
      fireEvent.press(screen.getByText('Check for updates'));
      await waitFor(() => expect(alerts()).toEqual([alert]));
      // The label is back once the check has ended, so the user can check again.
      expect(screen.getByText('Check for updates')).toBeTruthy();
    });

    it('applies an offered update on "Update karein" and tells a failed apply', async () => {
      const offer = { status: 'ota', message: 'Nayi update tayyar hai — Update karein dabayein.' } as const;
      jest.mocked(forceCheckForAppUpdate).mockResolvedValueOnce(offer);
      // The error has an empty message, which makes the screen fall back to its own text about the
      // failed update.
      jest.mocked(applyAppUpdate).mockRejectedValueOnce(new Error(''));
      await open();
      fireEvent.press(screen.getByText('Check for updates'));
      await waitFor(() => expect(showAlert).toHaveBeenCalled());
      // alerts() leaves the buttons out, so they are taken from the raw first call.
      const buttons = jest.mocked(showAlert).mock.calls[0]![2] as AlertButton[];
      expect(buttons.map((b) => b.text)).toEqual(['Baad mein', 'Update karein']);
      // Stands for the tap on the second button. The offer must reach applyAppUpdate unchanged,
      // and it does so within this same call.
      buttons[1]!.onPress?.();
      expect(applyAppUpdate).toHaveBeenCalledWith(offer);
      // The offer's own alert is already in the list, so the test looks for the failure among the
      // alerts instead of comparing the whole list.
      await waitFor(() =>
        expect(alerts()).toContainEqual(['Quilmora', 'Update fail. Internet check karke dubara try karein.']),
      );
    });

    it('leads to becoming a professional and asks before logging out', async () => {
      await open();
      // Nothing confirms the mocked alert, so the user stays signed in and the next press still
      // finds the screen.
      fireEvent.press(screen.getByText('Log out'));
      expect(alerts()).toEqual([['Log out', 'Are you sure you want to log out?']]);
      fireEvent.press(screen.getByText('Become a doctor or dietitian'));
      await settle(20);
      expect(topRoute()?.name).toBe('BecomeProfessional');
    });
  });

  it('paints the memory copy at once and keeps it when the profile cannot be read', async () => {
    await signInAs({ uid: UID, email: 'g@example.com', providers: ['google.com'] });
    // Saved before the screen opens, and the patient read is made to fail, so the cached copy is
    // the only source of this name.
    await savePatientProfileCache(UID, { userId: UID, name: 'Copy Name', phone: 'g@example.com' });
    backend.failNext({ op: 'read', target: 'patients', code: 'permission-denied' });
    await open();
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Copy Name');
    // The cached phone is an e-mail address without digits, so only the bullets of the mask
    // remain.
    expect(screen.getByTestId('settings-phone')).toHaveTextContent('••• ••••');
    expect(console.warn).toHaveBeenCalledWith('[Quilmora] settings profile load failed:', expect.any(String));
  });

  it('gives a professional who opens it an empty patient record, named "Personal User"', async () => {
    await signInAs({ uid: 'docUser', phoneNumber: '+923339998877' });
    await backend.seedDocuments({ 'doctors/docUser': { userId: 'docUser', name: 'Dr. Me' } });
    renderPersonal({ Settings: PatientSettingsScreen }, 'Settings');
    // Rendered without open(), which would wait until loading is over and miss this state.
    expect(screen.getByTestId('settings-loading')).toBeTruthy();
    await settle(80);
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Personal User');
    // The stored name stays empty; "Personal User" is only what the screen displays for it. The
    // phone comes from the signed-in account.
    expect(backend.serverDocument('patients/docUser')).toMatchObject({ name: '', phone: '+923339998877' });
  });
});

describe('maskedPhone', () => {
  // The account number counts only when the profile phone is empty or not a string. Non-digits are
  // removed and the last four digits kept: "a12" becomes "12", and an address containing 1990
  // gives "1990". A source without digits still gets the prefix; the eight bullets appear only
  // when both sources are empty.
  it.each<[string, unknown, unknown, string]>([
    ['a phone number', '+923001234567', '', '••• •••• 4567'],
    ["the account's number when the profile has none", '', '+923331112299', '••• •••• 2299'],
    ['an e-mail address with digits', 'sana.1990@example.com', '', '••• •••• 1990'],
    ['an e-mail address without digits', 'sana@example.com', '', '••• •••• '],
    ['fewer than four digits', 'a12', '', '••• •••• 12'],
    ['no phone anywhere', '', null, '••••••••'],
  ])('%s', (_, profilePhone, accountPhone, expected) => {
    expect(maskedPhone(profilePhone, accountPhone)).toBe(expected);
  });
});
