// The phone one-time-code pair. sendPhoneOtpSendPk makes a random 6-digit code for a Pakistani mobile
// number and "sends" it as a simulated SMS (sms.ts); verifyPhoneOtpSendPk checks it and answers a custom
// token for the account of that number, creating the account on first sign-in. A code lives 5 minutes
// (server clock), takes at most 5 wrong tries and can be re-sent after 30 seconds. After the last wrong
// try the number stays locked, whatever is tried, until a new code is sent. Codes are kept only as
// salted hashes.
import { APP_NAME } from '../../config/app';
import { createAccount, findAccountByPhone, issueCustomToken } from '../auth/accounts';
import { randomBytes, randomDigits } from '../auth/random';
import { sha256Hex, toHex } from '../auth/sha256';
import { onReset, serverNowMs } from '../core';
import { persistKeys, persistLoad, persistRemove, persistSave } from '../persist';
import { deliverSms, dismissSmsTo } from '../sms';
import { CallableError, type CallableHandler, fieldsOf } from './types';

export const OTP_LENGTH = 6;
export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const OTP_MAX_WRONG_TRIES = 5;
export const OTP_RESEND_INTERVAL_MS = 30 * 1000;

/** "+92" and a 10-digit mobile number beginning with 3. */
const PK_MOBILE_E164 = /^\+923\d{9}$/;

export const OTP_TEXTS = {
  badPhone: 'Phone number sahi nahi. Pakistan ka mobile number +923XXXXXXXXX format mein bhejein.',
  badOtp: 'OTP 6 digits ka hona chahiye.',
  resendTooSoon: 'OTP abhi bheja gaya hai. 30 second baad dubara bhejwain.',
  missing: 'Is number ke liye koi OTP nahi mila. Pehle OTP bhejwain.',
  expired: 'OTP expire ho gaya. Dubara bhejwain.',
  wrong: 'Galat OTP. Dobara try karein.',
  tooManyTries: 'Bohat zyada ghalat koshishein. Naya OTP bhejwain.',
} as const;

interface OtpRecord {
  salt: string;
  hash: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

const KEY_PREFIX = 'otp:';

function load(phone: string): OtpRecord | null {
  const raw = persistLoad(KEY_PREFIX + phone);
  if (!raw) return null;
  try {
    return JSON.parse(raw) as OtpRecord;
  } catch {
    return null;
  }
}

function hashCode(code: string, salt: string): string {
  return sha256Hex(`${salt}:${code}`);
}

function phoneOf(data: unknown): string {
  const phone = fieldsOf(data).phone;
  if (typeof phone !== 'string' || !PK_MOBILE_E164.test(phone)) {
    throw new CallableError('invalid-argument', OTP_TEXTS.badPhone);
  }
  return phone;
}

export const sendPhoneOtpSendPk: CallableHandler = (data) => {
  const phone = phoneOf(data);
  const now = serverNowMs();
  const current = load(phone);
  if (current && now < current.expiresAt && now - current.sentAt < OTP_RESEND_INTERVAL_MS) {
    throw new CallableError('resource-exhausted', OTP_TEXTS.resendTooSoon, {
      retryAfterMs: OTP_RESEND_INTERVAL_MS - (now - current.sentAt),
    });
  }
  const code = randomDigits(OTP_LENGTH);
  const salt = toHex(randomBytes(16));
  const record: OtpRecord = {
    salt,
    hash: hashCode(code, salt),
    sentAt: now,
    expiresAt: now + OTP_LIFETIME_MS,
    wrongTries: 0,
  };
  persistSave(KEY_PREFIX + phone, JSON.stringify(record));
  deliverSms(phone, `${APP_NAME} login code: ${code}. Yeh code 5 minute mein expire ho jayega. Kisi ko na batayein.`);
  return { ok: true };
};

export const verifyPhoneOtpSendPk: CallableHandler = (data) => {
  const phone = phoneOf(data);
  const otp = fieldsOf(data).otp;
  if (typeof otp !== 'string' || !/^\d{6}$/.test(otp.trim())) {
    throw new CallableError('invalid-argument', OTP_TEXTS.badOtp);
  }
  const record = load(phone);
  if (!record) throw new CallableError('not-found', OTP_TEXTS.missing);
  if (record.wrongTries >= OTP_MAX_WRONG_TRIES) throw new CallableError('resource-exhausted', OTP_TEXTS.tooManyTries);
  if (serverNowMs() >= record.expiresAt) {
    persistRemove(KEY_PREFIX + phone);
    throw new CallableError('deadline-exceeded', OTP_TEXTS.expired);
  }
  if (hashCode(otp.trim(), record.salt) !== record.hash) {
    const wrongTries = record.wrongTries + 1;
    // At the last wrong try the record stays as the lock of the number: only a new code lifts it.
    persistSave(KEY_PREFIX + phone, JSON.stringify({ ...record, wrongTries }));
    if (wrongTries >= OTP_MAX_WRONG_TRIES) throw new CallableError('resource-exhausted', OTP_TEXTS.tooManyTries);
    throw new CallableError('invalid-argument', OTP_TEXTS.wrong, { attemptsLeft: OTP_MAX_WRONG_TRIES - wrongTries });
  }
  persistRemove(KEY_PREFIX + phone);
  dismissSmsTo(phone); // the code is used: its message leaves the banner
  const account = findAccountByPhone(phone) ?? createAccount({ phoneNumber: phone });
  // The token vouches for the number it verified, so rules can tie phone-bound writes to it.
  return { customToken: issueCustomToken(account.uid, { phone_number: phone }) };
};

onReset(() => {
  for (const key of persistKeys(KEY_PREFIX)) persistRemove(key);
});
