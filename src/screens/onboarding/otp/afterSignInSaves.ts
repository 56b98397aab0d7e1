// The saves that earlier screens prepared and that wait for the signed-in user: a new PIN (from the
// PIN set-up) and a patient's signup details (from the phone login). They run in the background and
// never hold up or fail the landing; their failures reach only the console.
import type { PatientSignupDraft } from '../../../navigation/types';
import { savePatientSignupProfile } from '../../../services/profiles/patientSignup';
import { clearPendingPin, getPendingPin, saveUserPin } from '../../../services/signIn/pinAuth';

export interface AfterSignInSaves {
  uid: string;
  /** E.164. */
  phone: string;
  role: string;
  isNewPin?: boolean;
  profileDraft?: PatientSignupDraft;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the saves without waiting for them. */
export function startAfterSignInSaves({ uid, phone, role, isNewPin, profileDraft }: AfterSignInSaves): void {
  const pin = isNewPin ? getPendingPin() : null;
  if (pin) {
    saveUserPin(phone, pin).then(
      () => clearPendingPin(),
      (error: unknown) => {
        clearPendingPin();
        console.warn('[Quilmora] PIN save background error:', messageOf(error));
      },
    );
  }
  if (profileDraft && role === 'patient') {
    savePatientSignupProfile(uid, phone, profileDraft).catch((error: unknown) => {
      console.warn('[Quilmora] Profile save background:', messageOf(error));
    });
  }
}
