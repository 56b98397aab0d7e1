/*
 * Runs the one-time-code sign-in end to end against the local backend, then checks the error texts
 * on their own. The first suite asks for a code, reads it back from the backend's SMS outbox and
 * trades it for a signed-in user, while injected delays, failures and canned replies steer the
 * other outcomes. Those replies sit in one map shared by the whole module, so it is emptied before
 * each test, and a test must fill it before it makes the call. The second suite needs no backend
 * state: it hands error-shaped values straight to the formatter and compares the text.
 */
import * as backend from '../../../local-backend/control';
import { freshStart } from '../../../../test/session';
import { auth } from '../../backend/firebase';
import {
  OTP_TEXTS,
  SEND_OTP_TIMEOUT_MS,
  VERIFY_OTP_TIMEOUT_MS,
  formatPhoneOtpError,
  sendPhoneOtp,
  verifyPhoneOtpAndSignIn,
} from '../phoneOtp';

// Replies that a test puts in place of a callable's own answer, by callable name.
const mockReplies = new Map<string, unknown>();

// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock", so renaming the map would break the file.
jest.mock('firebase/functions', () => {
  const actual = jest.requireActual('firebase/functions');
  return {
    ...actual,
    // The real callable is built for every name, so a function without a canned reply still
    // reaches the local backend.
    httpsCallable: (functions: unknown, name: string, options?: unknown) => {
      const real = actual.httpsCallable(functions, name, options);
      // The map is read when the callable is invoked, not when it is created. phoneOtp creates its
      // callables while it is being imported, before the map is initialised, so an earlier look-up
      // would throw and would also miss replies set later by a test.
      return (data: unknown) => (mockReplies.has(name) ? Promise.resolve({ data: mockReplies.get(name) }) : real(data));
    },
  };
});

const PHONE = '+923001234567';

function lastCode(): string {
  // The newest message counts, so a test that sends twice would get the second code.
  const sms = backend.smsOutbox().at(-1);
  // The word boundaries demand a run of exactly six digits; a longer number in the text, such as a
  // phone number, is not taken for the code.
  const match = sms && /\b(\d{6})\b/.exec(sms.text);
  if (!match?.[1]) throw new Error('no code was sent');
  return match[1];
}

function wrong(code: string): string {
  // Still six digits, but guaranteed to differ: 111111 gives 222222, and every other code gives
  // 111111.
  return code === '111111' ? '222222' : '111111';
}

async function failureOf(promise: Promise<unknown>): Promise<{ code?: string; message: string }> {
  // Both handlers go into one then call on purpose. With a separate catch, the "expected a
  // failure" error would itself be caught and returned as if the call had failed.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: { code?: string; message: string }) => error,
  );
}

let info: jest.SpyInstance;

beforeEach(async () => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Without this, a canned reply from one test would answer the verify call of the next.
  mockReplies.clear();
  await freshStart();
});

afterEach(() => {
  info.mockRestore();
  // Done here rather than at the end of the tests that fake the timers, so that a failed
  // expectation cannot leave fake timers behind.
  jest.useRealTimers();
});

describe('sendPhoneOtp and verifyPhoneOtpAndSignIn', () => {
  it('sends a code by SMS and signs in with it', async () => {
    await sendPhoneOtp({ phone: PHONE });
    expect(backend.smsOutbox()).toHaveLength(1);
    const user = await verifyPhoneOtpAndSignIn({ phone: PHONE, otp: lastCode() });
    expect(user.phoneNumber).toBe(PHONE);
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  it('passes a wrong code’s backend error on, and nobody is signed in', async () => {
    await sendPhoneOtp({ phone: PHONE });
    const error = await failureOf(verifyPhoneOtpAndSignIn({ phone: PHONE, otp: wrong(lastCode()) }));
    expect(error.code).toBe('functions/invalid-argument');
    // This differs from the formatter's own fallback for invalid-argument, "Galat phone number ya
    // OTP.", so it proves that the backend's message came through.
    expect(formatPhoneOtpError(error)).toBe('Galat OTP. Dobara try karein.');
    expect(auth.currentUser).toBeNull();
  });

  it('reports an expired code with the backend’s text', async () => {
    await sendPhoneOtp({ phone: PHONE });
    const code = lastCode();
    // The code is issued at the present time and checked by a backend whose clock reads six
    // minutes later, so no real waiting is needed.
    backend.setServerTime(Date.now() + 6 * 60 * 1000);
    const error = await failureOf(verifyPhoneOtpAndSignIn({ phone: PHONE, otp: code }));
    // Undone before the expectations, so a failing one cannot skip it.
    backend.setServerTime(null);
    expect(error.code).toBe('functions/deadline-exceeded');
    expect(formatPhoneOtpError(error)).toBe('OTP expire ho gaya. Dubara bhejwain.');
  });

  it.each([
    ['sendPhoneOtpSendPk', SEND_OTP_TIMEOUT_MS, () => sendPhoneOtp({ phone: PHONE }), OTP_TEXTS.sendTimedOut],
    [
      'verifyPhoneOtpSendPk',
      VERIFY_OTP_TIMEOUT_MS,
      () => verifyPhoneOtpAndSignIn({ phone: PHONE, otp: '123456' }),
      OTP_TEXTS.verifyTimedOut,
    ],
  ])('%s: gives up after its bound with its own text', async (name, bound, call, text) => {
    // The timers must be faked before the call starts, otherwise its time-out would run on the
    // real clock.
    jest.useFakeTimers();
    // The answer comes ten seconds after the bound, for example 45,000 + 10,000 = 55,000 ms for
    // sending, so only the time-out can settle the call.
    backend.delay({ op: 'call', target: name, ms: bound + 10_000 });
    const outcome = failureOf(call());
    // Stops one millisecond short, at 44,999 ms for sending or 29,999 ms for verifying; the single
    // millisecond added below must then make the difference.
    await jest.advanceTimersByTimeAsync(bound - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // If the outcome had already settled, its callback would be queued by now, and this one
    // microtask turn lets it run before the flag is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error.message).toBe(text);
    // Both texts contain "timed out", which the formatter's rules pass on unchanged.
    expect(formatPhoneOtpError(error)).toBe(text);
  });

  it('never signs in with a token that arrives after the time-out', async () => {
    jest.useFakeTimers();
    await sendPhoneOtp({ phone: PHONE });
    // A genuine code is used so that the late reply is one that could have signed the user in.
    const code = lastCode();
    backend.delay({ op: 'call', target: 'verifyPhoneOtpSendPk', ms: VERIFY_OTP_TIMEOUT_MS + 5_000 });
    const outcome = failureOf(verifyPhoneOtpAndSignIn({ phone: PHONE, otp: code }));
    // Advances 40,000 ms, past the time-out at 30,000 and the delayed reply at 35,000, so the
    // check for a signed-in user happens after the token had its chance to arrive.
    await jest.advanceTimersByTimeAsync(VERIFY_OTP_TIMEOUT_MS + 10_000);
    expect((await outcome).message).toBe(OTP_TEXTS.verifyTimedOut);
    expect(auth.currentUser).toBeNull();
  });

  // Each value sits in its own array because it.each spreads a row into arguments. The rows cover
  // a missing field, an empty string and a null reply, which is read through optional chaining.
  it.each([[{}], [{ customToken: '' }], [null]])('a reply %j without a token signs nobody in', async (reply) => {
    mockReplies.set('verifyPhoneOtpSendPk', reply);
    const error = await failureOf(verifyPhoneOtpAndSignIn({ phone: PHONE, otp: '123456' }));
    expect(error.message).toBe('Server se login token nahi mila.');
    // The error carries no code, so the rule that rewrites "login token nahi mila" for SMS set-up
    // codes does not apply, and the last rule shows the message as it is.
    expect(formatPhoneOtpError(error)).toBe('Server se login token nahi mila.');
    expect(auth.currentUser).toBeNull();
  });

  it.each([
    ['a refused token', undefined, OTP_TEXTS.tokenInvalid],
    ['a token of another project', 'custom-token-mismatch', OTP_TEXTS.tokenInvalid],
    ['a failing login server', 'internal-error', OTP_TEXTS.loginServerError],
  ])('turns %s into a user text with a precondition code', async (_, authCode, text) => {
    // The row without a code keeps this unusable token, so there the refusal comes from the
    // sign-in itself.
    mockReplies.set('verifyPhoneOtpSendPk', { customToken: 'not-a-token-of-this-backend' });
    if (authCode) {
      const uid = await backend.seedUser({ phoneNumber: PHONE });
      // The other rows get a proper token for a seeded user, which leaves the injected failure as
      // the only reason to fail.
      mockReplies.set('verifyPhoneOtpSendPk', { customToken: backend.customTokenFor(uid) });
      backend.failNext({ op: 'auth', code: authCode });
    }
    const error = await failureOf(verifyPhoneOtpAndSignIn({ phone: PHONE, otp: '123456' }));
    expect(error).toMatchObject({ message: text, code: 'functions/failed-precondition' });
    // failed-precondition is also an SMS set-up code, so these texts run through that group of
    // rules first. They contain none of its key phrases and reach its last rule, which leaves the
    // message unchanged.
    expect(formatPhoneOtpError(error)).toBe(text);
  });

  it('passes any other sign-in failure on unchanged', async () => {
    const uid = await backend.seedUser({ phoneNumber: PHONE });
    mockReplies.set('verifyPhoneOtpSendPk', { customToken: backend.customTokenFor(uid) });
    // The control takes the code without its prefix; the client sees "auth/user-disabled", which
    // is neither a refused-token code nor an internal error and is therefore rethrown.
    backend.failNext({ op: 'auth', code: 'user-disabled' });
    const error = await failureOf(verifyPhoneOtpAndSignIn({ phone: PHONE, otp: '123456' }));
    expect(error.code).toBe('auth/user-disabled');
  });
});

describe('formatPhoneOtpError', () => {
  // Plain objects are enough, since the formatter reads only code, message and details and does
  // not require an Error.
  const err = (code: string | undefined, message = '', details?: unknown) => ({ code, message, details });

  // The number in a row's name is the place of the expected rule in the formatter's list, where
  // the first match wins; moving a rule can therefore change which text a row gets. Row 7 shows
  // the steps: "Internal Error [500]" loses its status suffix, is lower-cased to "internal error"
  // and matches the bare-internal rule before the general one for internal errors. Rows 22 to 26
  // match on the message alone, and the last three reach the details because their message is
  // empty.
  it.each<[string, unknown, string]>([
    // 1-6: the SMS gateway's set-up, reported as a precondition or as unavailable
    [
      '1 no message',
      err('functions/failed-precondition'),
      'sendpk SMS configured nahi hai. Admin panel → APIs se setup karein.',
    ],
    [
      '1 unavailable',
      err('functions/unavailable'),
      'sendpk SMS configured nahi hai. Admin panel → APIs se setup karein.',
    ],
    [
      '2 wrong key',
      err('functions/unavailable', 'SendPK: Invalid Username OR Password'),
      'sendpk API key galat hai. Admin panel → APIs → sahi API key paste karke Save karein (login password nahi).',
    ],
    [
      '3 restricted',
      err('functions/failed-precondition', 'Account TEMPORARILY RESTRICTED'),
      'sendpk ne galat login attempts ki wajah se access rok di hai. 15–30 minute wait karein, phir admin panel se sahi API key save karein.',
    ],
    [
      '4 gateway trouble',
      err('functions/failed-precondition', 'SMS bhejne mein masla: 503'),
      'SMS bhejne mein masla: 503',
    ],
    [
      '5 no token',
      err('functions/failed-precondition', 'Login Token Nahi Mila'),
      'Login token ban nahi saka. 2 minute wait karke dubara OTP try karein. Agar masla rahe to app update / support.',
    ],
    [
      '5 token not made',
      err('functions/unavailable', 'token ban nahi saka'),
      'Login token ban nahi saka. 2 minute wait karke dubara OTP try karein. Agar masla rahe to app update / support.',
    ],
    ['6 other', err('functions/failed-precondition', 'Gateway band hai'), 'Gateway band hai'],
    // 7-10: internal errors
    [
      '7 bare internal',
      err('functions/internal', 'INTERNAL'),
      'Server error. OTP dubara bhejwain — agar masla rahe to support se rabta karein.',
    ],
    [
      '7 with the status the SDK appends',
      err('functions/internal', 'Internal Error [500]'),
      'Server error. OTP dubara bhejwain — agar masla rahe to support se rabta karein.',
    ],
    [
      '8 wrong key',
      err('functions/internal', 'invalid username or password'),
      'sendpk API key galat hai. Admin panel → APIs → sahi API key paste karke Save karein.',
    ],
    [
      '9 restricted',
      err('functions/internal', 'temporarily restricted'),
      'sendpk ne access temporarily rok di hai. 15–30 minute wait karein.',
    ],
    ['10 other', err('functions/internal', 'Database down'), 'Database down'],
    ['10 empty', err('functions/internal'), 'Server error. Dubara try karein.'],
    // 11-15: the code's own fall-backs
    [
      '11 message',
      err('functions/invalid-argument', 'Galat OTP. Dobara try karein. [400]'),
      'Galat OTP. Dobara try karein.',
    ],
    ['11 empty', err('functions/invalid-argument'), 'Galat phone number ya OTP.'],
    ['12 not found', err('functions/not-found'), 'OTP expire ho gaya. Dubara bhejwain.'],
    ['12 deadline', err('functions/deadline-exceeded', 'Code purana hai'), 'Code purana hai'],
    ['13 empty', err('functions/resource-exhausted'), 'Bohat zyada ghalat koshishein. Naya OTP bhejwain.'],
    [
      '14 whatever it says',
      err('functions/unauthenticated', 'Token expired'),
      'Login session khatam. Dubara OTP bhejwain.',
    ],
    ['15 empty', err('functions/already-exists'), 'Yeh number pehle se register hai.'],
    // 16-21: Authentication's codes
    [
      '16',
      err('auth/billing-not-enabled', 'x'),
      'Firebase Blaze plan ya billing enable karein, phir dubara try karein.',
    ],
    ['17', err('auth/too-many-requests'), 'Bahut zyada attempts. 5–10 minute wait karein, phir try karein.'],
    ['18 missing', err('auth/missing-phone-number'), 'Invalid phone number. Format: 3XX XXXXXXX'],
    ['18 invalid', err('auth/invalid-phone-number'), 'Invalid phone number. Format: 3XX XXXXXXX'],
    ['19 code', err('auth/api-key-not-valid'), 'Firebase API key invalid. Console check karein.'],
    ['19 message', err('x/y', 'Error: api-key-not-valid.'), 'Firebase API key invalid. Console check karein.'],
    ['20', err('auth/unauthorized-domain'), 'App domain authorized nahi. Firebase Console check karein.'],
    [
      '21',
      err('auth/captcha-check-failed'),
      'Security check fail. Firebase Console → Android app → SHA-1/SHA-256 add karein. Phir naya APK install karein.',
    ],
    // 22-26: by the message alone
    ['22 capital', err(undefined, 'Cancelled by user'), 'Verification cancel ho gayi. Dubara try karein.'],
    ['22 small letters fall through', err(undefined, 'cancelled by user'), 'cancelled by user'],
    [
      '23',
      err(undefined, 'verifier not ready'),
      'Security check load ho rahi hai. 2 second wait karke dubara Send OTP dabayein.',
    ],
    ['24', err(undefined, OTP_TEXTS.verifyTimedOut), OTP_TEXTS.verifyTimedOut],
    [
      '25',
      err(undefined, 'reCAPTCHA failed'),
      'Security check complete karein (checkbox / image challenge), phir dubara try karein.',
    ],
    ['26 message', new Error('Network down'), 'Network down'],
    ['26 nothing', undefined, 'OTP nahi bheja ja saka. Internet check karein aur dubara try karein.'],
    ['26 not an object', 'oops', 'OTP nahi bheja ja saka. Internet check karein aur dubara try karein.'],
    // the message falls back to the details
    ['details text', err('functions/invalid-argument', '', 'Number galat'), 'Number galat'],
    ['details list', err('functions/invalid-argument', '', ['Number', '', 'galat hai']), 'Number galat hai'],
    ['details of no use', err('functions/invalid-argument', '', { a: 1 }), 'Galat phone number ya OTP.'],
  ])('row %s', (_, error, text) => {
    // Values that are not objects must not throw here: undefined and "oops" both yield an empty
    // code and message, so the last rule supplies its fallback text.
    expect(formatPhoneOtpError(error)).toBe(text);
  });
});
