// Boot routing: which screen the app opens on. A boot cache of the signed-in account is trusted at
// once without network; otherwise the role is resolved from the profile collections, every network
// step bounded, and the answer is stored as the next start's boot cache.
import type { User } from 'firebase/auth';

import { PERSONAL_GOOGLE_LOGIN_ENABLED } from '../../config/google';
import { runAfterInteractions } from '../app/afterInteractions';
import { auth } from '../backend/firebaseApp';
import { isGoogleSignedInUser, isPatientProfileComplete } from '../signIn/googleSignIn';
import {
  assistantLinkHolds,
  getAssistant,
  getDietitian,
  getDoctor,
  getPatient,
  isProfessionalProfileComplete,
  lookUpUserRole,
  resolveUserRole,
  settleProfessionalProfile,
  type RoleLookup,
} from '../profiles/profileReads';
import type { AssistantProfile, PatientProfile, ProfessionalProfileDoc } from '../profiles/profileTypes';
import { ROLES, isProfessionalRole } from './roles';
import {
  getBootCache,
  getSessionRole,
  homeParamsForRole,
  homeRouteForRole,
  saveBootCache,
  saveSessionRole,
  waitForAuthUser,
  type BootCache,
  type StoredRouteParams,
} from './sessionCache';
import { withTimeout } from '../backend/timeouts';
import { isVerifiedStatus } from '../profiles/approvalStatus';

/** Wait for the last run's user when the boot cache names a user and a home route. */
export const BOOT_AUTH_WAIT_WITH_CACHE_MS = 1800;
/** Wait for the last run's user otherwise. */
export const BOOT_AUTH_WAIT_MS = 3000;
export const BOOT_ROLE_TIMEOUT_MS = 5000;
export const BOOT_PROFESSIONAL_TIMEOUT_MS = 5000;
export const BOOT_GOOGLE_PATIENT_TIMEOUT_MS = 6000;
export const BOOT_ASSISTANT_FIX_TIMEOUT_MS = 2000;

/** The first screen: a root route name with its params, and the account it was resolved for. */
export interface BootRoute {
  route: string;
  params?: StoredRouteParams;
  role?: string;
  uid?: string;
}

function signupRoute(): BootRoute {
  return { route: 'SignupType' };
}
const ASSISTANT_ONBOARDING_ROUTES = ['AssistantPending', 'AssistantProfileSetup'];

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function warnResolveFailed(error: unknown): void {
  console.warn('Boot route resolve failed:', errorMessage(error));
}

/** A cache write on the way: its failure is reported and the route that was resolved still stands. */
async function bestEffort(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    warnResolveFailed(error);
  }
}

function bootFromCache(cache: BootCache | null, uid: string): BootRoute | null {
  if (!cache?.homeRoute || cache.uid !== uid) return null;
  return { route: cache.homeRoute, params: cache.homeParams, role: cache.role, uid };
}

/** The professional's workspace opened for an assistant: the stored role's default home. */
function assistantWorkspace(uid: string): BootRoute {
  return { route: 'DoctorHome', params: homeParamsForRole(ROLES.ASSISTANT), role: ROLES.ASSISTANT, uid };
}

function assistantPending(uid: string): BootRoute {
  return { route: 'AssistantPending', role: ROLES.ASSISTANT, uid };
}

function isAssistantWorkspace(route: BootRoute): boolean {
  return route.route === 'DoctorHome' && route.params?.role === ROLES.ASSISTANT;
}

/**
 * An assistant's cached route, checked against the assistant's record: a linked assistant opens the
 * workspace (also from a route stored by an older release), and one whose professional has ended
 * the link no longer does. A record that cannot be read leaves the cached route standing.
 */
async function fixAssistantBootCache(cache: BootCache, route: BootRoute, uid: string): Promise<BootRoute> {
  const applies = cache.role === ROLES.ASSISTANT || ASSISTANT_ONBOARDING_ROUTES.includes(cache.homeRoute ?? '');
  if (!applies) return route;
  let linked: boolean;
  try {
    linked = await assistantLinkHolds(uid, await getAssistant(uid));
  } catch {
    return route;
  }
  let fixed: BootRoute;
  if (linked) fixed = assistantWorkspace(uid);
  else if (isAssistantWorkspace(route)) fixed = assistantPending(uid);
  else return route;
  await saveBootCache({ role: ROLES.ASSISTANT, uid, phone: cache.phone, homeRoute: fixed.route }).catch(
    () => undefined,
  );
  return fixed;
}

/** The cached route of this user, trusted as stored; the role and the cache are refreshed in the background. */
async function finalizeCachedBoot(cache: BootCache | null, user: User): Promise<BootRoute | null> {
  const cached = bootFromCache(cache, user.uid);
  if (!cache || !cached) return null;
  const route = await withTimeout(
    fixAssistantBootCache(cache, cached, user.uid).catch(() => cached),
    BOOT_ASSISTANT_FIX_TIMEOUT_MS,
    cached,
  );
  // Nothing here may reach the network before the first screen shows.
  runAfterInteractions(async () => {
    try {
      const role = await resolveUserRole(user.uid, cache.role);
      if (role) await saveSessionRole(role);
    } catch {
      // the stored role stays
    }
  });
  runAfterInteractions(() =>
    saveBootCache({
      role: route.role ?? cache.role,
      uid: user.uid,
      phone: cache.phone || user.phoneNumber || '',
      homeRoute: route.route,
      homeParams: route.params,
    }).catch(() => undefined),
  );
  return route;
}

/**
 * The professional's first screen: the profile set-up, the approval wait or the workspace. The
 * document that the role lookup read is used as it is, so it is not read a second time.
 */
async function resolveProfessionalBoot(uid: string, role: string, lookup: RoleLookup | null): Promise<BootRoute> {
  const read =
    lookup?.role === role
      ? settleProfessionalProfile(lookup.profile as ProfessionalProfileDoc, role, uid)
      : role === ROLES.DIETITIAN
        ? getDietitian(uid)
        : getDoctor(uid);
  const profile = await withTimeout(read, BOOT_PROFESSIONAL_TIMEOUT_MS);
  if (!profile || !isProfessionalProfileComplete(profile)) {
    return { route: 'DoctorProfileSetup', params: { userId: uid, role, phone: profile?.phone ?? '' } };
  }
  if (!isVerifiedStatus(profile.status)) {
    return { route: 'PendingApproval', params: { role } };
  }
  return { route: 'DoctorHome', params: { role } };
}

/** A role lookup that failed or ran out of time. */
const UNANSWERED = 'unanswered' as const;

/** Boot without a usable cache: from the role found in the profile collections. */
async function resolveFromProfiles(cache: BootCache | null, user: User): Promise<BootRoute> {
  const uid = user.uid;
  const ownCache = cache?.uid === uid ? cache : null;
  const cachedPhone = ownCache?.phone ?? '';
  const hint = ownCache ? ownCache.role : await getSessionRole();

  // null when the lookup found no role document, `undefined` when it failed or ran out of time.
  const answer = await withTimeout(lookUpUserRole(uid, hint), BOOT_ROLE_TIMEOUT_MS, UNANSWERED).catch(() => UNANSWERED);
  const lookup = answer === UNANSWERED ? undefined : answer;
  let role: string | null = lookup?.role ?? null;
  if (!role && hint) role = hint;

  if (role) {
    await bestEffort(saveSessionRole(role));
    if (isProfessionalRole(role)) {
      // The bound starts before the check, so that the check's own bounded read cannot outlast it.
      const check = await withTimeout(
        Promise.resolve().then(() => resolveProfessionalBoot(uid, role, lookup ?? null)),
        BOOT_PROFESSIONAL_TIMEOUT_MS,
      ).catch(() => null);
      if (!check) return signupRoute();
      await bestEffort(
        saveBootCache({ role, uid, phone: cachedPhone, homeRoute: check.route, homeParams: check.params }),
      );
      return { ...check, role, uid };
    }
    if (role === ROLES.ASSISTANT) {
      // The record the role lookup read is used as it is; a record that cannot be read in time
      // counts as not linked, and the next start checks again.
      const linked = await withTimeout(
        (async () =>
          assistantLinkHolds(
            uid,
            lookup?.role === ROLES.ASSISTANT ? (lookup.profile as AssistantProfile) : await getAssistant(uid),
          ))(),
        BOOT_ASSISTANT_FIX_TIMEOUT_MS,
        false,
      ).catch(() => false);
      const route = linked ? assistantWorkspace(uid) : assistantPending(uid);
      await bestEffort(saveBootCache({ role, uid, phone: cachedPhone, homeRoute: route.route }));
      return route;
    }
    const route = homeRouteForRole(role);
    const params = homeParamsForRole(role);
    await bestEffort(saveBootCache({ role, uid, phone: cachedPhone, homeRoute: route, homeParams: params }));
    return { route, params, role, uid };
  }

  if (PERSONAL_GOOGLE_LOGIN_ENABLED && isGoogleSignedInUser(user)) {
    // A lookup that found no role document has already seen that there is no patient record.
    const patient: PatientProfile | null =
      lookup === null ? null : await withTimeout(getPatient(uid), BOOT_GOOGLE_PATIENT_TIMEOUT_MS).catch(() => null);
    if (!isPatientProfileComplete(patient)) {
      return { route: 'PersonalGoogleLogin', params: { resumeProfile: true }, uid };
    }
    await bestEffort(saveSessionRole(ROLES.PATIENT));
    await bestEffort(
      saveBootCache({ role: ROLES.PATIENT, uid, phone: user.email || cachedPhone, homeRoute: 'UserHome' }),
    );
    return { route: 'UserHome', role: ROLES.PATIENT, uid };
  }

  return signupRoute();
}

/**
 * The first screen of this start. Fails only when the boot cache cannot be read; every later
 * failure answers `SignupType` with a warning.
 */
export async function resolveBootRoute({ oauthUser = null }: { oauthUser?: User | null } = {}): Promise<BootRoute> {
  const cache = await getBootCache();

  const signedIn = auth.currentUser;
  if (signedIn) {
    const cached = await finalizeCachedBoot(cache, signedIn);
    if (cached) return cached;
  }

  const waitMs = cache?.uid && cache.homeRoute ? BOOT_AUTH_WAIT_WITH_CACHE_MS : BOOT_AUTH_WAIT_MS;
  const user = oauthUser ?? auth.currentUser ?? (await waitForAuthUser(waitMs));
  if (!user) return signupRoute();

  const cached = await finalizeCachedBoot(cache, user);
  if (cached) return cached;

  try {
    return await resolveFromProfiles(cache, user);
  } catch (error) {
    warnResolveFailed(error);
    return signupRoute();
  }
}
