// The device copy of a professional's submitted profile form, kept before anything goes to the
// server, so that the professional's own device can still show and resend what was submitted. One
// copy per role and user, never removed (not even at logout); a memory copy answers synchronously.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ProfessionalProfileDoc } from './profileTypes';

const memory = new Map<string, ProfessionalProfileDoc>();

function copyKey(uid: string, role: string): string {
  return `morvek_${role}_${uid}`;
}

function submittedKey(uid: string, role: string): string {
  return `morvek_${role}_submitted_${uid}`;
}

/** Keeps the submitted form with `userId` and `savedAt`; memory first, then the device store. */
export async function saveDevProfessionalProfile(
  uid: string,
  role: string,
  profile: ProfessionalProfileDoc,
): Promise<void> {
  if (!uid || !role) return;
  const record: ProfessionalProfileDoc = { ...profile, userId: uid, savedAt: Date.now() };
  const key = copyKey(uid, role);
  memory.set(key, record);
  await AsyncStorage.setItem(key, JSON.stringify(record));
}

/** The memory copy, or null; never reads the device store. */
export function getDevProfessionalProfile(uid: string, role: string): ProfessionalProfileDoc | null {
  if (!uid || !role) return null;
  return memory.get(copyKey(uid, role)) ?? null;
}

/** The memory copy, else the stored one (then held in memory); null when missing or unreadable. */
export async function getDevProfessionalProfileAsync(
  uid: string,
  role: string,
): Promise<ProfessionalProfileDoc | null> {
  const inMemory = getDevProfessionalProfile(uid, role);
  if (inMemory) return inMemory;
  if (!uid || !role) return null;
  const key = copyKey(uid, role);
  try {
    const raw = await AsyncStorage.getItem(key);
    if (raw == null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const record = parsed as ProfessionalProfileDoc;
    memory.set(key, record);
    return record;
  } catch {
    return null;
  }
}

/** Records that a submission has finished. */
export async function markDevProfessionalSubmitted(uid: string, role: string): Promise<void> {
  if (!uid || !role) return;
  await AsyncStorage.setItem(submittedKey(uid, role), '1');
}
