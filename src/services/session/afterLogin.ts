// Where an account lands after sign-in. Every sign-in screen ends in `navigateAfterLogin`: it decides
// the account's home, remembers it for the next start, replaces the whole stack with it, and starts
// the background work of a fresh sign-in (directory entry, notifications, profile record, assistant
// link, profile copy). Background work never fails the landing.
import { CommonActions, type NavigationProp } from '@react-navigation/native';

import { navigationRef } from '../../navigation/navigationRef';
import type { RootRouteName, RootStackParamList } from '../../navigation/types';
import { auth } from '../backend/firebase';
import { loadMessageNotifications } from '../messaging/loadMessageNotifications';
import {
  assistantLinkHolds,
  getAssistant,
  getDietitian,
  getDoctor,
  getPatient,
  isProfessionalProfileComplete,
} from '../profiles/profileReads';
import type { ProfessionalProfileDoc } from '../profiles/profileTypes';
import { linkAssistantFromPhoneInvite, provisionUserProfile } from '../profiles/profiles';
import { formatPhoneE164 } from '../profiles/phone';
import { ROLES, type ProfessionalRole } from './roles';
import {
  getProfessionalProfileCache,
  saveAuthPhone,
  saveBootCache,
  savePatientProfileCache,
  saveSessionRole,
  type StoredRouteParams,
} from './sessionCache';
import { withTimeout } from '../backend/timeouts';
import { ensureUser, syncDiscoverableProfile } from '../profiles/userDirectory';
import { resolveAssistantLanding } from './assistantLanding';
import { isVerifiedStatus } from '../profiles/approvalStatus';

/** How long a patient's landing waits for the assistant link. */
export const JUNIOR_LINK_TIMEOUT_MS = 2000;
/** How long the professional landing waits for the device copy of the profile, then for the server. */
export const PROFESSIONAL_COPY_TIMEOUT_MS = 1200;
export const PROFESSIONAL_SERVER_TIMEOUT_MS = 3500;
/** Bound of the background provisioning of the profile record. */
export const PROVISION_TIMEOUT_MS = 8000;
/** The stack reset looks for a ready root container this often, this many times, before falling back. */
export const RESET_NAV_POLL_MS = 50;
export const RESET_NAV_MAX_POLLS = 40;

/** The calling screen's navigation object, used only when the shared reference never gets ready. */
export type ScreenNavigation = Partial<Pick<NavigationProp<RootStackParamList>, 'dispatch' | 'reset' | 'navigate'>>;

export interface LoginLanding {
  role: string;
  userId: string;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Starts background work whose failure must not reach the sign-in. */
function inBackground(work: () => Promise<unknown>): void {
  void Promise.resolve()
    .then(work)
    .catch(() => undefined);
}

/**
 * The sign-in contact in its normal form: trimmed; an e-mail address unchanged; anything else in
 * E.164. An empty contact takes the signed-in user's phone number, else e-mail address.
 */
export function resolveContactPhone(contact?: string | null): string {
  const normal = (value: string) => {
    const trimmed = value.trim();
    if (!trimmed) return '';
    return trimmed.includes('@') ? trimmed : formatPhoneE164(trimmed);
  };
  const given = normal(contact ?? '');
  if (given) return given;
  const user = auth.currentUser;
  return normal(user?.phoneNumber || user?.email || '');
}

// ---- the stack reset ----

/**
 * Replaces the whole root stack by the one route `name` (with `params` only when given). Waits up
 * to 2000 ms for the shared reference to report ready, then falls back to the screen's navigation.
 */
export async function resetNav<Name extends RootRouteName>(
  navigation: ScreenNavigation | null | undefined,
  name: Name,
  params?: RootStackParamList[Name],
): Promise<void> {
  const route = params === undefined ? { name } : { name, params };
  const state = { index: 0, routes: [route] };
  for (let polls = 0; polls < RESET_NAV_MAX_POLLS; polls += 1) {
    if (navigationRef.isReady()) {
      navigationRef.dispatch(CommonActions.reset(state));
      return;
    }
    await pause(RESET_NAV_POLL_MS);
  }
  if (typeof navigation?.dispatch === 'function') navigation.dispatch(CommonActions.reset(state));
  else if (typeof navigation?.reset === 'function') navigation.reset(state);
  else if (typeof navigation?.navigate === 'function') {
    // The typed overloads of navigate do not take a generic route name; name and params match above.
    (navigation.navigate as (name: RootRouteName, params?: object) => void)(name, params as object | undefined);
  }
}

// ---- background work of a sign-in ----

/** Brings the account's directory entry up to date in the background; nothing with an empty contact. */
function syncUserDirectory(uid: string, contact: string): void {
  const phone = resolveContactPhone(contact);
  if (!phone) return;
  inBackground(async () => {
    try {
      await ensureUser(uid, { phone });
    } catch (error) {
      console.warn('[Quilmora] ensureUser skipped:', errorMessage(error));
    }
    await syncDiscoverableProfile(uid);
  });
}

/** The push token and the notification watchers restart for the account that signed in. */
function refreshNotifications(): void {
  inBackground(async () => {
    const notifications = await loadMessageNotifications();
    notifications.refreshMessageNotifications();
  });
}

/** Stores the last role, the contact and the next start's first screen; failures are ignored. */
function rememberSession(
  role: string,
  uid: string,
  contact: string,
  homeRoute: RootRouteName,
  homeParams?: StoredRouteParams,
): void {
  inBackground(() =>
    Promise.all([
      saveSessionRole(role),
      saveAuthPhone(contact),
      saveBootCache({ role, uid, phone: contact, homeRoute, homeParams }),
    ]),
  );
}

function provisionInBackground(uid: string, role: string, contact: string, after?: () => Promise<void>): void {
  inBackground(async () => {
    try {
      await withTimeout(provisionUserProfile(uid, role, contact), PROVISION_TIMEOUT_MS);
    } catch (error) {
      console.warn('[Quilmora] Profile provision skipped:', errorMessage(error));
      syncUserDirectory(uid, contact);
      return;
    }
    syncUserDirectory(uid, contact);
    await after?.();
  });
}

/** After a patient's or assistant's provisioning: the profile copy and the directory entry from the record. */
async function refreshPersonalCopies(uid: string, contact: string): Promise<void> {
  const patient = await getPatient(uid).catch(() => null);
  if (patient) await savePatientProfileCache(uid, patient).catch(() => undefined);
  await ensureUser(uid, {
    phone: patient?.phone || contact,
    name: patient?.name || '',
    photoUrl: patient?.photoUrl || '',
  }).catch(() => undefined);
  await syncDiscoverableProfile(uid).catch(() => undefined);
}

// ---- the assistant link ----

export type JuniorLoginLink = { linked: true; role: 'assistant' } | { linked: false };

/** Whether the account is, or now becomes, a linked assistant. Never fails. */
export async function tryLinkJuniorOnLogin(uid: string, contact: string): Promise<JuniorLoginLink> {
  const assistant = await getAssistant(uid).catch(() => null);
  // A link its professional has ended or given to another assistant no longer counts; a new invite of
  // this phone may link it again. When the professional's record cannot be read, the record stands.
  if (assistant?.doctorId && (await assistantLinkHolds(uid, assistant).catch(() => true))) {
    return { linked: true, role: ROLES.ASSISTANT };
  }
  const phone = resolveContactPhone(contact);
  if (phone.length < 13) return { linked: false };
  const link = await linkAssistantFromPhoneInvite(uid, phone).catch(() => null);
  return link?.linked ? { linked: true, role: ROLES.ASSISTANT } : { linked: false };
}

// ---- the professional landing ----

type ProfessionalLanding =
  | { route: 'DoctorProfileSetup'; params: { userId: string; phone: string; role: ProfessionalRole } }
  | { route: 'DoctorHome' | 'PendingApproval'; params: { role: ProfessionalRole } };

/**
 * A professional lands on the profile set-up until the profile is complete, then on the approval
 * wait until an administrator verifies it, then home. The device copy of the profile answers first,
 * even an incomplete one; a failed read of it fails the landing.
 */
async function resolveProfessionalNavigation(
  navigation: ScreenNavigation | null | undefined,
  uid: string,
  signedInRole: string,
  contact: string,
): Promise<void> {
  const role: ProfessionalRole = signedInRole === ROLES.DIETITIAN ? ROLES.DIETITIAN : ROLES.DOCTOR;
  const copy = (await withTimeout(
    getProfessionalProfileCache(uid, role),
    PROFESSIONAL_COPY_TIMEOUT_MS,
  )) as ProfessionalProfileDoc | null;
  const profile =
    copy ??
    (await withTimeout(
      (role === ROLES.DIETITIAN ? getDietitian : getDoctor)(uid),
      PROFESSIONAL_SERVER_TIMEOUT_MS,
    ).catch(() => null));

  let landing: ProfessionalLanding;
  if (!profile || !isProfessionalProfileComplete(profile)) {
    landing = { route: 'DoctorProfileSetup', params: { userId: uid, phone: contact || profile?.phone || '', role } };
  } else if (isVerifiedStatus(profile.status)) {
    landing = { route: 'DoctorHome', params: { role } };
  } else {
    landing = { route: 'PendingApproval', params: { role } };
  }
  rememberSession(role, uid, contact, landing.route, landing.params);
  await resetNav(navigation, landing.route, landing.params);
}

// ---- the landing after sign-in ----

/**
 * Lands the account that just signed in on its home, replacing the whole stack. `role` is the role
 * the sign-in screen signed in for; `phone` the sign-in contact (an E.164 phone or, after a Google
 * sign-in, the e-mail address). Answers the role decided here for a patient or assistant, else the
 * given role.
 */
export async function navigateAfterLogin(
  navigation: ScreenNavigation | null | undefined,
  role: string,
  uid: string,
  phone = '',
): Promise<LoginLanding> {
  const contact = resolveContactPhone(phone);
  syncUserDirectory(uid, contact);
  refreshNotifications();

  if (role === ROLES.DOCTOR || role === ROLES.DIETITIAN) {
    provisionInBackground(uid, role, contact);
    await resolveProfessionalNavigation(navigation, uid, role, contact);
    return { role, userId: uid };
  }

  if (role === ROLES.PATIENT || role === ROLES.ASSISTANT) {
    const attempt = tryLinkJuniorOnLogin(uid, contact);
    const link = await withTimeout(attempt, JUNIOR_LINK_TIMEOUT_MS, { linked: false } as JuniorLoginLink);

    if (link.linked) {
      // The next start opens the workspace (the stored role's default home, {role: "assistant"}).
      rememberSession(ROLES.ASSISTANT, uid, contact, 'DoctorHome');
      const landing = await resolveAssistantLanding(uid);
      await resetNav(navigation, landing.route, landing.params);
      provisionInBackground(uid, ROLES.ASSISTANT, contact, () => refreshPersonalCopies(uid, contact));
      return { role: ROLES.ASSISTANT, userId: uid };
    }

    const landing = role === ROLES.ASSISTANT ? 'AssistantPending' : 'UserHome';
    rememberSession(role, uid, contact, landing);
    // A late link changes the next start, not the screen shown now. The attempt that ran out of
    // time goes on and may still link; a patient also tries once more, without a time limit.
    inBackground(async () => {
      let late = await attempt;
      if (!late.linked && role === ROLES.PATIENT) late = await tryLinkJuniorOnLogin(uid, contact);
      if (late.linked) rememberSession(ROLES.ASSISTANT, uid, contact, 'DoctorHome');
    });

    if (role === ROLES.ASSISTANT) {
      // Signed in on the assistant's road without a link: no patient record is made.
      await resetNav(navigation, 'AssistantPending');
      return { role: ROLES.ASSISTANT, userId: uid };
    }

    await resetNav(navigation, 'UserHome');
    provisionInBackground(uid, ROLES.PATIENT, contact, () => refreshPersonalCopies(uid, contact));
    return { role: ROLES.PATIENT, userId: uid };
  }

  await resetNav(navigation, 'SignupType');
  return { role, userId: uid };
}
