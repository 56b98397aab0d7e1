// The SMS channel of the local mode. There is no SMS gateway here, so the backend's text messages (the
// one-time codes) are delivered to an outbox that the LocalSmsBanner shows, plus one console line. This
// console line and the banner are the only places where a code appears. A message leaves the banner when
// it is dismissed, when its code has signed in, or after LOCAL_SMS_SHOWN_MS.
import { onReset, serverNowMs } from './core';

/** How long the banner shows a message that nobody dismissed or used. */
export const LOCAL_SMS_SHOWN_MS = 60_000;

export interface LocalSms {
  id: number;
  /** E.164. */
  phone: string;
  text: string;
  /** Server clock, ms. */
  sentAt: number;
  dismissed: boolean;
}

type SmsListener = (outbox: readonly LocalSms[]) => void;

let outbox: readonly LocalSms[] = [];
let nextId = 1;
const listeners = new Set<SmsListener>();

/** "+923001234589" -> "+92•••••••89": the country code and the last two digits stay readable. */
export function maskPhone(phone: string): string {
  const head = phone.startsWith('+') ? phone.slice(0, 3) : '';
  const tail = phone.length - head.length > 2 ? phone.slice(-2) : '';
  return `${head}•••••••${tail}`;
}

function publish(next: readonly LocalSms[]): void {
  outbox = next;
  for (const listener of [...listeners]) listener(outbox);
}

export function deliverSms(phone: string, text: string): LocalSms {
  const sms: LocalSms = { id: nextId++, phone, text, sentAt: serverNowMs(), dismissed: false };
  console.info(`[Quilmora] local SMS to ${maskPhone(phone)}: ${text}`);
  publish([...outbox, sms]);
  return sms;
}

/** Every simulated SMS of this run, oldest first. The array is replaced, never changed, on each update. */
export function getSmsOutbox(): readonly LocalSms[] {
  return outbox;
}

/** Newest SMS that has not been dismissed, or null. */
export function latestUndismissedSms(): LocalSms | null {
  const last = outbox[outbox.length - 1];
  return last && !last.dismissed ? last : null;
}

export function dismissSms(id: number): void {
  if (!outbox.some((s) => s.id === id && !s.dismissed)) return;
  publish(outbox.map((s) => (s.id === id ? { ...s, dismissed: true } : s)));
}

/** Dismisses every message to `phone`: its code was used, so the banner has nothing left to tell. */
export function dismissSmsTo(phone: string): void {
  if (!outbox.some((s) => s.phone === phone && !s.dismissed)) return;
  publish(outbox.map((s) => (s.phone === phone && !s.dismissed ? { ...s, dismissed: true } : s)));
}

export function subscribeSms(listener: SmsListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function clearSmsOutbox(): void {
  publish([]);
}

onReset(clearSmsOutbox);
