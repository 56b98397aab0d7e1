import { initializeApp } from 'firebase/app';
import { signInWithCustomToken, getAuth } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, getFirestore, query, where } from 'firebase/firestore';
import { httpsCallable, getFunctions } from 'firebase/functions';

import { resetBackend, seedDocuments, serverDocument, smsOutbox } from '../control';
import {
  SEED_ADMIN_CONFIG,
  SEED_ANNOUNCEMENT_ID,
  SEED_PROFESSIONALS,
  seedDemoDataIfEmpty,
  startLocalDemoData,
} from '../seed';

const app = initializeApp({ projectId: 'seed-test' });
const db = getFirestore(app);

beforeEach(async () => {
  await resetBackend();
});

describe('the local demo data', () => {
  it('fills an empty store with settings, verified professionals of several specialisations and a promotion', async () => {
    expect(await seedDemoDataIfEmpty()).toBe(true);

    const config = await getDoc(doc(db, 'adminSettings/config'));
    expect(config.data()).toEqual(SEED_ADMIN_CONFIG);

    for (const [collectionId, role] of [
      ['doctors', 'doctor'],
      ['dietitians', 'dietitian'],
    ] as const) {
      const verified = await getDocs(query(collection(db, collectionId), where('status', '==', 'verified')));
      const specialisations = new Set(verified.docs.map((d) => d.get('specialization')));
      expect(verified.size).toBe(SEED_PROFESSIONALS.filter((p) => p.role === role).length);
      expect(specialisations.size).toBe(verified.size);
      for (const d of verified.docs) expect(d.get('subscription_price')).toBeGreaterThanOrEqual(1500);
    }
    expect((await getDocs(collection(db, 'promotions'))).size).toBe(1);
  });

  it('never writes over existing data', async () => {
    await seedDocuments({ 'patients/p1': { name: 'Existing' } });
    expect(await seedDemoDataIfEmpty()).toBe(false);
    expect(serverDocument('adminSettings/config')).toBeUndefined();
    expect(serverDocument('patients/p1')).toEqual({ name: 'Existing' });
  });

  it('lets a seeded professional sign in with the phone number and a one-time code', async () => {
    await seedDemoDataIfEmpty();
    const doctor = SEED_PROFESSIONALS[0]!;
    const functions = getFunctions(app, 'us-central1');
    await httpsCallable(functions, 'sendPhoneOtpSendPk')({ phone: doctor.phone });
    const code = /\d{6}/.exec(smsOutbox().at(-1)?.text ?? '')?.[0];
    const { data } = await httpsCallable<{ phone: string; otp: string }, { customToken: string }>(
      functions,
      'verifyPhoneOtpSendPk',
    )({ phone: doctor.phone, otp: code ?? '' });
    const { user } = await signInWithCustomToken(getAuth(app), data.customToken);
    expect(user.uid).toBe(doctor.uid);
  });

  it('gives every account created afterwards the announcement in its inbox', async () => {
    await startLocalDemoData();
    const functions = getFunctions(app, 'us-central1');
    const phone = '+923451234567';
    await httpsCallable(functions, 'sendPhoneOtpSendPk')({ phone });
    const code = /\d{6}/.exec(smsOutbox().at(-1)?.text ?? '')?.[0] ?? '';
    const { data } = await httpsCallable<{ phone: string; otp: string }, { customToken: string }>(
      functions,
      'verifyPhoneOtpSendPk',
    )({ phone, otp: code });
    const { user } = await signInWithCustomToken(getAuth(app), data.customToken);
    const inbox = serverDocument(`userInbox/${user.uid}/messages/${SEED_ANNOUNCEMENT_ID}`);
    expect(inbox).toMatchObject({ from: 'quilmora', kind: 'broadcast', read: false });
  });
});
