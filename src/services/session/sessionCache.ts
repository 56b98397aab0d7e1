// The small device-storage caches that start-up and the sign-in road share: the last role, the
// sign-in contact, the first screen of the signed-in account (`BootCache`), and the copies of the
// patient profile, the professional profile and the health readings. The patient and health copies
// also live in memory for the first paint; those memory copies are never emptied during a run.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { User } from 'firebase/auth';

import { clearNavigationState } from '../../navigation/navigationPersistence';
import { auth } from '../backend/firebaseApp';
import type { PatientProfile, ProfessionalProfileDoc, AssistantProfile } from '../profiles/profileTypes';

export const LAST_ROLE_KEY = 'morvek_last_role';
export const AUTH_PHONE_KEY = 'morvek_auth_phone';
export const BOOT_CACHE_KEY = 'morvek_boot_cache';
const PATIENT_PROFILE_PREFIX = 'morvek_patient_profile_';
const PROFESSIONAL_PROFILE_PREFIX = 'morvek_professional_profile_';
const HEALTH_PREFIX = 'morvek_health_';

/** How long `waitForAuthUser` waits by default for the last run's user to be known again. */
export const AUTH_USER_WAIT_MS = 8000;

/** Route params as they are stored in the boot cache. */
export type StoredRouteParams = Record<string, unknown>;

/** The first screen of the account that signed in last on this device. */
export interface BootCache {
  role?: string;
  uid?: string;
  /** The sign-in phone or e-mail, carried from write to write; never decides a route. */
  phone: string;
  homeRoute?: string;
  homeParams?: StoredRouteParams;
}

export interface BootCacheInput {
  role?: string | null;
  uid?: string | null;
  phone?: string | null;
  homeRoute?: string | null;
  homeParams?: StoredRouteParams | null;
}

/** The first-paint copy of one user's readings, stored and returned unchanged. */
export interface HealthCache<Reading = unknown> {
  bp: Reading[];
  sugar: Reading[];
  weight: Reading[];
  lab: Reading[];
}

const patientMemory = new Map<string, PatientProfile>();
const healthMemory = new Map<string, HealthCache>();

function parseRecord<T>(raw: string | null): T | null {
  if (raw == null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : null;
  } catch {
    return null;
  }
}

// ---- last role and sign-in contact ----

export async function saveSessionRole(role: string | null | undefined): Promise<void> {
  if (role) await AsyncStorage.setItem(LAST_ROLE_KEY, role);
}

export async function getSessionRole(): Promise<string | null> {
  return (await AsyncStorage.getItem(LAST_ROLE_KEY)) || null;
}

export async function saveAuthPhone(phone: string | null | undefined): Promise<void> {
  if (phone) await AsyncStorage.setItem(AUTH_PHONE_KEY, phone);
}

// ---- boot cache ----

/** The home of a role: the personal stack for a patient, the professional stack for every other role. */
export function homeRouteForRole(role: string | null | undefined): 'UserHome' | 'DoctorHome' {
  return role === 'patient' ? 'UserHome' : 'DoctorHome';
}

/** The home params of a role: none for a patient, {role} for every other role. */
export function homeParamsForRole(role: string | null | undefined): StoredRouteParams | undefined {
  return role === 'patient' ? undefined : { role: role ?? undefined };
}

/** Replaces the boot cache; a missing home route or params take the role's defaults. */
export async function saveBootCache(input: BootCacheInput): Promise<void> {
  const role = input.role ?? undefined;
  const cache: BootCache = {
    role,
    uid: input.uid ?? undefined,
    phone: input.phone ?? '',
    homeRoute: input.homeRoute || homeRouteForRole(role),
    homeParams: input.homeParams ?? homeParamsForRole(role),
  };
  await AsyncStorage.setItem(BOOT_CACHE_KEY, JSON.stringify(cache));
}

/** The boot cache, or null when missing or unreadable. */
export async function getBootCache(): Promise<BootCache | null> {
  const stored = parseRecord<Record<string, unknown>>(await AsyncStorage.getItem(BOOT_CACHE_KEY));
  if (!stored) return null;
  const textOrNone = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const params = stored.homeParams;
  return {
    role: textOrNone(stored.role),
    uid: textOrNone(stored.uid),
    phone: typeof stored.phone === 'string' ? stored.phone : '',
    homeRoute: textOrNone(stored.homeRoute),
    homeParams:
      params && typeof params === 'object' && !Array.isArray(params) ? (params as StoredRouteParams) : undefined,
  };
}

// ---- profile and health copies ----

function patientKey(uid: string): string {
  return PATIENT_PROFILE_PREFIX + uid;
}

function professionalKey(uid: string, role: string): string {
  return `${PROFESSIONAL_PROFILE_PREFIX}${role}_${uid}`;
}

function healthKey(uid: string): string {
  return HEALTH_PREFIX + uid;
}

export function getPatientProfileCacheSync(uid: string | null | undefined): PatientProfile | null {
  return uid ? (patientMemory.get(uid) ?? null) : null;
}

export async function getPatientProfileCache(uid: string | null | undefined): Promise<PatientProfile | null> {
  if (!uid) return null;
  const profile = parseRecord<PatientProfile>(await AsyncStorage.getItem(patientKey(uid)));
  if (profile) patientMemory.set(uid, profile);
  return profile;
}

export async function savePatientProfileCache(
  uid: string | null | undefined,
  profile: PatientProfile | null | undefined,
): Promise<void> {
  if (!uid || !profile) return;
  patientMemory.set(uid, profile);
  await AsyncStorage.setItem(patientKey(uid), JSON.stringify(profile));
}

/** Professional copies live only in device storage, so there is never a memory copy to give. */
export function getProfessionalProfileCacheSync(_uid?: string | null, _role?: string | null): null {
  return null;
}

export type ProfessionalProfileCache = ProfessionalProfileDoc | AssistantProfile;

export async function getProfessionalProfileCache(
  uid: string | null | undefined,
  role: string = 'doctor',
): Promise<ProfessionalProfileCache | null> {
  if (!uid) return null;
  return parseRecord<ProfessionalProfileCache>(await AsyncStorage.getItem(professionalKey(uid, role || 'doctor')));
}

export async function saveProfessionalProfileCache(
  uid: string | null | undefined,
  role: string | null | undefined,
  profile: ProfessionalProfileCache | null | undefined,
): Promise<void> {
  if (!uid || !profile) return;
  await AsyncStorage.setItem(professionalKey(uid, role || 'doctor'), JSON.stringify(profile));
}

export function getHealthCacheSync<Reading = unknown>(uid: string | null | undefined): HealthCache<Reading> | null {
  return uid ? ((healthMemory.get(uid) as HealthCache<Reading> | undefined) ?? null) : null;
}

export async function getHealthCache<Reading = unknown>(
  uid: string | null | undefined,
): Promise<HealthCache<Reading> | null> {
  if (!uid) return null;
  const health = parseRecord<HealthCache<Reading>>(await AsyncStorage.getItem(healthKey(uid)));
  if (health) healthMemory.set(uid, health as HealthCache);
  return health;
}

export async function saveHealthCache<Reading = unknown>(
  uid: string | null | undefined,
  health: HealthCache<Reading> | null | undefined,
): Promise<void> {
  if (!uid || !health) return;
  healthMemory.set(uid, health as HealthCache);
  await AsyncStorage.setItem(healthKey(uid), JSON.stringify(health));
}

/** Loads the memory copies of a user's patient profile and readings, for the first paint of their screens. */
export async function hydrateUserCaches(uid: string | null | undefined): Promise<void> {
  if (!uid) return;
  await Promise.all([getPatientProfileCache(uid).catch(() => null), getHealthCache(uid).catch(() => null)]);
}

/**
 * Removes the session keys and, while a user is signed in, that user's profile and health copies.
 * The memory copies and the submitted-profile copy stay.
 */
export async function clearSessionStorage(): Promise<void> {
  const keys = [LAST_ROLE_KEY, AUTH_PHONE_KEY, BOOT_CACHE_KEY];
  const uid = auth.currentUser?.uid;
  if (uid) {
    keys.push(
      patientKey(uid),
      healthKey(uid),
      professionalKey(uid, 'doctor'),
      professionalKey(uid, 'dietitian'),
      professionalKey(uid, 'assistant'),
    );
  }
  await AsyncStorage.multiRemove(keys);
  // The screens the browser tab would reopen after a reload go with the account.
  clearNavigationState();
}

// ---- the signed-in user ----

/**
 * The signed-in user: at once when known, else once Authentication has restored the last run's
 * sign-in, or whoever is signed in when `ms` pass. Never fails by itself.
 */
export async function waitForAuthUser(ms: number = AUTH_USER_WAIT_MS): Promise<User | null> {
  if (auth.currentUser) return auth.currentUser;
  const ready = auth.authStateReady().then(
    () => auth.currentUser,
    () => auth.currentUser,
  );
  const timer = new Promise<User | null>((resolve) => setTimeout(() => resolve(auth.currentUser), ms));
  return Promise.race([ready, timer]);
}
