/*
 * Drives phone sign-in end to end through the Firebase client SDK: `sendOtp` makes the backend put
 * a six-digit code in a simulated SMS outbox, and `verifyOtp` trades that code for a custom token.
 * Tests read a code back with `lastCode` or fix it beforehand with `nextCodes`. Each starts from a
 * reset core with the clock at T0, so the resend, lock and expiry limits are reached by moving the
 * clock instead of waiting. `failure` turns a refusal into a value whose code, message and details
 * can be compared.
 */
import { initializeApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, signInWithCustomToken } from 'firebase/auth';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { seedAccount } from '../auth/accounts';
import { resetCore } from '../core';
import { getSmsOutbox } from '../sms';

const app = initializeApp({ apiKey: 'k', projectId: 'demo-quilmora' });
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
const functions = getFunctions(app, 'us-central1');
const sendOtp = httpsCallable<{ phone: unknown }, { ok: boolean }>(functions, 'sendPhoneOtpSendPk');
const verifyOtp = httpsCallable<{ phone: string; otp: unknown }, { customToken: string }>(
  functions,
  'verifyPhoneOtpSendPk',
);

const PHONE = '+923001234567';
const T0 = Date.UTC(2025, 0, 1, 9, 0, 0);
let info: jest.SpyInstance;

/** The code of the newest simulated SMS to `phone`. */
function lastCode(phone = PHONE): string {
  // reverse() works in place, so a copy is reversed and the array from getSmsOutbox keeps its
  // order.
  const sms = [...getSmsOutbox()].reverse().find((s) => s.phone === phone);
  // The word boundaries make the six digits stand alone: six digits inside a longer run, such as a
  // phone number, do not match.
  const match = sms && /\b(\d{6})\b/.exec(sms.text);
  if (!match) throw new Error('no code was sent');
  return match[1]!;
}

/** Makes the next codes come out as `codes`, through the platform random source. */
function nextCodes(...codes: string[]): jest.SpyInstance {
  // All codes become one queue of digits: '111111' and '222222' give twelve entries, used up in
  // order across sends.
  const digits = codes.join('').split('').map(Number);
  return jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
    // Each call hands out one digit in element 0, so this fits a generator that draws once per
    // digit. An empty queue yields 0, and arrays of other types come back unfilled.
    if (array instanceof Uint32Array) array[0] = digits.shift() ?? 0;
    return array;
  });
}

/**
 * The result is always well formed and differs from `code`, so a refusal is about the value and
 * not the format: '000000' gives '000001', anything else gives '000000'.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

async function failure(p: Promise<unknown>): Promise<{ code: string; message: string; details?: unknown }> {
  // Both handlers go to one then(), so the error thrown on success is not caught by the second
  // handler. An unexpected success therefore rejects instead of passing as the expected failure.
  return p.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: { code: string; message: string; details?: unknown }) => e,
  );
}

beforeEach(() => {
  resetCore();
  // Date stays at T0 until a test calls setSystemTime, which moves the clock without firing
  // timers.
  jest.useFakeTimers({ now: T0 });
  // Keeps the SMS line out of the test output and records it for the tests that check console use.
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  info.mockRestore();
  jest.useRealTimers();
});

describe('sendPhoneOtpSendPk', () => {
  // The accepted form is +923 and nine more digits. The landline has the right length but a 4
  // after +92, and the last two rows are not strings, which is why the callable's `phone` is typed
  // unknown.
  it.each([
    ['a national number', '03001234567'],
    ['too few digits', '+92300123456'],
    ['too many digits', '+9230012345678'],
    ['a landline', '+924212345678'],
    ['another country', '+443001234567'],
    ['no number', undefined],
    ['a number that is not text', 923001234567],
  ])('refuses %s with functions/invalid-argument', async (_name, phone) => {
    const e = await failure(sendOtp({ phone }));
    expect(e.code).toBe('functions/invalid-argument');
    expect(e.message).toMatch(/^Phone number sahi nahi\. .*\+923XXXXXXXXX/);
    expect(getSmsOutbox()).toEqual([]);
  });

  it('sends a 6-digit code by SMS to that number and answers ok', async () => {
    await expect(sendOtp({ phone: PHONE })).resolves.toEqual({ data: { ok: true } });
    const outbox = getSmsOutbox();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]!.phone).toBe(PHONE);
    expect(lastCode()).toMatch(/^\d{6}$/);
    expect(info).toHaveBeenCalledTimes(1);
    // The log line masks the middle of the number but carries the SMS text whole, code included.
    expect(info.mock.calls[0]![0]).toBe(`[Quilmora] local SMS to +92•••••••67: ${outbox[0]!.text}`);
  });

  it('makes the codes from the platform random source, never a fixed one', async () => {
    // The resend wait is kept per number, so five different numbers can be served at the same
    // instant.
    const phones = ['+923001111111', '+923002222222', '+923003333333', '+923004444444', '+923005555555'];
    for (const phone of phones) await sendOtp({ phone });
    const codes = phones.map((p) => lastCode(p));
    // Two codes may be equal by chance, so the test asks only for more than one distinct value.
    // Five equal random codes would be a 1 in 10^24 event.
    expect(new Set(codes).size).toBeGreaterThan(1);

    const spy = nextCodes('720394');
    await sendOtp({ phone: '+923006666666' });
    spy.mockRestore();
    expect(lastCode('+923006666666')).toBe('720394');
  });

  it('falls back to Math.random where the platform has no crypto source', async () => {
    // The whole property descriptor is saved so that the finally block can put back exactly what
    // was there. Otherwise later tests would run without a crypto source.
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.42);
    try {
      await sendOtp({ phone: PHONE });
    } finally {
      random.mockRestore();
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
    // Each digit is its own draw: 0.42 * 10 rounds down to 4, six times over. One draw scaled to a
    // million would have given 420000.
    expect(lastCode()).toBe('444444');
  });

  it('refuses a resend within 30 seconds, then sends a new code that replaces the old one', async () => {
    // The refused resend between the two sends must draw no digits. If it did, the second code
    // would no longer be '222222'.
    const spy = nextCodes('111111', '222222');
    await sendOtp({ phone: PHONE });
    jest.setSystemTime(T0 + 29_000);
    const e = await failure(sendOtp({ phone: PHONE }));
    expect(e.code).toBe('functions/resource-exhausted');
    // 30,000 ms of waiting less the 29,000 already passed leaves 1000.
    expect(e.details).toEqual({ retryAfterMs: 1000 });

    // The limit itself is allowed: at exactly 30 seconds the resend goes through.
    jest.setSystemTime(T0 + 30_000);
    await sendOtp({ phone: PHONE });
    spy.mockRestore();
    expect(getSmsOutbox()).toHaveLength(2);
    await expect(failure(verifyOtp({ phone: PHONE, otp: '111111' }))).resolves.toMatchObject({
      code: 'functions/invalid-argument',
    });
    await expect(verifyOtp({ phone: PHONE, otp: '222222' })).resolves.toBeTruthy();
  });
});

describe('verifyPhoneOtpSendPk', () => {
  it('trades the right code for a custom token of a new phone account', async () => {
    await sendOtp({ phone: PHONE });
    const { data } = await verifyOtp({ phone: PHONE, otp: lastCode() });
    const { user } = await signInWithCustomToken(auth, data.customToken);
    expect(user.phoneNumber).toBe(PHONE);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['phone']);
  });

  it('signs in the existing account of that number', async () => {
    // The uid could not come from a newly made account, so finding 'doctor-1' shows the lookup
    // goes by phone number.
    seedAccount({ uid: 'doctor-1', phoneNumber: PHONE });
    await sendOtp({ phone: PHONE });
    const { data } = await verifyOtp({ phone: PHONE, otp: lastCode() });
    await expect(signInWithCustomToken(auth, data.customToken)).resolves.toMatchObject({ user: { uid: 'doctor-1' } });
  });

  it('accepts a code once only', async () => {
    await sendOtp({ phone: PHONE });
    const code = lastCode();
    await verifyOtp({ phone: PHONE, otp: code });
    // A used code is gone, so the answer is the same as for a number that was never sent one, not
    // "wrong code".
    await expect(failure(verifyOtp({ phone: PHONE, otp: code }))).resolves.toMatchObject({
      code: 'functions/not-found',
    });
  });

  it.each([
    ['five digits', '12345'],
    ['letters', 'abcdef'],
    ['a number instead of text', 123456],
  ])('refuses an otp of %s with functions/invalid-argument', async (_name, otp) => {
    // With a code waiting, a missing one cannot be the cause of the refusal.
    await sendOtp({ phone: PHONE });
    await expect(failure(verifyOtp({ phone: PHONE, otp }))).resolves.toMatchObject({
      code: 'functions/invalid-argument',
      message: 'OTP 6 digits ka hona chahiye. [400]',
    });
  });

  it('answers functions/not-found when no code was sent to the number', async () => {
    const e = await failure(verifyOtp({ phone: PHONE, otp: '123456' }));
    expect(e.code).toBe('functions/not-found');
    expect(e.message).toMatch(/Pehle OTP bhejwain/);
  });

  it('counts wrong codes and locks the number at the fifth', async () => {
    await sendOtp({ phone: PHONE });
    const code = lastCode();
    const answers = [];
    // The calls run one after another, so the count falls predictably: 4, 3, 2, 1, and the fifth
    // wrong code locks the number without an attemptsLeft.
    for (let i = 0; i < 5; i += 1) answers.push(await failure(verifyOtp({ phone: PHONE, otp: wrongCode(code) })));
    expect(answers.map((a) => [a.code, a.details])).toEqual([
      ['functions/invalid-argument', { attemptsLeft: 4 }],
      ['functions/invalid-argument', { attemptsLeft: 3 }],
      ['functions/invalid-argument', { attemptsLeft: 2 }],
      ['functions/invalid-argument', { attemptsLeft: 1 }],
      ['functions/resource-exhausted', undefined],
    ]);
    expect(answers[0]!.message).toBe('Galat OTP. Dobara try karein. [400]');
    expect(answers[4]!.message).toBe('Bohat zyada ghalat koshishein. Naya OTP bhejwain. [429]');
  });

  it('keeps a locked number answering as locked, to the right code too and after the expiry, until a new code is sent', async () => {
    const spy = nextCodes('111111', '222222');
    await sendOtp({ phone: PHONE });
    for (let i = 0; i < 5; i += 1) await failure(verifyOtp({ phone: PHONE, otp: '999999' }));

    // The rows run in order against the same locked code. Six minutes is past the five-minute
    // expiry, so the last row shows that the lock outranks expiry and is not cleared by it.
    const tries: [string, number, string][] = [
      ['a wrong code', T0 + 1000, '999999'],
      ['the right code', T0 + 2000, '111111'],
      ['the right code after the expiry', T0 + 6 * 60 * 1000, '111111'],
    ];
    for (const [name, at, otp] of tries) {
      jest.setSystemTime(at);
      const e = await failure(verifyOtp({ phone: PHONE, otp }));
      // The row name is compared with itself so that a failure shows which row broke.
      expect([name, e.code, e.message]).toEqual([
        name,
        'functions/resource-exhausted',
        'Bohat zyada ghalat koshishein. Naya OTP bhejwain. [429]',
      ]);
    }

    await sendOtp({ phone: PHONE });
    spy.mockRestore();
    await expect(verifyOtp({ phone: PHONE, otp: '222222' })).resolves.toMatchObject({
      data: { customToken: expect.any(String) },
    });
  });

  it('lets a new code for a locked number be sent only once the resend interval has passed', async () => {
    await sendOtp({ phone: PHONE });
    for (let i = 0; i < 5; i += 1) await failure(verifyOtp({ phone: PHONE, otp: wrongCode(lastCode()) }));
    // Only 10 of the 30 seconds have passed, and being locked does not shorten the wait.
    jest.setSystemTime(T0 + 10_000);
    await expect(failure(sendOtp({ phone: PHONE }))).resolves.toMatchObject({ code: 'functions/resource-exhausted' });
    jest.setSystemTime(T0 + 30_000);
    await sendOtp({ phone: PHONE });
    await expect(verifyOtp({ phone: PHONE, otp: lastCode() })).resolves.toBeTruthy();
  });

  it('still takes the right code after four wrong ones', async () => {
    await sendOtp({ phone: PHONE });
    const code = lastCode();
    // Four wrong codes leave one attempt, and the right code may use it.
    for (let i = 0; i < 4; i += 1) await failure(verifyOtp({ phone: PHONE, otp: wrongCode(code) }));
    await expect(verifyOtp({ phone: PHONE, otp: code })).resolves.toMatchObject({
      data: { customToken: expect.any(String) },
    });
  });

  it('lets a code expire five minutes after it was sent, by the server clock', async () => {
    const OTHER = '+923009999999';
    await sendOtp({ phone: PHONE });
    // Verifying uses a code up, so each side of the time limit needs a number of its own.
    await sendOtp({ phone: OTHER });
    const code = lastCode();
    // At 299,999 ms the code still works; at 300,000 ms, checked below, it has expired.
    jest.setSystemTime(T0 + 5 * 60 * 1000 - 1);
    await expect(verifyOtp({ phone: OTHER, otp: lastCode(OTHER) })).resolves.toBeTruthy();

    jest.setSystemTime(T0 + 5 * 60 * 1000);
    const e = await failure(verifyOtp({ phone: PHONE, otp: code }));
    expect(e).toMatchObject({
      code: 'functions/deadline-exceeded',
      message: 'OTP expire ho gaya. Dubara bhejwain. [504]',
    });
    // The expired answer also drops the code, so asking again finds nothing.
    await expect(failure(verifyOtp({ phone: PHONE, otp: code }))).resolves.toMatchObject({
      code: 'functions/not-found',
    });
  });

  it('writes the code to no console channel but the one SMS line', async () => {
    const spies = (['log', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    await sendOtp({ phone: PHONE });
    const code = lastCode();
    // Both a refused and an accepted check run, so logging on either path would be caught.
    await failure(verifyOtp({ phone: PHONE, otp: wrongCode(code) }));
    await verifyOtp({ phone: PHONE, otp: code });
    for (const spy of spies) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(code);
      spy.mockRestore();
    }
    // The single call comes from the send; verifying adds none.
    expect(info).toHaveBeenCalledTimes(1);
  });
});
