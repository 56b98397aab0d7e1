// The one-time-code screen's wiring: the entry send, the six cells with their automatic submission
// (also of a code pasted or autofilled into one cell), the resend countdown, the sign-in and the
// hand-over to the landing after sign-in. A code the backend refused is not sent again while the
// cells still hold it: that would only spend another of the code's tries.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { RootStackScreenProps } from '../../../navigation/types';
import { navigateAfterLogin } from '../../../services/session/afterLogin';
import { formatPhoneOtpError, sendPhoneOtp, verifyPhoneOtpAndSignIn } from '../../../services/signIn/phoneOtp';
import { saveAuthPhone } from '../../../services/session/sessionCache';
import { startAfterSignInSaves } from './afterSignInSaves';
import {
  COUNTDOWN_TICK_MS,
  OTP_CELL_COUNT,
  OTP_SCREEN_TEXTS,
  RESEND_COUNTDOWN_SECONDS,
  cellDigit,
  emptyCells,
  isCodeRefusal,
  pastedCode,
} from './otpRules';

type Props = RootStackScreenProps<'OTPVerification'>;

function codeOf(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

export function useOtpVerification({ navigation, route }: Props) {
  const { phone = '', role, autoSendOtp, isNewPin, profileDraft } = route.params ?? {};

  const [cells, setCells] = useState<string[]>(emptyCells);
  const [entrySending, setEntrySending] = useState(Boolean(autoSendOtp && phone));
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [countdown, setCountdown] = useState(RESEND_COUNTDOWN_SECONDS);
  const [countdownRun, setCountdownRun] = useState(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const [error, setError] = useState('');
  const [hint, setHint] = useState('');

  const inputs = useRef<(TextInput | null)[]>([]);
  const mounted = useRef(true);
  const submitting = useRef(false);
  /** The code the backend refused last, with the text shown for it, while the cells still hold it. */
  const refused = useRef<{ otp: string; text: string } | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const focusCell = useCallback((index: number) => inputs.current[index]?.focus(), []);

  // The entry send, once per showing.
  useEffect(() => {
    // The error text starts empty, so there is nothing to clear before this send.
    if (!autoSendOtp || !phone) return;
    sendPhoneOtp({ phone })
      .then(
        () => {
          if (mounted.current) focusCell(0);
        },
        (e: unknown) => {
          if (mounted.current) setError(formatPhoneOtpError(e));
        },
      )
      .finally(() => {
        if (mounted.current) setEntrySending(false);
      });
    // Only when the screen opens: later changes of the params do not send again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One tick per second down to 0; a successful resend starts a new countdown.
  useEffect(() => {
    const timer = setInterval(() => setCountdown((s) => Math.max(0, s - 1)), COUNTDOWN_TICK_MS);
    ticker.current = timer;
    return () => clearInterval(timer);
  }, [countdownRun]);

  useEffect(() => {
    if (countdown > 0 || !ticker.current) return;
    clearInterval(ticker.current);
    ticker.current = null;
  }, [countdown]);

  const submit = useCallback(
    async (digits: string[]) => {
      if (submitting.current) return;
      const otp = digits.join('');
      if (otp.length < OTP_CELL_COUNT) {
        setError(OTP_SCREEN_TEXTS.incomplete);
        return;
      }
      if (!phone) {
        setError(OTP_SCREEN_TEXTS.noPhone);
        return;
      }
      if (refused.current?.otp === otp) {
        setError(refused.current.text);
        return;
      }
      submitting.current = true;
      setError('');
      setVerifying(true);
      setHint(OTP_SCREEN_TEXTS.signingIn);
      try {
        const user = await verifyPhoneOtpAndSignIn({ phone, otp });
        const signedInRole = role || 'patient';
        await saveAuthPhone(phone);
        startAfterSignInSaves({ uid: user.uid, phone, role: signedInRole, isNewPin, profileDraft });
        if (mounted.current) setHint(OTP_SCREEN_TEXTS.openingApp);
        await navigateAfterLogin(navigation, signedInRole, user.uid, phone);
      } catch (e) {
        console.warn('[Quilmora] OTP verify error:', codeOf(e), messageOf(e));
        const text = formatPhoneOtpError(e);
        if (isCodeRefusal(e)) refused.current = { otp, text };
        if (mounted.current) setError(text);
      } finally {
        submitting.current = false;
        if (mounted.current) {
          setVerifying(false);
          setHint('');
        }
      }
    },
    [isNewPin, navigation, phone, profileDraft, role],
  );

  const onChangeCell = useCallback(
    (index: number, text: string) => {
      const code = pastedCode(text, cells[index] ?? '');
      let next: string[];
      if (code) {
        // A pasted or autofilled code fills every cell.
        next = code.split('');
        focusCell(OTP_CELL_COUNT - 1);
      } else {
        const digit = cellDigit(text);
        next = cells.map((cell, i) => (i === index ? digit : cell));
        if (digit && index < OTP_CELL_COUNT - 1) focusCell(index + 1);
      }
      setCells(next);
      setError('');
      if (refused.current && refused.current.otp !== next.join('')) refused.current = null;
      // One automatic submission per change that completes the code.
      if (next.every((cell) => cell !== '')) void submit(next);
    },
    [cells, focusCell, submit],
  );

  const onBackspace = useCallback(
    (index: number) => {
      if (index > 0 && cells[index] === '') focusCell(index - 1);
    },
    [cells, focusCell],
  );

  const onResend = useCallback(async () => {
    if (!phone || resending || countdown > 0) return;
    setError('');
    setResending(true);
    try {
      await sendPhoneOtp({ phone });
      if (!mounted.current) return;
      refused.current = null;
      setCells(emptyCells());
      setCountdown(RESEND_COUNTDOWN_SECONDS);
      setCountdownRun((run) => run + 1);
      focusCell(0);
    } catch (e) {
      if (mounted.current) setError(formatPhoneOtpError(e));
    } finally {
      if (mounted.current) setResending(false);
    }
  }, [countdown, focusCell, phone, resending]);

  return {
    phone,
    cells,
    inputs,
    entrySending,
    verifying,
    resending,
    countdown,
    error,
    hint,
    cellsLocked: entrySending || verifying,
    canResend: countdown === 0 && !entrySending && !resending,
    onChangeCell,
    onBackspace,
    onSubmit: useCallback(() => void submit(cells), [cells, submit]),
    onResend,
  };
}

export type OtpVerificationModel = ReturnType<typeof useOtpVerification>;
