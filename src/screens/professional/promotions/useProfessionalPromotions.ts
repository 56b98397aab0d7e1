// The live list of promotions for a viewer's specialisation, owned by the screen piece that calls it.
// `false` switches it off: no listener, an empty list, not loading.
import { useEffect, useState } from 'react';

import {
  subscribeToPromotions,
  visiblePromotions,
  type PromotionEntry,
} from '../../../services/professional/promotions';

export interface PromotionsState {
  promos: PromotionEntry[];
  loading: boolean;
}

interface HeldList {
  /** The specialisation whose listener answered last. */
  key: string | null;
  promos: PromotionEntry[];
}

export function useProfessionalPromotions(specialization: string | false): PromotionsState {
  const [held, setHeld] = useState<HeldList>({ key: null, promos: [] });

  useEffect(() => {
    if (specialization === false) return undefined;
    return subscribeToPromotions(
      (entries) => setHeld({ key: specialization, promos: visiblePromotions(entries, specialization, Date.now()) }),
      // A failed listener ends the wait and leaves the list as it was.
      () => setHeld((current) => ({ key: specialization, promos: current.promos })),
    );
  }, [specialization]);

  if (specialization === false) return { promos: [], loading: false };
  // The previous list stays until the new listener's first snapshot.
  return { promos: held.promos, loading: held.key !== specialization };
}
