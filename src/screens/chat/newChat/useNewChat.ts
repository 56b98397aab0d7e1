// The data wiring of the new-chat screen: typing starts phone searches by itself, submitting searches
// names too, the newest search wins, and a row opens a direct conversation, or, for a professional who
// does not take free messages, the professional's profile. When it cannot be told whether the account
// is such a professional, nothing is opened.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UserStackParamList } from '../../../navigation/types';
import { getOrCreateDirectConversation } from '../../../services/messaging/conversations';
import { errorCode } from '../../../services/messaging/messageParts';
import { findProfessionalRecord, type FoundProfessional } from '../../../services/profiles/professionalLookup';
import { resolvePublicUser, searchUsers } from '../../../services/profiles/userDirectory';
import { getSignedInUser } from '../../../services/session/signedInUser';
import {
  digitCount,
  FULL_NUMBER_DIGITS,
  isPhoneQuery,
  listedRows,
  MAX_QUERY_LENGTH,
  MIN_AUTO_SEARCH_DIGITS,
  opensByItself,
  SEARCH_DEBOUNCE_MS,
  type NewChatRow,
} from './newChatRules';

/**
 * `openFailed` is also the message that `professionalOf` throws, so `openChat` can show it
 * unchanged.
 */
export const NEW_CHAT_TEXTS = {
  searchFailed: 'Search failed. Check internet and try again.',
  openFailed: 'Could not open chat. Try again.',
  idMissing: 'Could not open chat — user id missing.',
} as const;

export type NewChatNavigation = Pick<StackNavigationProp<UserStackParamList, 'NewChat'>, 'push' | 'replace'>;

/**
 * Gives '' for a thrown value that is not an Error, so the callers' `||` falls back to their fixed
 * text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/**
 * Turns a missing profile field into '', which lets the `||` chains in `openChat` move on to the
 * next source.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The professional record of the account, or null; a lookup that fails, fails the opening. */
async function professionalOf(id: string): Promise<FoundProfessional | null> {
  try {
    return await findProfessionalRecord(id);
  } catch (error) {
    // The cause is logged here, because the error thrown next carries only the text meant for the
    // screen.
    console.warn('[Quilmora] professional lookup failed:', errorCode(error));
    throw new Error(NEW_CHAT_TEXTS.openFailed);
  }
}

export function useNewChat(navigation: NewChatNavigation) {
  const uid = getSignedInUser()?.uid ?? '';
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<NewChatRow[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState('');
  // The number of the newest search. Being a ref, it lets a search that is still waiting see that
  // a later one has started.
  const requestId = useRef(0);
  // A ref, because it takes effect at once: a second tap before the next render would still find
  // `opening` false.
  const openingGuard = useRef(false);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTypingTimer = () => {
    if (typingTimer.current) clearTimeout(typingTimer.current);
    typingTimer.current = null;
  };
  // Leaving the screen cancels a search that is still waiting. The first render's function serves
  // here, as it touches only the ref.
  useEffect(() => stopTypingTimer, []);

  const openChat = useCallback(
    async (row: NewChatRow, { replace = false }: { replace?: boolean } = {}) => {
      if (openingGuard.current || !uid) return;
      const id = row.id;
      if (!id) {
        setError(NEW_CHAT_TEXTS.idMissing);
        return;
      }
      openingGuard.current = true;
      setOpening(true);
      setError('');
      try {
        const professional = await professionalOf(id);
        // Only an exact `false` lets a professional be messaged; a record without `chatLocked`
        // leads to the profile. The profile is pushed even when `replace` was asked for.
        if (professional && professional.record.chatLocked !== false) {
          navigation.push('ProfessionalProfile', {
            professional: { ...professional.record, id, userId: id },
            type: professional.type,
          });
          // The `finally` below still runs on this return and frees the guard.
          return;
        }
        // Both profiles are read before anything is created, so a failure of either leaves no
        // conversation behind.
        const [mine, theirs] = await Promise.all([resolvePublicUser(uid), resolvePublicUser(id)]);
        const me = { uid, name: trimmed(mine?.name), photoUrl: trimmed(mine?.photoUrl) };
        const peer = {
          uid: id,
          name: trimmed(theirs?.name) || trimmed(row.name),
          photoUrl: trimmed(theirs?.photoUrl) || row.photoUrl,
        };
        const convId = await getOrCreateDirectConversation(me, peer);
        // The conversation may get an empty peer name; only the screen's parameters fall back to
        // the phone and then to 'User'.
        const params = { convId, peerId: id, peerName: peer.name || row.phone || 'User', peerPhoto: peer.photoUrl };
        if (replace) navigation.replace('DirectChat', params);
        else navigation.push('DirectChat', params);
      } catch (failure) {
        console.warn('[Quilmora] openChat error:', errorCode(failure), messageOf(failure));
        setError(messageOf(failure) || NEW_CHAT_TEXTS.openFailed);
      } finally {
        openingGuard.current = false;
        setOpening(false);
      }
    },
    [uid, navigation],
  );

  const runSearch = useCallback(
    async (text: string, autoOpen: boolean) => {
      const typed = text.trim();
      if (!typed) return;
      // Taken before the wait: if search 2 starts while search 1 is out, 1 no longer equals 2 and
      // the older answer is dropped.
      const request = ++requestId.current;
      setSearching(true);
      setSearched(true);
      setError('');
      try {
        const found = listedRows(await searchUsers(typed), uid);
        if (request !== requestId.current) return;
        setRows(found);
        // `openChat` handles its own failures, so a failed opening keeps the row listed. Waiting
        // for it keeps `searching` on until the opening ends.
        if (opensByItself(typed, found, autoOpen)) await openChat(found[0]!, { replace: true });
      } catch (failure) {
        if (request !== requestId.current) return;
        console.warn('[Quilmora] searchUsers error:', errorCode(failure), messageOf(failure));
        setRows([]);
        setError(messageOf(failure) || NEW_CHAT_TEXTS.searchFailed);
      } finally {
        // An older search that ends first must not switch off the sign of the newer one.
        if (request === requestId.current) setSearching(false);
      }
    },
    [uid, openChat],
  );

  const changeQuery = useCallback(
    (value: string) => {
      const next = value.slice(0, MAX_QUERY_LENGTH);
      setQuery(next);
      // Each edit drops the waiting search, so only the text left alone for the whole pause is
      // searched.
      stopTypingTimer();
      const typed = next.trim();
      if (!typed) {
        setRows([]);
        setSearched(false);
        setError('');
        return;
      }
      // A name is searched only when submitted.
      if (!isPhoneQuery(typed)) return;
      // Digits are counted, not characters: "+92 3" has three and is searched, "+9-2" has two and
      // clears the list.
      const digits = digitCount(typed);
      if (digits < MIN_AUTO_SEARCH_DIGITS) {
        setRows([]);
        setSearched(false);
        return;
      }
      typingTimer.current = setTimeout(() => {
        typingTimer.current = null;
        // Ten digits or more may open a single match; "0300" only lists its results.
        void runSearch(typed, digits >= FULL_NUMBER_DIGITS);
      }, SEARCH_DEBOUNCE_MS);
    },
    [runSearch],
  );

  const submit = useCallback(() => {
    // Without this, a phone number submitted within the pause would be searched a second time by
    // the timer.
    stopTypingTimer();
    // Opening is allowed here for names as well, but `opensByItself` still holds back a number
    // that is not full.
    void runSearch(query, true);
  }, [query, runSearch]);

  return { query, changeQuery, submit, rows, searching, searched, opening, error, openChat };
}
