// The personal Google login's wiring: the opening check for a sign-in already done, the watch of the
// auth state, the consent sheet and the Google flow, the continuation that sends a complete patient
// home or opens the profile step, and the profile step's save.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showUserError } from '../../../components/showUserError';
import type { RootStackScreenProps } from '../../../navigation/types';
import { navigateAfterLogin } from '../../../services/session/afterLogin';
import {
  clearGoogleSignInPending,
  clearStaleGoogleSignInPending,
  isGoogleSignedInUser,
  isPatientProfileComplete,
  signInWithGoogleTokens,
} from '../../../services/signIn/googleSignIn';
import { savePatientSignupProfile } from '../../../services/profiles/patientSignup';
import { getPatient } from '../../../services/profiles/profileReads';
import { ensurePatient } from '../../../services/profiles/profiles';
import { waitForAuthUser } from '../../../services/session/sessionCache';
import { getSignedInUser, subscribeToSignedInUser, type SignedInUser } from '../../../services/session/signedInUser';
import {
  AUTH_WAIT_MS,
  GOOGLE_LOGIN_TEXTS,
  RESUME_AUTH_WAIT_MS,
  checkProfile,
  googleErrorText,
  googleSignupDraft,
  messageOf,
  prefillProfile,
  type Gender,
} from './googleLoginRules';
import { useGoogleIdTokenRequest, type GoogleFlowResult } from './useGoogleIdTokenRequest';

type Props = RootStackScreenProps<'PersonalGoogleLogin'>;

/** A continuation runs one at a time and never again once it has handed over to the home. */
type ContinuationMark = 'idle' | 'running' | 'handedOver';

/**
 * Three sources can lead to the same continuation: the opening check, the auth watch and a
 * successful Google result. They meet in `continueWith`, where `mark` lets one through at a time.
 * The returned model holds both the state to draw and the handlers, so the screen needs no login
 * logic of its own.
 */
export function usePersonalGoogleLogin({ navigation, route }: Props) {
  const resumeProfile = route.params?.resumeProfile === true;
  const google = useGoogleIdTokenRequest();

  // When the route asks to resume, the first render is already busy, so the sign-in view does not
  // flash up before the opening check runs.
  const [busy, setBusy] = useState(resumeProfile);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [consentOpen, setConsentOpen] = useState(false);
  const [signedIn, setSignedIn] = useState(() => getSignedInUser() != null);
  const [profileUser, setProfileUser] = useState<SignedInUser | null>(null);
  const [name, setName] = useState('');
  const [gender, setGender] = useState<Gender>('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);

  // A ref, not state: a second caller must see the change at once, before any new render.
  const mark = useRef<ContinuationMark>('idle');
  const checked = useRef(false);
  const mounted = useRef(true);
  // Read by the auth watch, which would otherwise run the continuation again and overwrite what
  // the patient has typed with the prefill.
  const profileShown = useRef(false);
  const handledResult = useRef<GoogleFlowResult | null>(null);

  useEffect(() => {
    // Set again on every mount, because the ref outlives an effect's cleanup when React reruns
    // effects in development; it would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const idle = useCallback(() => {
    setBusy(false);
    setStatus('');
  }, []);

  const fail = useCallback((message: string) => {
    setError(message);
    showUserError(message);
  }, []);

  const continueWith = useCallback(
    async (user: SignedInUser | null | undefined) => {
      // No await stands between this check and the next line, so two callers cannot both pass. A
      // caller that comes while another runs returns without waiting for it.
      if (!user || mark.current !== 'idle') return;
      mark.current = 'running';
      setBusy(true);
      setStatus(GOOGLE_LOGIN_TEXTS.opening);
      try {
        // A failed read counts as no record: the profile step then asks for the details.
        const record = await getPatient(user.uid).catch(() => null);
        if (isPatientProfileComplete(record)) {
          // Marked before the navigation is awaited, so a user report arriving meanwhile cannot
          // start a second one. If the navigation throws, the catch below sets the mark back to
          // idle and a retry is possible.
          mark.current = 'handedOver';
          await navigateAfterLogin(navigation, 'patient', user.uid, user.email ?? '');
          return;
        }
        mark.current = 'idle';
        const entries = prefillProfile(record, user.displayName);
        // Set before the state updates, so the watch is already stopped when the profile step
        // appears.
        profileShown.current = true;
        setName(entries.name);
        setGender(entries.gender);
        setBirthDate(entries.birthDate);
        setProfileUser(user);
        idle();
      } catch (failure) {
        mark.current = 'idle';
        fail(messageOf(failure) || GOOGLE_LOGIN_TEXTS.loginIncomplete);
        idle();
      }
    },
    [fail, idle, navigation],
  );

  // Opening check, once: a Google sign-in that is already done goes on at once.
  useEffect(() => {
    // The effect runs again when a dependency changes identity; this ref keeps the check itself to
    // a single run.
    if (checked.current) return;
    checked.current = true;
    void (async () => {
      setBusy(true);
      setStatus(GOOGLE_LOGIN_TEXTS.checking);
      try {
        clearStaleGoogleSignInPending();
        // Waits only when no user is known yet: up to 4000 ms when resuming, otherwise 2500 ms.
        const user = getSignedInUser() ?? (await waitForAuthUser(resumeProfile ? RESUME_AUTH_WAIT_MS : AUTH_WAIT_MS));
        if (isGoogleSignedInUser(user)) {
          await continueWith(user);
          return;
        }
        // Reached with no user or one who did not sign in with Google. After the screen has gone,
        // the pending mark and the state are left alone.
        if (!mounted.current) return;
        clearGoogleSignInPending();
        idle();
      } catch (failure) {
        if (!mounted.current) return;
        fail(messageOf(failure));
        idle();
      }
    })();
  }, [continueWith, fail, idle, resumeProfile]);

  // While the screen is shown, every report of a Google user runs the continuation (the watch also
  // reports once when it starts); the profile step stops it.
  useFocusEffect(
    useCallback(
      () =>
        subscribeToSignedInUser((user) => {
          // Records any signed-in user, while the next line continues only for a Google one.
          setSignedIn(user != null);
          if (!profileShown.current && isGoogleSignedInUser(user)) void continueWith(user).catch(() => undefined);
        }),
      [continueWith],
    ),
  );

  const handleResult = useCallback(
    async (result: GoogleFlowResult) => {
      if (result.type === 'success') {
        setBusy(true);
        setStatus(GOOGLE_LOGIN_TEXTS.signingIn);
        try {
          const user = await signInWithGoogleTokens({
            idToken: result.params.id_token,
            accessToken: result.params.access_token,
          });
          clearGoogleSignInPending();
          // If the auth watch has already started the continuation for this user, this call
          // returns at once.
          await continueWith(user);
        } catch (failure) {
          mark.current = 'idle';
          clearGoogleSignInPending();
          fail(messageOf(failure));
          idle();
        }
        return;
      }
      clearGoogleSignInPending();
      if (result.type === 'error') {
        // The description counts only when the error has no message. A message containing
        // "invalid_request", for example, gives the blocked text; one that matches no pattern
        // gives the general failure text.
        fail(googleErrorText(result.error?.message, result.params?.error_description));
      }
      // "dismiss", "cancel" and any other type end quietly.
      idle();
    },
    [continueWith, fail, idle],
  );

  // Each new result of the flow is handled once.
  useEffect(() => {
    const result = google.response;
    // Compared by identity, since the effect also reruns when `handleResult` changes while the
    // response is still the same object. It is recorded before the handling starts, so a rerun
    // during the sign-in does not use the same tokens twice.
    if (!result || handledResult.current === result) return;
    handledResult.current = result;
    void handleResult(result);
  }, [google.response, handleResult]);

  const startGoogleSignIn = useCallback(async () => {
    setError('');
    setBusy(true);
    setStatus(GOOGLE_LOGIN_TEXTS.choosing);
    try {
      // Thrown rather than returned so that this case shares the catch's cleanup and message.
      if (!google.ready) throw new Error(GOOGLE_LOGIN_TEXTS.notReady);
      // The resolved value is not used: the outcome arrives as `google.response`, and
      // `handleResult` ends the busy state.
      await google.prompt();
    } catch (failure) {
      clearGoogleSignInPending();
      fail(messageOf(failure));
      idle();
    }
  }, [fail, google, idle]);

  const onAcceptConsent = useCallback(() => {
    setConsentOpen(false);
    void startGoogleSignIn();
  }, [startGoogleSignIn]);

  // Nothing is written until the checks pass: " Al " is accepted and saved as "Al", while "A " is
  // refused for having one letter. The patient is ensured first, then the details are saved, and
  // only then does the app navigate; a failure at any step skips the later ones and leaves the
  // entries in place for another try.
  const onContinueProfile = useCallback(async () => {
    const fields = { name, gender, birthDate };
    const check = checkProfile(fields);
    if (!check.ok) {
      fail(check.message);
      return;
    }
    const user = profileUser;
    if (!user) return;
    setBusy(true);
    try {
      const email = user.email ?? '';
      await ensurePatient(user.uid, '');
      await savePatientSignupProfile(user.uid, email, googleSignupDraft(fields, user));
      await navigateAfterLogin(navigation, 'patient', user.uid, email);
    } catch (failure) {
      if (!mounted.current) return;
      fail(messageOf(failure) || GOOGLE_LOGIN_TEXTS.saveFailed);
      setBusy(false);
    }
  }, [birthDate, fail, gender, name, navigation, profileUser]);

  // Wraps a setter so that editing a field also removes the error of the last attempt.
  const edit = useCallback(<T>(set: (value: T) => void) => {
    return (value: T) => {
      set(value);
      setError('');
    };
  }, []);

  // The profile step comes first, so the form stays on screen while its save sets `busy`.
  const view: 'profile' | 'busy' | 'signIn' = profileUser ? 'profile' : busy || signedIn ? 'busy' : 'signIn';

  return {
    view,
    busy,
    status,
    error,
    googleReady: google.ready,
    consentOpen,
    // Opens the consent sheet only; the Google flow starts when the consent is accepted.
    onGooglePress: () => setConsentOpen(true),
    onCloseConsent: () => setConsentOpen(false),
    onAcceptConsent,
    photoUrl: profileUser?.photoURL ?? '',
    name,
    gender,
    birthDate,
    onChangeName: edit(setName),
    onChangeGender: edit<Gender>(setGender),
    onChangeBirthDate: edit<Date>(setBirthDate),
    onContinueProfile,
  };
}

export type PersonalGoogleLoginModel = ReturnType<typeof usePersonalGoogleLogin>;
