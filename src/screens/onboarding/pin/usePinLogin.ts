// The PIN sign-in's wiring: the phone step with its look-up, the PIN step with the sign-in and the
// landing, and the way to reset the PIN by a code. A patient signs in with Google instead.
import { useCallback, useEffect, useState } from 'react';

import { PERSONAL_GOOGLE_LOGIN_ENABLED } from '../../../config/google';
import type { RootStackScreenProps } from '../../../navigation/types';
import { navigateAfterLogin } from '../../../services/session/afterLogin';
import { formatPhoneE164 } from '../../../services/profiles/phone';
import { checkPhoneHasPin, formatPinError, loginWithPin } from '../../../services/signIn/pinAuth';
import { resolveUserRole } from '../../../services/profiles/profileReads';
import { saveAuthPhone } from '../../../services/session/sessionCache';
import { PIN_SCREEN_TEXTS, checkPinPhone, emptyPin, isCompletePin, phoneFieldText, pinOf } from './pinRules';

type Props = RootStackScreenProps<'PinLogin'>;

/**
 * Finds the role to land with. The screen's own role stands in when the look-up gives null or
 * throws, so a failed look-up doesn't turn a completed sign-in into an error.
 */
async function roleFor(uid: string, screenRole: string): Promise<string> {
  try {
    return (await resolveUserRole(uid, screenRole)) ?? screenRole;
  } catch {
    return screenRole;
  }
}

export function usePinLogin({ navigation, route }: Props) {
  const givenPhone = route.params?.phone ?? '';
  // The role is the one the screen first showed with.
  const [role] = useState(() => route.params?.role ?? 'patient');
  const redirectsToGoogle = role === 'patient' && PERSONAL_GOOGLE_LOGIN_ENABLED;

  // A phone parameter skips the phone step and its look-up. With '+923001234567' the hook starts
  // on 'pin', with '03001234567' as the field's text and the E.164 form as the phone to sign in
  // with.
  const [step, setStep] = useState<'phone' | 'pin'>(givenPhone ? 'pin' : 'phone');
  const [phoneText, setPhoneText] = useState(() => phoneFieldText(givenPhone));
  const [phone, setPhone] = useState(() => (givenPhone ? formatPhoneE164(givenPhone) : ''));
  const [digits, setDigits] = useState<string[]>(emptyPin);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    // `replace` takes this screen off the stack, so going back doesn't return to a screen that
    // would redirect again.
    if (redirectsToGoogle) navigation.replace('PersonalGoogleLogin');
  }, [navigation, redirectsToGoogle]);

  const onChangePhone = useCallback((text: string) => {
    setPhoneText(text);
    setError('');
  }, []);

  const onChangeDigits = useCallback((next: string[]) => {
    setDigits(next);
    setError('');
  }, []);

  const onContinuePhone = useCallback(async () => {
    if (busy) return;
    setError('');
    const check = checkPinPhone(phoneText);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    setBusy(true);
    try {
      // Only a number that passed the format check is looked up, and the step changes only when it
      // has a PIN. Otherwise the user stays on the phone step with a message.
      const { hasPin } = await checkPhoneHasPin(check.phone);
      if (hasPin) {
        // The checked number is kept apart from the typed text. Signing in and resetting use this
        // one, so later edits in the field count only after another Continue.
        setPhone(check.phone);
        setStep('pin');
      } else {
        setError(PIN_SCREEN_TEXTS.noPin);
      }
    } catch (failure) {
      setError(formatPinError(failure));
    } finally {
      setBusy(false);
    }
  }, [busy, phoneText]);

  const onLogIn = useCallback(async () => {
    if (busy) return;
    if (!isCompletePin(digits)) {
      setError(PIN_SCREEN_TEXTS.fewDigits);
      return;
    }
    setError('');
    setBusy(true);
    try {
      // The order matters: the phone is stored only once the sign-in has succeeded, and the role
      // look-up and the landing need the uid it returns.
      const user = await loginWithPin(phone, pinOf(digits));
      await saveAuthPhone(phone);
      const landingRole = await roleFor(user.uid, role);
      await navigateAfterLogin(navigation, landingRole, user.uid, phone);
    } catch (failure) {
      setError(formatPinError(failure));
    } finally {
      // Runs after success and failure alike, so the buttons don't stay blocked.
      setBusy(false);
    }
  }, [busy, digits, navigation, phone, role]);

  const onResetWithOtp = useCallback(() => {
    navigation.navigate('SetPin', { role, phone, resetPin: true });
  }, [navigation, phone, role]);

  // Leaves the typed text alone, so '03001234567' is back in the field as the user wrote it.
  const onChangePhoneNumber = useCallback(() => {
    setError('');
    setStep('phone');
  }, []);

  return {
    redirectsToGoogle,
    step,
    phoneText,
    phone,
    digits,
    busy,
    error,
    onChangePhone,
    onChangeDigits,
    onContinuePhone,
    onLogIn,
    onResetWithOtp,
    onChangePhoneNumber,
  };
}
