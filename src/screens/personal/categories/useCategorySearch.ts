// The search of the category screen: every change of the text or the type starts a new directory
// search, and only the newest one's answer is shown. A failed search is told apart from an empty
// answer, so that it can be tried again.
import { useCallback, useEffect, useState } from 'react';

import { searchVerifiedProfessionals, type ProfessionalRow } from '../../../services/directory/verifiedProfessionals';
import type { ProfessionalKind } from './specializations';

export type SearchState =
  { status: 'idle' } | { status: 'searching' } | { status: 'found'; rows: ProfessionalRow[] } | { status: 'failed' };

interface Answer {
  key: string;
  rows: ProfessionalRow[] | null;
}

export function useCategorySearch(type: ProfessionalKind, text: string): { search: SearchState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer>({ key: '', rows: [] });
  const trimmed = text.trim();
  const key = `${type}\n${text}\n${attempt}`;

  useEffect(() => {
    if (!trimmed) return undefined;
    let current = true;
    searchVerifiedProfessionals({ type, searchQuery: trimmed }).then(
      (rows) => {
        if (current) setAnswer({ key, rows });
      },
      (error: unknown) => {
        console.warn('[Quilmora] Professional search failed:', error instanceof Error ? error.message : String(error));
        if (current) setAnswer({ key, rows: null });
      },
    );
    return () => {
      current = false;
    };
  }, [type, trimmed, key]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  let search: SearchState;
  if (!trimmed) search = { status: 'idle' };
  else if (answer.key !== key) search = { status: 'searching' };
  else if (answer.rows === null) search = { status: 'failed' };
  else search = { status: 'found', rows: answer.rows };
  return { search, retry };
}
