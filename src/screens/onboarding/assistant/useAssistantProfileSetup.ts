// The assistant's name screen: the name goes into the assistant record and the directory, then the
// professional's workspace, opened for the assistant, replaces the whole stack.
import { useCallback, useState } from 'react';

import type { RootStackScreenProps } from '../../../navigation/types';
import { resetNav } from '../../../services/session/afterLogin';
import { ASSISTANT_WORKSPACE_PARAMS } from '../../../services/session/assistantLanding';
import { updateAssistant } from '../../../services/profiles/profiles';
import { getSignedInUser } from '../../../services/session/signedInUser';
import { ensureUser } from '../../../services/profiles/userDirectory';

export const ASSISTANT_SETUP_TEXTS = {
  shortName: 'Enter your name (at least 2 characters).',
  sessionExpired: 'Session expired. Please log in again.',
  saveFailed: 'Could not save profile.',
} as const;

type Props = RootStackScreenProps<'AssistantProfileSetup'>;

export function useAssistantProfileSetup({ navigation, route }: Props) {
  // Falls back when the parameter is missing or undefined; an empty string would be shown as it
  // is.
  const doctorName = route.params?.doctorName ?? 'your doctor';
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const onChangeName = useCallback((text: string) => {
    setName(text);
    setError('');
  }, []);

  // The checks run before busy is set, so a refused name or a missing user leaves the button
  // enabled and writes nothing.
  const onContinue = useCallback(async () => {
    if (busy) return;
    const trimmed = name.trim();
    if (trimmed.length < 2) {
      setError(ASSISTANT_SETUP_TEXTS.shortName);
      return;
    }
    const user = getSignedInUser();
    if (!user) {
      setError(ASSISTANT_SETUP_TEXTS.sessionExpired);
      return;
    }
    setBusy(true);
    setError('');
    try {
      // The record is written before the directory: if this update is refused, the catch skips
      // both the directory entry and the navigation, and the typed name stays for another try.
      await updateAssistant(user.uid, { name: trimmed });
      await ensureUser(user.uid, { name: trimmed });
      // Not awaited, so busy is cleared without waiting for the navigation to finish.
      void resetNav(navigation, 'DoctorHome', ASSISTANT_WORKSPACE_PARAMS);
    } catch (failure) {
      // An Error with an empty message, or a thrown value that is no Error, gives the general
      // text.
      setError((failure instanceof Error && failure.message) || ASSISTANT_SETUP_TEXTS.saveFailed);
    } finally {
      setBusy(false);
    }
  }, [busy, name, navigation]);

  return { doctorName, name, busy, error, onChangeName, onContinue };
}
