// Where a linked assistant (the "Junior") lands: the professional's workspace opened for the
// assistant, or first the name step while the assistant still carries the invite's default name.
import { getAssistant, getDietitian, getDoctor } from '../profiles/profileReads';
import { INVITED_ASSISTANT_NAME } from '../profiles/profiles';
import type { AssistantProfile } from '../profiles/profileTypes';
import { withTimeout } from '../backend/timeouts';
import { ROLES } from './roles';

/** How long the landing waits for the assistant's record before it opens the workspace without the name step. */
export const ASSISTANT_LANDING_TIMEOUT_MS = 2000;

/** The professional stack as an assistant works in it. */
export const ASSISTANT_WORKSPACE_PARAMS = { role: ROLES.ASSISTANT } as const;

export type AssistantLanding =
  | { route: 'DoctorHome'; params: typeof ASSISTANT_WORKSPACE_PARAMS }
  | { route: 'AssistantProfileSetup'; params?: { doctorName: string } };

const WORKSPACE: AssistantLanding = { route: 'DoctorHome', params: ASSISTANT_WORKSPACE_PARAMS };

/** The assistant has not named itself yet: no name, or still the one the phone invite gave it. */
export function hasInvitedName(assistant: Pick<AssistantProfile, 'name'> | null | undefined): boolean {
  const name = typeof assistant?.name === 'string' ? assistant.name.trim() : '';
  return name === '' || name === INVITED_ASSISTANT_NAME;
}

async function readLanding(uid: string): Promise<AssistantLanding> {
  const assistant = await getAssistant(uid);
  if (!assistant?.doctorId || !hasInvitedName(assistant)) return WORKSPACE;
  const read = assistant.professionalRole === ROLES.DIETITIAN ? getDietitian : getDoctor;
  const professional = await read(assistant.doctorId).catch(() => null);
  const doctorName = typeof professional?.name === 'string' ? professional.name.trim() : '';
  return doctorName ? { route: 'AssistantProfileSetup', params: { doctorName } } : { route: 'AssistantProfileSetup' };
}

/**
 * The first screen of a linked assistant after sign-in. A record that cannot be read in time opens
 * the workspace: the name can still be changed on the assistant's profile.
 */
export async function resolveAssistantLanding(uid: string): Promise<AssistantLanding> {
  return withTimeout(
    readLanding(uid).catch(() => WORKSPACE),
    ASSISTANT_LANDING_TIMEOUT_MS,
    WORKSPACE,
  );
}
