/*
 * Drives the whole profile set-up screen against the local backend, from the typed form to the
 * stored records and the next route. Each test starts signed in with clean storage, opens the form
 * for a role, fills it through the helpers and submits. The checks then read three places: the
 * screen, the backend's documents and the device storage. Only the file pickers, the file reading,
 * the warnings and the alerts are replaced, so the submit's real order of steps decides what is
 * left behind after a failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import * as backend from '../../../../local-backend/control';
import { forgetHeldPricingSettings } from '../../../../services/settings/pricingSettings';
import { BOOT_CACHE_KEY, LAST_ROLE_KEY } from '../../../../services/session/sessionCache';
import * as uploads from '../../../../services/app/uploads';
import { freshStart, signInAs } from '../../../../../test/session';
import { renderRoot, topRoute } from '../../testing/renderRoot';
import { DoctorProfileSetupScreen } from '../DoctorProfileSetupScreen';
import { PROFILE_FORM_TEXTS } from '../profileForm';
import { PROFILE_SAVE_TIMEOUT_MS } from '../submitProfile';
import { PROFESSIONAL_PRIVATE_FIELDS } from '../../../../services/profiles/professionalPrivate';

// Jest hoists this above the imports, so the screen gets the mocked pickers too. The rest of the
// module stays real and uploads reach the backend. The __esModule flag is set by hand because a
// spread does not copy it when it is non-enumerable.
jest.mock('../../../../services/app/uploads', () => ({
  __esModule: true,
  ...jest.requireActual('../../../../services/app/uploads'),
  pickIdCardPhoto: jest.fn(),
  pickDocument: jest.fn(),
}));

const PHONE = '+923001234567';
const pickIdCardPhoto = jest.mocked(uploads.pickIdCardPhoto);
const pickDocument = jest.mocked(uploads.pickDocument);
const file = (name: string, mimeType = 'application/pdf'): uploads.PickedFile => ({
  uri: `file:///picked/${name}`,
  name,
  mimeType,
});

/**
 * Set anew by beforeEach; the document paths and storage keys in the checks are built from it.
 */
let uid: string;
let warn: jest.SpyInstance;
let alert: jest.SpyInstance;
const realFetch = globalThis.fetch;

// The order matters: the reset comes before the sign-in, which would otherwise be wiped, and fetch
// is replaced only after the sign-in has finished.
beforeEach(async () => {
  await freshStart();
  forgetHeldPricingSettings();
  uid = (await signInAs({ phoneNumber: PHONE })).uid;
  // The device's files, as the upload reads them.
  globalThis.fetch = jest.fn(async () => ({ status: 200, ok: true, blob: async () => new Blob(['%PDF']) })) as never;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Real timers must come back here because the time-out test ends with fake ones still installed.
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The role parameter selects the form's variant, and with it the collection that the submit writes
 * to.
 */
function openForm(role = 'doctor') {
  renderRoot({ DoctorProfileSetup: DoctorProfileSetupScreen }, 'DoctorProfileSetup', {
    userId: uid,
    phone: PHONE,
    role,
  });
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The answer is queued before the press, since the press calls the picker at once. The empty async
 * act lets the picker's promise settle, so the file is in the form before the next step. A null
 * answer is a cancelled pick.
 */
async function pick(testID: string, chosen: uploads.PickedFile | null, picker = pickDocument) {
  picker.mockResolvedValueOnce(chosen);
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
}

/**
 * The spaces around the name and registration, and the leading zero in 07, exercise the clean-up
 * of the values: they are stored trimmed and as the number 7. No fee is typed, so a submit relies
 * on the one the screen fills in.
 */
async function fillForm(specialization = 'Cardiologist') {
  type('profile-name', ' Dr. Sara Khan ');
  type('profile-qualification', 'MBBS, FCPS');
  fireEvent.press(screen.getByTestId('profile-specialization'));
  fireEvent.press(screen.getByText(specialization));
  type('profile-registration', ' 12345-P ');
  type('profile-experience', '07');
  await pick('doc-id-front', file('front.jpg', 'image/jpeg'), pickIdCardPhoto);
  await pick('doc-id-back', file('back.jpg', 'image/jpeg'), pickIdCardPhoto);
  await pick('doc-licence', file('licence.pdf'));
  // Two picks on the same control add up instead of replacing each other, which gives the two
  // degrees checked later.
  await pick('doc-degree', file('mbbs.pdf'));
  await pick('doc-degree', file('fcps.pdf'));
}

const submit = () => fireEvent.press(screen.getByTestId('profile-submit'));
/**
 * Reads the text through the box's single child element, so it depends on that nesting; it gives
 * undefined while no box is shown.
 */
const errorText = () => screen.queryByTestId('error-box')?.props.children?.props.children;

describe('DoctorProfileSetupScreen', () => {
  it('submits a complete doctor profile and lands on the approval wait', async () => {
    // Seeded before the form opens, so that the screen finds this minimum when it loads the
    // pricing settings.
    await backend.seedDocuments({
      'adminSettings/config': { professionalPricingSettings: { minSubscriptionFee: 2000 } },
    });
    openForm();
    expect(screen.getByText('Doctor Profile')).toBeTruthy();
    expect(screen.getByText('Step 1 of 3 — Profile details')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('profile-fee').props.value).toBe('2000'));
    expect(screen.getByText('Minimum PKR 2,000 — is se kam fee set nahi ho sakti.')).toBeTruthy();
    await fillForm();
    // The spy has no replacement, so it records the calls while the real uploads still run.
    const upload = jest.spyOn(uploads, 'uploadFileFromUri');
    expect(screen.getByText('2 file(s) — aur add kar sakte hain')).toBeTruthy();
    expect(screen.getByText('✓ mbbs.pdf')).toBeTruthy();

    submit();
    await waitFor(() => expect(topRoute()).toEqual({ name: 'PendingApproval', params: { role: 'doctor' } }));

    const record = backend.serverDocument(`doctors/${uid}`)!;
    expect(record).toMatchObject({
      name: 'Dr. Sara Khan',
      phone: PHONE,
      qualification: 'MBBS, FCPS',
      experience: 7,
      specialization: 'Cardiologist',
      pmdc_number: '12345-P',
      subscription_price: 2000,
      status: 'pending',
      profileComplete: true,
      degrees: [
        { degree: 'mbbs.pdf', institution: '', year: '' },
        { degree: 'fcps.pdf', institution: '', year: '' },
      ],
    });
    // The documents' addresses are in the private document, which only the doctor and the administrators read.
    const documents = backend.serverDocument(`doctors/${uid}/private/verification`)!;
    expect(Object.keys(documents).sort()).toEqual([
      'degreeCertificates',
      'idCardBackUrl',
      'idCardFrontUrl',
      'licenseUrl',
    ]);
    expect(PROFESSIONAL_PRIVATE_FIELDS.filter((k) => k in record)).toEqual([]);
    expect((documents.degreeCertificates as { name: string }[]).map((d) => d.name)).toEqual(['mbbs.pdf', 'fcps.pdf']);
    // One after another, in the fixed order, each under its kind with its content type.
    const stamp = (path: string) => path.replace(/_\d+_/, '_<time>_');
    // The time in each path differs from run to run, so stamp swaps it out: id_front_123_front.jpg
    // becomes id_front_<time>_front.jpg.
    expect(upload.mock.calls.map(([path, uri, type]) => [stamp(path), uri, type])).toEqual([
      [`profiles/${uid}/verification/id_front_<time>_front.jpg`, 'file:///picked/front.jpg', 'image/jpeg'],
      [`profiles/${uid}/verification/id_back_<time>_back.jpg`, 'file:///picked/back.jpg', 'image/jpeg'],
      [`profiles/${uid}/verification/license_<time>_licence.pdf`, 'file:///picked/licence.pdf', 'application/pdf'],
      [`profiles/${uid}/verification/degree_<time>_mbbs.pdf`, 'file:///picked/mbbs.pdf', 'application/pdf'],
      [`profiles/${uid}/verification/degree_<time>_fcps.pdf`, 'file:///picked/fcps.pdf', 'application/pdf'],
    ]);
    expect(documents.licenseUrl).toEqual(expect.any(String));
    // No extra document was picked, and the field is set only when there is one.
    expect(documents).not.toHaveProperty('certificateUrl');
    expect(backend.serverDocument(`users/${uid}`)).toMatchObject({ name: 'Dr. Sara Khan' });

    expect(JSON.parse((await AsyncStorage.getItem(`morvek_doctor_${uid}`))!)).toMatchObject({
      userId: uid,
      role: 'doctor',
      status: 'pending',
      subscription_price: 2000,
    });
    expect(await AsyncStorage.getItem(`morvek_doctor_submitted_${uid}`)).toBe('1');
    expect(await AsyncStorage.getItem(LAST_ROLE_KEY)).toBe('doctor');
    // Safe to read as soon as the route has changed, because the submit awaits this write before
    // it navigates.
    expect(JSON.parse((await AsyncStorage.getItem(BOOT_CACHE_KEY))!)).toEqual({
      role: 'doctor',
      uid,
      phone: PHONE,
      homeRoute: 'PendingApproval',
      homeParams: { role: 'doctor' },
    });
  });

  it('is the dietitian’s form for a dietitian, with the nutrition areas, writing to dietitians', async () => {
    openForm('dietitian');
    expect(screen.getByText('Dietitian Profile')).toBeTruthy();
    expect(screen.getByText(/^PNC \/ Registration Number/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-specialization'));
    expect(screen.getByText('Select Nutrition Area')).toBeTruthy();
    expect(screen.getByText('Gut Health & IBS')).toBeTruthy();
    expect(screen.queryByText('Cardiologist')).toBeNull();
    // Closes the sheet without a choice, because fillForm opens it again itself.
    fireEvent.press(screen.getByLabelText('Close list'));
    await fillForm('Diabetes & Metabolic Nutrition');
    // The optional document is what produces certificateUrl below.
    await pick('doc-extra', file('pnc-extra.pdf'));
    submit();
    await waitFor(() => expect(topRoute()).toEqual({ name: 'PendingApproval', params: { role: 'dietitian' } }));
    expect(backend.serverDocument(`dietitians/${uid}/private/verification`)).toMatchObject({
      certificateUrl: expect.any(String),
    });
    expect(backend.serverDocument(`dietitians/${uid}`)).toMatchObject({
      specialization: 'Diabetes & Metabolic Nutrition',
      role: 'dietitian',
    });
    expect(backend.serverDocument(`doctors/${uid}`)).toBeUndefined();
  });

  it('after a failed upload keeps the form, the device copy and the pending record, and a new submit sends everything again', async () => {
    const realUpload = jest.requireActual('../../../../services/app/uploads').uploadFileFromUri;
    const upload = jest.spyOn(uploads, 'uploadFileFromUri');
    // Only the licence fails, the third upload, so both card sides are already stored when the
    // submit stops.
    upload.mockImplementation((path: string, ...rest: [string, string?]) =>
      path.includes('/license_') ? Promise.reject(new Error('File read fail')) : realUpload(path, ...rest),
    );
    openForm();
    await fillForm();
    submit();
    await waitFor(() => expect(errorText()).toBe('File read fail'));

    expect(topRoute()?.name).toBe('DoctorProfileSetup');
    expect(screen.getByTestId('profile-name').props.value).toBe(' Dr. Sara Khan ');
    expect(screen.getByText('licence.pdf')).toBeTruthy();
    expect(screen.getByText('Submit for Verification')).toBeTruthy();
    const record = backend.serverDocument(`doctors/${uid}`)!;
    expect(record).toMatchObject({ status: 'pending', profileComplete: true });
    // The addresses are written in one update after all uploads, so a failure midway leaves none
    // of them in the record.
    expect(record).not.toHaveProperty('licenseUrl');
    expect(await AsyncStorage.getItem(`morvek_doctor_${uid}`)).not.toBeNull();
    // The submitted mark and the boot cache come after the uploads, unlike the device copy, which
    // is saved first.
    expect(await AsyncStorage.getItem(`morvek_doctor_submitted_${uid}`)).toBeNull();
    expect(await AsyncStorage.getItem(BOOT_CACHE_KEY)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Quilmora] Profile submit error:', '', 'File read fail');

    upload.mockImplementation(realUpload);
    const before = upload.mock.calls.length;
    submit();
    await waitFor(() => expect(topRoute()?.name).toBe('PendingApproval'));
    // The first attempt made three calls and stopped. The second makes five: two card sides, the
    // licence and two degrees, with nothing skipped as already sent.
    expect(upload.mock.calls.length - before).toBe(5);
    expect(backend.serverDocument(`doctors/${uid}/private/verification`)).toHaveProperty('licenseUrl');
  });

  it('shows the permission text when the record is refused', async () => {
    openForm();
    await fillForm();
    backend.failNext({ op: 'write', target: 'doctors', code: 'permission-denied' });
    submit();
    await waitFor(() => expect(errorText()).toBe(PROFILE_FORM_TEXTS.permissionDenied));
  });

  it('reports a create that takes longer than its bound', async () => {
    openForm();
    await fillForm();
    // Switched on only after the form is filled, so that the submit's own timer is the one under
    // control.
    jest.useFakeTimers();
    // Twice the bound, 30 seconds against 15, so the time-out settles before the create does.
    backend.delay({ op: 'write', target: 'doctors', ms: PROFILE_SAVE_TIMEOUT_MS * 2 });
    submit();
    expect(screen.getByTestId('profile-submit-spinner')).toBeTruthy();
    // The async form also runs promise callbacks, needed because the submit awaits its device
    // writes before the bound starts.
    await act(() => jest.advanceTimersByTimeAsync(PROFILE_SAVE_TIMEOUT_MS));
    expect(errorText()).toBe(PROFILE_FORM_TEXTS.saveTimedOut);
    expect(screen.getByText('Submit for Verification')).toBeTruthy();
  });

  it('lets whoever reached it by mistake log out, back to the account type screen, with no record made', async () => {
    openForm();
    fireEvent.press(screen.getByText('Log out'));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Log out', 'Are you sure you want to log out?']);
    // The alert is mocked and shows no buttons, so the test calls the confirming one's handler
    // itself.
    await act(async () => buttons.find((b) => b.style === 'destructive')?.onPress?.());

    await waitFor(() => expect(topRoute()?.name).toBe('SignupType'));
    expect(backend.signedInUid()).toBeNull();
    expect(backend.serverDocument(`doctors/${uid}`)).toBeUndefined();
  });

  it('refuses to submit without a signed-in user', async () => {
    await backend.signOutApp();
    // With no session and no route parameters, the screen has no user id from either source.
    renderRoot({ DoctorProfileSetup: DoctorProfileSetupScreen }, 'DoctorProfileSetup', undefined);
    await fillForm();
    submit();
    expect(errorText()).toBe(PROFILE_FORM_TEXTS.noSession);
  });

  it('keeps the chosen side on a cancelled pick and reports a failed one in the CNIC alert', async () => {
    openForm();
    await pick('doc-id-front', file('front.jpg', 'image/jpeg'), pickIdCardPhoto);
    await pick('doc-id-front', null, pickIdCardPhoto);
    expect(screen.getByText('front.jpg')).toBeTruthy();
    // Queued by hand because pick can only queue an answer, not a rejection.
    pickIdCardPhoto.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByTestId('doc-id-front'));
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledWith('CNIC photo', 'CNIC photo select nahi ho saki.', undefined, undefined);
    expect(screen.getByText('front.jpg')).toBeTruthy();
  });
});
