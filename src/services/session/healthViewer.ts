// Whose sharing flags the signed-in user sees on a patient's records: a professional's own, or a
// linked assistant's professional's. The session remembers both on the device (the last role, and
// the assistant's profile copy with its link), so the records view can find its stored copy before
// any network read; a fresh lookup follows and remembers the link it finds.
import { lookUpUserRole } from '../profiles/profileReads';
import type { AssistantProfile } from '../profiles/profileTypes';
import { ROLES } from './roles';
import { getProfessionalProfileCache, getSessionRole, saveProfessionalProfileCache } from './sessionCache';

/** The viewer as the device remembers it, without the network; null when it does not know. */
export async function rememberedHealthViewerId(uid: string): Promise<string | null> {
  if (!uid) return null;
  const role = await getSessionRole().catch(() => null);
  if (role === ROLES.DOCTOR || role === ROLES.DIETITIAN) return uid;
  if (role !== ROLES.ASSISTANT) return null;
  const copy = (await getProfessionalProfileCache(uid, ROLES.ASSISTANT).catch(() => null)) as AssistantProfile | null;
  const linked = copy?.doctorId;
  return typeof linked === 'string' && linked ? linked : null;
}

/**
 * The viewer from the account's role documents: a linked assistant's professional, else the user.
 * The link found is remembered for the next opening. Read errors reject.
 */
export async function lookUpHealthViewerId(uid: string): Promise<string> {
  if (!uid) return '';
  const found = await lookUpUserRole(uid);
  if (found?.role !== ROLES.ASSISTANT) return uid;
  const linked = found.profile.doctorId;
  if (typeof linked !== 'string' || !linked) return uid;
  void saveProfessionalProfileCache(uid, ROLES.ASSISTANT, found.profile as AssistantProfile).catch(() => undefined);
  return linked;
}
