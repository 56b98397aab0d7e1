/*
 * Runs the demo data through the app's own services and the Firebase SDK calls, so that what is
 * seeded is judged by what a signed-in user can read and do with it. Each test begins with
 * `freshStart`, fills the store, signs in and then reads documents and pictures or follows a
 * sign-in to its landing screen. Seeding has to come before the reads and sign-ins that rely on
 * it. The tests share the backend, the console spy and the navigation container, which the hooks
 * around them set up and clear.
 */
import { CommonActions } from '@react-navigation/native';
import { signInWithCustomToken } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore';
import { getBytes, getDownloadURL, ref } from 'firebase/storage';

import { navigationRef } from '../../navigation/navigationRef';
import { auth, db, storage } from '../../services/backend/firebase';
import { isProfessionalProfileComplete } from '../../services/profiles/profileCompleteness';
import { getDietitian, getDoctor } from '../../services/profiles/profileReads';
import { PROFESSIONAL_PRIVATE_FIELDS } from '../../services/profiles/professionalPrivate';
import type { ProfessionalProfileDoc } from '../../services/profiles/profileTypes';
import { navigateAfterLogin } from '../../services/session/afterLogin';
import { sendPhoneOtp, verifyPhoneOtpAndSignIn } from '../../services/signIn/phoneOtp';
import { freshStart, signInAs } from '../../../test/session';
import { customTokenFor, seedDocuments, serverDocument, smsOutbox } from '../control';
import {
  SEED_ADMIN_CONFIG,
  SEED_ANNOUNCEMENT_ID,
  SEED_DOCUMENT_KINDS,
  SEED_PROFESSIONALS,
  seedDemoDataIfEmpty,
  seedDocumentPath,
  startLocalDemoData,
} from '../seed';

// The landing restarts the notification watchers; they play no part here.
jest.mock('../../services/messaging/messageNotifications', () => ({
  ...jest.requireActual('../../services/messaging/messageNotifications'),
  refreshMessageNotifications: jest.fn(),
}));

/**
 * The eight bytes that open a PNG file; the start of each downloaded picture is compared with
 * them.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The code of the newest simulated SMS. */
function lastCode(): string {
  // The word boundaries accept a run of exactly six digits, so a longer number in the text is not
  // mistaken for the code. An empty outbox falls back to an empty text, finds no match and ends in
  // the error below.
  const code = /\b(\d{6})\b/.exec(smsOutbox().at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error('no code was sent');
  return code;
}

/** A root container that is ready at once and records the stack resets dispatched to it. */
function mountContainer() {
  const container = {
    isReady: jest.fn(() => true),
    dispatch: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    removeListener: jest.fn(),
  };
  // The app's navigation code reads this shared reference, so the container must be in place
  // before `navigateAfterLogin` runs. It has just the methods listed above, hence the double cast.
  navigationRef.current = container as unknown as typeof navigationRef.current;
  return container;
}

let info: jest.SpyInstance;

beforeEach(async () => {
  // Installed before `freshStart`, so that messages logged during the reset are silenced as well.
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await freshStart();
});

afterEach(async () => {
  info.mockRestore();
  // Let the background work of a sign-in finish before the next test starts afresh.
  await new Promise((resolve) => setTimeout(resolve, 30));
  // Cleared after the wait, so background work that still navigates finds a container, and the
  // next test does not inherit this one.
  navigationRef.current = null;
});

describe('the local demo data', () => {
  it('fills an empty store with settings, verified professionals of several specialisations and a promotion', async () => {
    // True means that the data was written; a store that already holds something gives false, as a
    // later test shows.
    expect(await seedDemoDataIfEmpty()).toBe(true);
    await signInAs({ uid: 'reader', phoneNumber: '+923451234567' });

    const config = await getDoc(doc(db, 'adminSettings/config'));
    expect(config.data()).toEqual(SEED_ADMIN_CONFIG);

    // Pairs each collection with the role its professionals carry in SEED_PROFESSIONALS.
    for (const [collectionId, role] of [
      ['doctors', 'doctor'],
      ['dietitians', 'dietitian'],
    ] as const) {
      const verified = await getDocs(query(collection(db, collectionId), where('status', '==', 'verified')));
      const specialisations = new Set(verified.docs.map((d) => d.get('specialization')));
      // The query returns verified records alone, so equal counts mean that no seeded professional
      // of the role is missing or has another status.
      expect(verified.size).toBe(SEED_PROFESSIONALS.filter((p) => p.role === role).length);
      // A set drops repeats: as many specialisations as records means that no two professionals of
      // a role share one.
      expect(specialisations.size).toBe(verified.size);
      for (const d of verified.docs) expect(d.get('subscription_price')).toBeGreaterThanOrEqual(1500);
    }
    expect((await getDocs(collection(db, 'promotions'))).size).toBe(1);
  });

  it('gives every seeded professional a complete profile whose documents are stored pictures that open', async () => {
    await seedDemoDataIfEmpty();
    for (const p of SEED_PROFESSIONALS) {
      // Each signs in with the seeded account, so reads its own profile and documents.
      await signInWithCustomToken(auth, customTokenFor(p.uid));
      // The public record lists no document; the profile the app reads has them from the private document.
      const snapshot = await getDoc(doc(db, p.role === 'dietitian' ? 'dietitians' : 'doctors', p.uid));
      // Filtering for the fields that are present, instead of counting them, makes a failure print
      // the names of those that reached the public record.
      expect(PROFESSIONAL_PRIVATE_FIELDS.filter((k) => snapshot.get(k) !== undefined)).toEqual([]);
      const profile = (await (p.role === 'dietitian' ? getDietitian : getDoctor)(p.uid)) as ProfessionalProfileDoc;
      expect(isProfessionalProfileComplete(profile)).toBe(true);
      expect(profile.status).toBe('verified');

      const addresses = [
        profile.idCardFrontUrl,
        profile.idCardBackUrl,
        profile.licenseUrl,
        ...(profile.degreeCertificates ?? []).map((c) => c.url),
      ];
      // A missing address is undefined and still counts towards the length, so this line alone
      // does not prove that the documents are there. The loop below looks for each picture's
      // address, and the last check fails on any entry that is not a PNG data address.
      expect(addresses).toHaveLength(SEED_DOCUMENT_KINDS.length);
      for (const kind of SEED_DOCUMENT_KINDS) {
        // The app's own storage handle finds each picture, and its download address is the one on the profile.
        const picture = ref(storage, seedDocumentPath(p.uid, kind));
        expect(addresses).toContain(await getDownloadURL(picture));
        expect([...new Uint8Array(await getBytes(picture)).slice(0, 8)]).toEqual(PNG_SIGNATURE);
      }
      // A data address carries the picture itself, so it opens without a request to a server.
      for (const address of addresses) expect(address).toMatch(/^data:image\/png;base64,/);
    }
  });

  it('never writes over existing data', async () => {
    // One unrelated document is enough for the store to count as filled. Seeding must then leave
    // out everything, which is checked on the settings, the existing patient and the first
    // professional's picture.
    await seedDocuments({ 'patients/p1': { name: 'Existing' } });
    expect(await seedDemoDataIfEmpty()).toBe(false);
    expect(serverDocument('adminSettings/config')).toBeUndefined();
    expect(serverDocument('patients/p1')).toEqual({ name: 'Existing' });
    // Signed in as the owner of the picture, so that the expected error is about the missing
    // object and not about access.
    await signInAs({ uid: SEED_PROFESSIONALS[0]!.uid });
    await expect(
      getDownloadURL(ref(storage, seedDocumentPath(SEED_PROFESSIONALS[0]!.uid, 'id_front'))),
    ).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  // Takes the first seeded professional of each role; the list must hold at least one doctor and
  // one dietitian, or the case has no phone number to use.
  it.each(
    (['doctor', 'dietitian'] as const).map((role) => [role, SEED_PROFESSIONALS.find((p) => p.role === role)!] as const),
  )(
    'lets a seeded %s sign in with the phone number and a one-time code and land on the professional home',
    async (role, professional) => {
      await seedDemoDataIfEmpty();
      const root = mountContainer();
      await sendPhoneOtp({ phone: professional.phone });
      const user = await verifyPhoneOtpAndSignIn({ phone: professional.phone, otp: lastCode() });
      // The same uid shows that the phone number led to the seeded account and that no second
      // account was made for it.
      expect(user.uid).toBe(professional.uid);

      await navigateAfterLogin(null, role, user.uid, professional.phone);
      // Comparing the whole list of calls also rules out a second navigation. Both roles land on
      // the route 'DoctorHome' and differ in its `role` parameter, and the reset to a single route
      // leaves no sign-in screen to go back to.
      expect(root.dispatch.mock.calls).toEqual([
        [CommonActions.reset({ index: 0, routes: [{ name: 'DoctorHome', params: { role } }] })],
      ]);
    },
  );

  it('gives every account created afterwards the announcement in its inbox', async () => {
    // Has to finish before the sign-in below, since the test is about an account that appears
    // after the demo data has started.
    await startLocalDemoData();
    const phone = '+923451234567';
    await sendPhoneOtp({ phone });
    const user = await verifyPhoneOtpAndSignIn({ phone, otp: lastCode() });
    expect(auth.currentUser?.uid).toBe(user.uid);
    // The message is stored under the announcement's own id, so it can be fetched directly,
    // without a search through the inbox.
    const inbox = serverDocument(`userInbox/${user.uid}/messages/${SEED_ANNOUNCEMENT_ID}`);
    expect(inbox).toMatchObject({ from: 'quilmora', kind: 'broadcast', read: false });
  });
});
