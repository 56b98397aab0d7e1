/*
 * Checks which background saves `startAfterSignInSaves` begins after a sign-in, and what follows
 * when they succeed or fail. The PIN and profile services are mocks, so the tests see only the
 * calls made to them. The function returns before its saves settle: calls that start a save are
 * checked at once, while clearing the PIN and logging are checked after `flush`.
 */
import { savePatientSignupProfile } from '../../../../services/profiles/patientSignup';
import { clearPendingPin, getPendingPin, saveUserPin } from '../../../../services/signIn/pinAuth';
import { startAfterSignInSaves } from '../afterSignInSaves';

// Jest lifts this above the imports, so the code under test gets these mocks too. They return
// nothing until `beforeEach` gives them results.
jest.mock('../../../../services/signIn/pinAuth', () => ({
  getPendingPin: jest.fn(),
  clearPendingPin: jest.fn(),
  saveUserPin: jest.fn(),
}));
jest.mock('../../../../services/profiles/patientSignup', () => ({ savePatientSignupProfile: jest.fn() }));

const PHONE = '+923001234567';
const DRAFT = { name: 'Sana', gender: 'female', birthDate: '1995-05-17', age: 30, photoUri: '', photoMimeType: '' };
/**
 * `setImmediate` fires after the waiting promise callbacks have run, so the handlers of an already
 * settled save are done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(() => resolve()));
let warn: jest.SpyInstance;

// The default case is a held PIN and two saves that succeed; a test overrides just the part it is
// about. The saves must return promises, because the code chains handlers onto their results.
beforeEach(() => {
  jest.mocked(saveUserPin).mockResolvedValue({ success: true });
  jest.mocked(savePatientSignupProfile).mockResolvedValue({ userId: 'u1' });
  jest.mocked(getPendingPin).mockReturnValue('4821');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Clears the recorded calls but not the mocked results. A rejection set by one test is replaced
  // by the defaults in the next `beforeEach`.
  jest.clearAllMocks();
  warn.mockRestore();
});

describe('startAfterSignInSaves', () => {
  it('saves a new PIN held in memory for the number, then forgets it', async () => {
    startAfterSignInSaves({ uid: 'u1', phone: PHONE, role: 'doctor', isNewPin: true });
    // Checked without waiting, because the save is called before the function returns.
    expect(saveUserPin).toHaveBeenCalledWith(PHONE, '4821');
    await flush();
    expect(clearPendingPin).toHaveBeenCalledTimes(1);
  });

  it('forgets the PIN after a failed save too, and logs the failure without the PIN', async () => {
    jest.mocked(saveUserPin).mockRejectedValue(new Error('PIN save nahi hua'));
    startAfterSignInSaves({ uid: 'u1', phone: PHONE, role: 'doctor', isNewPin: true });
    await flush();
    expect(clearPendingPin).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Quilmora] PIN save background error:', 'PIN save nahi hua');
    // Looks through everything logged for the PIN and for the start of the phone number.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/4821|\+92/);
  });

  it.each([
    ['no new PIN was asked for', { isNewPin: false }, '4821'],
    ['no PIN is held', { isNewPin: true }, null],
  ])('saves no PIN when %s', (_, params, held) => {
    // Each row takes away one of the two conditions: a PIN is held but not new, or a new one is
    // announced but none is held.
    jest.mocked(getPendingPin).mockReturnValue(held);
    startAfterSignInSaves({ uid: 'u1', phone: PHONE, role: 'doctor', ...params });
    expect(saveUserPin).not.toHaveBeenCalled();
  });

  it.each([
    ['patient', true],
    ['doctor', false],
  ])('saves the signup draft of a %s: %s', (role, saved) => {
    // `isNewPin` is left out, so the role alone decides whether anything is saved here.
    startAfterSignInSaves({ uid: 'u1', phone: PHONE, role, profileDraft: DRAFT });
    if (saved) expect(savePatientSignupProfile).toHaveBeenCalledWith('u1', PHONE, DRAFT);
    else expect(savePatientSignupProfile).not.toHaveBeenCalled();
  });

  it('logs a failed draft save', async () => {
    jest.mocked(savePatientSignupProfile).mockRejectedValue(new Error('Upload failed'));
    startAfterSignInSaves({ uid: 'u1', phone: PHONE, role: 'patient', profileDraft: DRAFT });
    await flush();
    expect(warn).toHaveBeenCalledWith('[Quilmora] Profile save background:', 'Upload failed');
  });
});
