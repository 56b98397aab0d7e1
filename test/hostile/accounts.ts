// Abuses and roads of the access rules: accounts, patients' records and the user directory.
import { doc, getDoc } from 'firebase/firestore';

import { UIDS, db, type HostileArea } from './world';

export const AREA: HostileArea = {
  abuses: [
    {
      who: 'newcomer',
      path: `patients/${UIDS.patient}`,
      op: 'get',
      attempt: () => getDoc(doc(db, 'patients', UIDS.patient)),
      code: 'permission-denied',
    },
  ],
  roads: [{ who: 'patient', road: 'reads its own record', walk: () => getDoc(doc(db, 'patients', UIDS.patient)) }],
};
