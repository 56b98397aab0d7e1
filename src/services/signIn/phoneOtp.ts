// The professional's one-time-code sign-in: the backend makes, sends (by SMS) and checks the 6-digit
// code; the app asks for a code, trades the number and the code for a custom token and signs in with
// it, and turns any failure of these steps into the text the screens show.
import { signInWithCustomToken, type User } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { auth, functions } from '../backend/firebase';
import { withTimeoutReject } from '../backend/timeouts';

export const SEND_OTP_TIMEOUT_MS = 45_000;
export const VERIFY_OTP_TIMEOUT_MS = 30_000;

export const OTP_TEXTS = {
  sendTimedOut: 'OTP request timed out. Internet check karein aur dubara try karein.',
  verifyTimedOut: 'Verification timed out — dubara OTP bhejwain.',
  noToken: 'Server se login token nahi mila.',
  tokenInvalid: 'Login token invalid. OTP dubara bhejwain aur verify karein.',
  loginServerError: 'Login server error. Thori dair baad dubara try karein.',
} as const;

/** An error whose message is meant for the user and whose code the error texts react to. */
export class PhoneOtpError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PhoneOtpError';
  }
}

interface SendRequest {
  phone: string;
}

interface VerifyRequest {
  phone: string;
  otp: string;
}

interface VerifyReply {
  customToken?: unknown;
}

const sendCallable = httpsCallable<SendRequest, unknown>(functions, 'sendPhoneOtpSendPk');
const verifyCallable = httpsCallable<VerifyRequest, VerifyReply | null>(functions, 'verifyPhoneOtpSendPk');

/** Asks the backend to text a code to `phone` (E.164). A late answer after the time-out is dropped. */
export async function sendPhoneOtp({ phone }: SendRequest): Promise<void> {
  await withTimeoutReject(sendCallable({ phone }), SEND_OTP_TIMEOUT_MS, OTP_TEXTS.sendTimedOut);
}

const TOKEN_REFUSED_CODES = ['auth/invalid-custom-token', 'auth/custom-token-mismatch'];

function codeOf(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * Trades the number and the code for a custom token and signs in with it; answers the signed-in
 * user. A token that arrives after the time-out never signs anybody in.
 */
export async function verifyPhoneOtpAndSignIn({ phone, otp }: VerifyRequest): Promise<User> {
  const reply = await withTimeoutReject(
    verifyCallable({ phone, otp }),
    VERIFY_OTP_TIMEOUT_MS,
    OTP_TEXTS.verifyTimedOut,
  );
  const token = reply.data?.customToken;
  if (typeof token !== 'string' || token === '') throw new Error(OTP_TEXTS.noToken);
  try {
    const credential = await signInWithCustomToken(auth, token);
    return credential.user;
  } catch (error) {
    const code = codeOf(error);
    if (TOKEN_REFUSED_CODES.includes(code)) {
      throw new PhoneOtpError(OTP_TEXTS.tokenInvalid, 'functions/failed-precondition');
    }
    if (code === 'auth/internal-error') {
      throw new PhoneOtpError(OTP_TEXTS.loginServerError, 'functions/failed-precondition');
    }
    throw error;
  }
}

// ---- error texts ----

interface ErrorFacts {
  code: string;
  message: string;
}

type Rule = {
  when: (facts: ErrorFacts) => boolean;
  /** The text shown: fixed, or made from the message. */
  text: string | ((message: string) => string);
};

const SMS_SETUP_CODES = ['functions/failed-precondition', 'functions/unavailable'];

const codeIs =
  (...codes: string[]) =>
  ({ code }: ErrorFacts) =>
    codes.includes(code);

function containsAnyCase(message: string, part: string): boolean {
  return message.toLowerCase().includes(part.toLowerCase());
}

const smsSetup = (test: (message: string) => boolean) => (facts: ErrorFacts) =>
  SMS_SETUP_CODES.includes(facts.code) && test(facts.message);

const internal = (test: (message: string) => boolean) => (facts: ErrorFacts) =>
  facts.code === 'functions/internal' && test(facts.message);

const messageOr = (fallback: string) => (message: string) => message || fallback;
const unchanged = (message: string) => message;

const FALLBACK_RULE: Rule = {
  when: () => true,
  text: messageOr('OTP nahi bheja ja saka. Internet check karein aur dubara try karein.'),
};

/** The first matching rule decides; the last one matches everything. */
const PHONE_OTP_ERROR_RULES: readonly Rule[] = [
  {
    when: smsSetup((m) => m === ''),
    text: 'sendpk SMS configured nahi hai. Admin panel → APIs se setup karein.',
  },
  {
    when: smsSetup((m) => containsAnyCase(m, 'invalid username or password')),
    text: 'sendpk API key galat hai. Admin panel → APIs → sahi API key paste karke Save karein (login password nahi).',
  },
  {
    when: smsSetup((m) => containsAnyCase(m, 'temporarily restricted')),
    text: 'sendpk ne galat login attempts ki wajah se access rok di hai. 15–30 minute wait karein, phir admin panel se sahi API key save karein.',
  },
  { when: smsSetup((m) => containsAnyCase(m, 'sms bhejne mein masla')), text: unchanged },
  {
    when: smsSetup((m) => containsAnyCase(m, 'token ban nahi saka') || containsAnyCase(m, 'login token nahi mila')),
    text: 'Login token ban nahi saka. 2 minute wait karke dubara OTP try karein. Agar masla rahe to app update / support.',
  },
  { when: smsSetup(() => true), text: unchanged },
  {
    when: internal((m) => ['internal', 'internal error'].includes(m.toLowerCase())),
    text: 'Server error. OTP dubara bhejwain — agar masla rahe to support se rabta karein.',
  },
  {
    when: internal((m) => containsAnyCase(m, 'invalid username or password')),
    text: 'sendpk API key galat hai. Admin panel → APIs → sahi API key paste karke Save karein.',
  },
  {
    when: internal((m) => containsAnyCase(m, 'temporarily restricted')),
    text: 'sendpk ne access temporarily rok di hai. 15–30 minute wait karein.',
  },
  { when: internal(() => true), text: messageOr('Server error. Dubara try karein.') },
  { when: codeIs('functions/invalid-argument'), text: messageOr('Galat phone number ya OTP.') },
  {
    when: codeIs('functions/not-found', 'functions/deadline-exceeded'),
    text: messageOr('OTP expire ho gaya. Dubara bhejwain.'),
  },
  {
    when: codeIs('functions/resource-exhausted'),
    text: messageOr('Bohat zyada ghalat koshishein. Naya OTP bhejwain.'),
  },
  { when: codeIs('functions/unauthenticated'), text: 'Login session khatam. Dubara OTP bhejwain.' },
  { when: codeIs('functions/already-exists'), text: messageOr('Yeh number pehle se register hai.') },
  {
    when: codeIs('auth/billing-not-enabled'),
    text: 'Firebase Blaze plan ya billing enable karein, phir dubara try karein.',
  },
  { when: codeIs('auth/too-many-requests'), text: 'Bahut zyada attempts. 5–10 minute wait karein, phir try karein.' },
  {
    when: codeIs('auth/missing-phone-number', 'auth/invalid-phone-number'),
    text: 'Invalid phone number. Format: 3XX XXXXXXX',
  },
  {
    when: (f) => codeIs('auth/invalid-api-key', 'auth/api-key-not-valid')(f) || f.message.includes('api-key-not-valid'),
    text: 'Firebase API key invalid. Console check karein.',
  },
  { when: codeIs('auth/unauthorized-domain'), text: 'App domain authorized nahi. Firebase Console check karein.' },
  {
    when: codeIs('auth/invalid-app-credential', 'auth/app-not-authorized', 'auth/captcha-check-failed'),
    text: 'Security check fail. Firebase Console → Android app → SHA-1/SHA-256 add karein. Phir naya APK install karein.',
  },
  { when: ({ message }) => message.includes('Cancelled'), text: 'Verification cancel ho gayi. Dubara try karein.' },
  {
    when: ({ message }) => message.includes('not ready'),
    text: 'Security check load ho rahi hai. 2 second wait karke dubara Send OTP dabayein.',
  },
  { when: ({ message }) => message.includes('timed out'), text: unchanged },
  {
    when: ({ message }) => message.includes('reCAPTCHA') || message.includes('captcha'),
    text: 'Security check complete karein (checkbox / image challenge), phir dubara try karein.',
  },
  FALLBACK_RULE,
];

/** The SDK appends the HTTP status to a callable's error text (" [400]"); the user is shown the text alone. */
const HTTP_STATUS_SUFFIX = / \[\d{3}\]$/;

function messageOf(error: object, code: string): string {
  const { message, details } = error as { message?: unknown; details?: unknown };
  const text =
    typeof message === 'string' && code.startsWith('functions/') ? message.replace(HTTP_STATUS_SUFFIX, '') : message;
  if (typeof text === 'string' && text !== '') return text;
  if (typeof details === 'string') return details;
  if (Array.isArray(details)) {
    return details.filter((entry): entry is string => typeof entry === 'string' && entry !== '').join(' ');
  }
  return '';
}

/** The text to show for any failure of sending or verifying a code; never throws. */
export function formatPhoneOtpError(error: unknown): string {
  const code = codeOf(error);
  const facts: ErrorFacts = { code, message: error && typeof error === 'object' ? messageOf(error, code) : '' };
  const rule = PHONE_OTP_ERROR_RULES.find((r) => r.when(facts)) ?? FALLBACK_RULE;
  return typeof rule.text === 'string' ? rule.text : rule.text(facts.message);
}
