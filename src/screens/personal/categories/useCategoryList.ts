// The list of one specialisation's verified professionals (or of all): loaded on opening and again
// when the specialisation or the type changes. A failed read keeps the rows shown and is told apart
// from an empty answer, so that it can be tried again.
import { useCallback, useEffect, useState } from 'react';

import { listVerifiedProfessionals, type ProfessionalRow } from '../../../services/directory/verifiedProfessionals';

export interface CategoryListState {
  rows: ProfessionalRow[];
  loading: boolean;
  failed: boolean;
  retry: () => void;
}

interface Loaded {
  key: string;
  failed: boolean;
}

export function useCategoryList(type: 'doctor' | 'dietitian', specialization: string | null): CategoryListState {
  const [rows, setRows] = useState<ProfessionalRow[]>([]);
  const [loaded, setLoaded] = useState<Loaded>({ key: '', failed: false });
  const [attempt, setAttempt] = useState(0);
  const key = `${type}\n${specialization ?? ''}\n${attempt}`;

  useEffect(() => {
    let current = true;
    listVerifiedProfessionals({ type, specialization: specialization || null }).then(
      (found) => {
        if (!current) return;
        setRows(found);
        setLoaded({ key, failed: false });
      },
      (error: unknown) => {
        console.warn('[Quilmora] Professional list failed:', error instanceof Error ? error.message : String(error));
        if (current) setLoaded({ key, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [type, specialization, key]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const loading = loaded.key !== key;
  return { rows, loading, failed: !loading && loaded.failed, retry };
}
