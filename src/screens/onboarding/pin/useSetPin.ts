// The set-PIN screen's wiring: two rows of digits, their checks, the kept PIN and the code request
// before the verification screen, which saves the PIN once the user is signed in.
import { useCallback, useState } from 'react';

import { showUserError } from '../../../components/showUserError';
import { getRoleAccentColor } from '../../../config/themes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { formatPhoneOtpError, sendPhoneOtp } from '../../../services/signIn/phoneOtp';
import { clearPendingPin, setPendingPin } from '../../../services/signIn/pinAuth';
import { PIN_SCREEN_TEXTS, checkPinRows, emptyPin } from './pinRules';

type Props = RootStackScreenProps<'SetPin'>;

export function useSetPin({ navigation, route }: Props) {
  const role = route.params?.role ?? 'patient';
  const phone = route.params?.phone ?? '';
  // The strict comparison turns a missing parameter into false, so the verification screen
  // receives a real boolean.
  const resetPin = route.params?.resetPin === true;
  const profileDraft = route.params?.profileDraft;

  const [entry, setEntry] = useState<string[]>(emptyPin);
  const [confirmation, setConfirmation] = useState<string[]>(emptyPin);
  const [busy, setBusy] = useState(false);
  const [hint, setHint] = useState('');
  const [error, setError] = useState('');

  // Shows one message in two places, the error box on the screen and the alert. The failed row
  // check and the failed code request both end here.
  const fail = useCallback((message: string) => {
    setError(message);
    showUserError(message);
  }, []);

  const onContinue = useCallback(async () => {
    if (busy) return;
    setError('');
    const check = checkPinRows(entry, confirmation);
    if (!check.ok) {
      fail(check.message);
      return;
    }
    setBusy(true);
    setHint(PIN_SCREEN_TEXTS.sendingOtp);
    // The PIN is stored before the request, so it is already there when the verification screen
    // opens. It travels through the PIN service and not through the route params.
    setPendingPin(check.pin);
    try {
      await sendPhoneOtp({ phone });
      navigation.navigate('OTPVerification', { role, phone, isNewPin: true, resetPin, profileDraft });
    } catch (failure) {
      // No verification follows a failed request, so the PIN kept for it is dropped. The digits
      // stay in the rows, and another Continue stores them again.
      clearPendingPin();
      fail(formatPhoneOtpError(failure));
    } finally {
      // Ends the busy state and the hint on both paths, which allows a retry after an error and a
      // new request after coming back from the verification.
      setBusy(false);
      setHint('');
    }
  }, [busy, confirmation, entry, fail, navigation, phone, profileDraft, resetPin, role]);

  return {
    title: resetPin ? 'Naya PIN' : '4-digit PIN',
    phone,
    accentColor: getRoleAccentColor(role),
    entry,
    confirmation,
    onChangeEntry: setEntry,
    onChangeConfirmation: setConfirmation,
    busy,
    hint,
    error,
    onContinue,
  };
}
