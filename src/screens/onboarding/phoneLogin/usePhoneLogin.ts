// The phone login's wiring: the typed number (and a patient's signup details), the checks, the
// consent sheet and the hand-over to the verification screen, which sends the code.
import { useCallback, useEffect, useState } from 'react';

import { showUserError } from '../../../components/showUserError';
import { PERSONAL_GOOGLE_LOGIN_ENABLED } from '../../../config/google';
import { getRoleAccentColor } from '../../../config/themes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { pickImage } from '../../../services/app/uploads';
import {
  PHONE_LOGIN_TEXTS,
  checkPhoneLogin,
  patientSignupDraft,
  phoneLoginTitle,
  type Gender,
  type PatientFields,
} from './phoneLoginRules';

type Props = RootStackScreenProps<'PhoneLogin'>;

const NO_PATIENT: PatientFields = { name: '', gender: '', birthDate: null, photo: null };

/**
 * Prefers the thrown error's own message. A thrown value that isn't an Error, or one with no
 * message, gives the fallback.
 */
function errorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message || fallback;
}

export function usePhoneLogin({ navigation, route }: Props) {
  const role = route.params?.role;
  const isPatient = role === 'patient';
  const redirectsToGoogle = isPatient && PERSONAL_GOOGLE_LOGIN_ENABLED;

  const [phoneText, setPhoneText] = useState('');
  // The checked E.164 number, kept apart from phoneText so that the field still shows what was
  // typed: 0300-1234567 stays there while +923001234567 is handed on.
  const [storedPhone, setStoredPhone] = useState('');
  const [consentOpen, setConsentOpen] = useState(false);
  const [error, setError] = useState('');
  const [patient, setPatient] = useState<PatientFields>(NO_PATIENT);

  // Navigating is a side effect, so it waits until after the render. replace takes this route out
  // of the stack, where navigate would leave an empty screen to come back to.
  useEffect(() => {
    if (redirectsToGoogle) navigation.replace('PersonalGoogleLogin');
  }, [navigation, redirectsToGoogle]);

  const fail = useCallback((message: string) => {
    setError(message);
    showUserError(message);
  }, []);

  // Merges into the latest state rather than the rendered one, so two edits before a re-render
  // both survive.
  const editPatient = useCallback((change: Partial<PatientFields>) => {
    setPatient((current) => ({ ...current, ...change }));
    setError('');
  }, []);

  const onChangePhone = useCallback((text: string) => {
    setPhoneText(text);
    setError('');
  }, []);

  // Nothing is sent here. A failed check stops before the consent sheet opens; a passing one
  // stores the number first, as onAcceptConsent needs it.
  const onSendOtp = useCallback(() => {
    setError('');
    const check = checkPhoneLogin(phoneText, isPatient ? patient : undefined);
    if (!check.ok) {
      fail(check.message);
      return;
    }
    setStoredPhone(check.phone);
    setConsentOpen(true);
  }, [fail, isPatient, patient, phoneText]);

  const onAcceptConsent = useCallback(() => {
    // Without a checked number there is nothing to verify, so accepting does nothing.
    if (!storedPhone) return;
    setConsentOpen(false);
    navigation.navigate('OTPVerification', {
      role,
      phone: storedPhone,
      autoSendOtp: true,
      ...(isPatient ? { profileDraft: patientSignupDraft(patient) } : {}),
    });
  }, [isPatient, navigation, patient, role, storedPhone]);

  // The user may edit other fields while the picker is open, so the photo is merged into the state
  // current at that moment.
  const onPickPhoto = useCallback(async () => {
    try {
      const photo = await pickImage();
      if (photo) setPatient((current) => ({ ...current, photo }));
    } catch (e) {
      fail(errorText(e, PHONE_LOGIN_TEXTS.photoFailed));
    }
  }, [fail]);

  // Some callbacks are created inside this object. They are hooks too, so no early return may come
  // before it.
  return {
    redirectsToGoogle,
    isPatient,
    title: phoneLoginTitle(role),
    accentColor: getRoleAccentColor(role),
    phoneText,
    onChangePhone,
    error,
    onSendOtp,
    consentOpen,
    onAcceptConsent,
    onCloseConsent: useCallback(() => setConsentOpen(false), []),
    patient,
    onChangeName: useCallback((name: string) => editPatient({ name }), [editPatient]),
    onChangeGender: useCallback((gender: Gender) => editPatient({ gender }), [editPatient]),
    onChangeBirthDate: useCallback((birthDate: Date) => editPatient({ birthDate }), [editPatient]),
    onPickPhoto,
  };
}

export type PhoneLoginModel = ReturnType<typeof usePhoneLogin>;
