/*
 * Runs the subscription functions against a local backend and compares what they return with what
 * ends up stored. The date, status and referral checks work on plain values. The creation tests
 * seed documents, sign in as p1, call the function and then read the stored profile and chat
 * straight from the backend. Injected failures are armed just before the call they should hit, and
 * counters are reset after seeding, so the counts belong to the call under test.
 */
import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { forgetHeldPricingSettings } from '../../settings/pricingSettings';
import {
  createSubscription,
  hasActiveSubscription,
  isActiveSubscription,
  referralTypeForSplit,
  subscriptionEndDate,
  type Subscription,
} from '../subscriptions';

/**
 * Serves both as the argument of the calls and, spread, as the stored record. The shares expected
 * below are worked out from its price of 1500, so changing it changes them too.
 */
const DOCTOR = { userId: 'd1', name: 'Dr. Sana', subscription_price: 1500 };
/**
 * Reads the stored profile afresh at each call, so call it after the action under test. The cast
 * hides that the result is undefined while the document does not exist, which the refusal tests
 * rely on.
 */
const patient = () =>
  backend.serverDocument('patients/p1') as Record<string, unknown> & { subscriptions?: Subscription[] };
const DAY_MS = 86_400_000;

beforeEach(async () => {
  await freshStart();
  // One test makes the read of adminSettings fail. That needs the read to take place, so no
  // settings held from an earlier test may remain.
  forgetHeldPricingSettings();
});

describe('isActiveSubscription', () => {
  // The table below is built before its tests run, so these times are slightly old by then;
  // offsets of a whole day or more make that delay harmless.
  const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

  // Status "active" wins even over an end in the past. With another status the end date decides,
  // and a missing or unreadable date counts as ended.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['status "active" with an end a year ago', { status: 'active', endDate: iso(-365 * DAY_MS) }, true],
    ['another status ending tomorrow', { status: 'cancelled', endDate: iso(DAY_MS) }, true],
    ['another status that ended yesterday', { status: 'cancelled', endDate: iso(-DAY_MS) }, false],
    ['another status without an end', { status: 'cancelled' }, false],
    ['an end that is no date', { status: 'paused', endDate: 'next month' }, false],
    ['no element', null, false],
  ])('%s', (_, element, expected) => {
    expect(isActiveSubscription(element)).toBe(expected);
  });
});

describe('subscriptionEndDate', () => {
  // Months count from 0, so [2025, 2, 3] is 3 March. A month after 31 January is 31 February; with
  // 28 days in February, 3 days run over into March, and with 29 days in 2024 only 2 do.
  it.each<[string, Date, [number, number, number]]>([
    ['31 January carries into 3 March', new Date(2025, 0, 31, 22, 15, 30, 250), [2025, 2, 3]],
    ['31 January of a leap year gives 2 March', new Date(2024, 0, 31, 22, 15, 30, 250), [2024, 2, 2]],
    ['15 December gives 15 January of the next year', new Date(2025, 11, 15, 22, 15, 30, 250), [2026, 0, 15]],
  ])('%s, at the same local time', (_, start, [year, month, day]) => {
    const end = subscriptionEndDate(start);
    expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([year, month, day]);
    // Local clock parts are compared rather than elapsed milliseconds, because the length of the
    // month varies.
    expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([22, 15, 30, 250]);
  });
});

describe('referralTypeForSplit', () => {
  // The first two rows also carry the employee flag, so they prove precedence: a stored type or
  // the clinic flag must win over it.
  it.each<[string, Record<string, unknown>, string]>([
    ['the stored type first', { referralType: 'clinic', promotionEmployeeReferral: true }, 'clinic'],
    ['the clinic flag', { clinicReferral: true, promotionEmployeeReferral: true }, 'clinic'],
    ['the employee flag', { promotionEmployeeReferral: true }, 'employee'],
    ['no referral', {}, ''],
  ])('%s', (_, profile, expected) => {
    expect(referralTypeForSplit(profile)).toBe(expected);
  });
});

describe('createSubscription', () => {
  // The patient subscribes from its own account, to professionals whose records the backend holds.
  beforeEach(async () => {
    await backend.seedDocuments({
      'doctors/d1': { ...DOCTOR, role: 'doctor', status: 'verified' },
      'dietitians/d2': { userId: 'd2', name: 'Hina', role: 'dietitian', status: 'verified', subscription_price: 1000 },
    });
    await signInAs({ uid: 'p1', phoneNumber: '+923001234567' });
  });

  it('records a first subscription with its fee split, shares every kind and creates the chat', async () => {
    // The entry for d9 shows that sharing for a new professional is added beside the existing
    // choices and does not replace them.
    await backend.seedDocuments({ 'patients/p1': { userId: 'p1', name: 'Ali', shareSettings: { d9: { bp: false } } } });
    const before = Date.now();
    await createSubscription('p1', DOCTOR, 'doctor');
    const profile = patient();
    const [element, ...rest] = profile.subscriptions ?? [];
    expect(rest).toEqual([]);
    // With no referral the partner gets 0: 70% of 1500 is 1050 for the doctor, and the remaining
    // 450 goes to the platform.
    expect(element).toEqual({
      doctorId: 'd1',
      doctorName: 'Dr. Sana',
      professionalType: 'doctor',
      subscriptionPrice: 1500,
      status: 'active',
      startDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      endDate: expect.stringMatching(/Z$/),
      referralCode: '',
      referralType: '',
      referrerId: '',
      commission: {
        amount: 1500,
        doctorSharePercent: 70,
        partnerSharePercent: 0,
        partnerType: '',
        doctorShare: 1050,
        partnerShare: 0,
        platformShare: 450,
      },
    });
    const start = new Date(element!.startDate);
    expect(start.getTime()).toBeGreaterThanOrEqual(before);
    // The end is recomputed from the stored start. ISO text keeps the milliseconds, so the two
    // must match exactly.
    expect(element!.endDate).toBe(subscriptionEndDate(start).toISOString());
    expect(profile.subscribedDoctorIds).toEqual(['d1']);
    expect(profile.shareSettings).toEqual({
      d9: { bp: false },
      d1: { bp: true, sugar: true, weight: true, lab: true },
    });
    // The chat's id is the patient's id followed by the professional's. The patient's name is not
    // an argument of the call; it comes from the stored profile.
    expect(backend.serverDocument('chats/p1_d1')).toMatchObject({ doctorName: 'Dr. Sana', patientName: 'Ali' });
  });

  it('creates the patient profile when it is missing', async () => {
    await backend.seedDocuments({ 'dietitians/d1': { userId: 'd1', name: 'Hina', role: 'dietitian' } });
    // This professional is named by `id` instead of `userId` and has no price, so the price is
    // stored as 0 and every amount in the split is 0.
    await createSubscription('p1', { id: 'd1', name: 'Hina' }, 'dietitian');
    expect(patient()).toMatchObject({
      userId: 'p1',
      role: 'patient',
      subscriptions: [{ doctorId: 'd1', professionalType: 'dietitian', subscriptionPrice: 0 }],
    });
    expect(patient().subscriptions?.[0]?.commission).toMatchObject({
      amount: 0,
      doctorShare: 0,
      partnerShare: 0,
      platformShare: 0,
    });
  });

  it("keeps the patient's own choice of sharing for the professional", async () => {
    // A mixed choice, because the default turns all four kinds on and would visibly overwrite
    // weight and lab.
    const own = { bp: true, sugar: true, weight: false, lab: false };
    await backend.seedDocuments({ 'patients/p1': { userId: 'p1', shareSettings: { d1: own, d2: { lab: true } } } });
    await createSubscription('p1', DOCTOR, 'doctor');
    expect(patient().shareSettings).toEqual({ d1: own, d2: { lab: true } });
  });

  it('copies the referral fields and splits by the clinic before the employee flag', async () => {
    await backend.seedDocuments({
      'patients/p1': {
        userId: 'p1',
        referralCode: 'CL-7',
        referralType: 'clinic',
        referrerId: 'c7',
        promotionEmployeeReferral: true,
      },
    });
    await createSubscription('p1', DOCTOR, 'doctor');
    // The clinic's 75 is 5% of 1500 and comes out of the platform's part, which drops from 450 to
    // 375, while the doctor keeps 1050.
    expect(patient().subscriptions?.[0]).toMatchObject({
      referralCode: 'CL-7',
      referralType: 'clinic',
      referrerId: 'c7',
      commission: { partnerType: 'clinic', partnerShare: 75, doctorShare: 1050, platformShare: 375 },
    });
  });

  it("uses the professional's own share of the fee", async () => {
    await backend.seedDocuments({ 'doctors/d1': { ...DOCTOR, commissionSharePercent: 80 } });
    // The 80% stands in both the stored record and the argument, so the expected 1200 holds
    // whichever of them is read.
    await createSubscription('p1', { ...DOCTOR, commissionSharePercent: 80 }, 'doctor');
    expect(patient().subscriptions?.[0]?.commission).toMatchObject({ doctorSharePercent: 80, doctorShare: 1200 });
  });

  it('saves the subscription without a split when the commission settings cannot be read', async () => {
    backend.failNext({ op: 'read', target: 'adminSettings', code: 'permission-denied' });
    await createSubscription('p1', DOCTOR, 'doctor');
    // A null commission marks a split that could not be worked out, as distinct from the zero
    // amounts of a free subscription.
    expect(patient().subscriptions?.[0]).toMatchObject({ doctorId: 'd1', commission: null });
  });

  it('adds nothing and creates no chat while the earlier subscription is still active', async () => {
    // The two ways of being active: d1 by its status despite an end in 2001, d2 by an end still to
    // come despite being cancelled.
    const current = [
      { doctorId: 'd1', status: 'active', endDate: '2001-01-01T00:00:00.000Z' },
      { doctorId: 'd2', status: 'cancelled', endDate: new Date(Date.now() + DAY_MS).toISOString() },
    ];
    await backend.seedDocuments({ 'patients/p1': { userId: 'p1', subscriptions: current } });
    backend.resetCounters();
    await createSubscription('p1', DOCTOR, 'doctor');
    await createSubscription('p1', { userId: 'd2', name: 'Hina' }, 'dietitian');
    // Only writes are compared, since the profile has to be read to find the active element.
    expect(backend.counters().writes).toEqual({});
    expect(patient().subscriptions).toEqual(current);
    expect(backend.serverDocument('chats/p1_d1')).toBeUndefined();
  });

  it('renews a lapsed subscription: a new active month with its fee split after the old one', async () => {
    // Both conditions must fail for a renewal: the status is not "active" and the end has passed.
    const lapsed = { doctorId: 'd1', status: 'expired', endDate: '2001-01-01T00:00:00.000Z' };
    const own = { bp: true, sugar: false, weight: false, lab: false };
    await backend.seedDocuments({
      'patients/p1': {
        userId: 'p1',
        name: 'Ali',
        subscriptions: [lapsed],
        subscribedDoctorIds: ['d1'],
        shareSettings: { d1: own },
      },
    });
    await createSubscription('p1', DOCTOR, 'doctor');
    const profile = patient();
    // The old element stays unchanged and first; the new month is appended after it.
    expect(profile.subscriptions).toEqual([
      lapsed,
      expect.objectContaining({
        doctorId: 'd1',
        status: 'active',
        subscriptionPrice: 1500,
        commission: expect.objectContaining({ doctorShare: 1050, platformShare: 450 }),
      }),
    ]);
    // The lapsed element for d1 comes first in the list, so the lookup must not stop at the first
    // match for the professional.
    await expect(hasActiveSubscription('p1', 'd1')).resolves.toBe(true);
    // The id was listed already and must not appear twice after the renewal.
    expect(profile.subscribedDoctorIds).toEqual(['d1']);
    expect(profile.shareSettings).toEqual({ d1: own });
    expect(backend.serverDocument('chats/p1_d1')).toMatchObject({ doctorName: 'Dr. Sana' });

    // The renewed month is active, so a further call adds nothing.
    backend.resetCounters();
    await createSubscription('p1', DOCTOR, 'doctor');
    expect(backend.counters().writes).toEqual({});
  });

  it.each([
    ['doctor', 'doctors/p1'],
    ['dietitian', 'dietitians/p1'],
    ['assistant', 'assistants/p1'],
  ])('refuses a %s account before its patient profile is written', async (_, path) => {
    // The account's kind shows in a document stored under the same uid in another collection,
    // without any role field in it.
    await backend.seedDocuments({ [path]: { userId: 'p1' } });
    await expect(createSubscription('p1', DOCTOR, 'doctor')).rejects.toThrow(
      'This is not a Patient account. Log out and sign in as a Patient.',
    );
    expect(patient()).toBeUndefined();
  });

  it('refuses a professional without an id, writing nothing', async () => {
    backend.resetCounters();
    await expect(createSubscription('p1', { name: 'Dr.' }, 'doctor')).rejects.toThrow('Professional ID missing.');
    // No reads either: the id is checked before the backend is contacted at all.
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
  });

  it('rejects a refused profile update and creates no chat', async () => {
    await backend.seedDocuments({ 'patients/p1': { userId: 'p1' } });
    // The profile is written before the chat, so a refusal here must leave the seeded profile as
    // it was and stop the call before the chat.
    backend.failNext({ op: 'write', target: 'patients', code: 'permission-denied' });
    await expect(createSubscription('p1', DOCTOR, 'doctor')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(patient()).toEqual({ userId: 'p1' });
    expect(backend.serverDocument('chats/p1_d1')).toBeUndefined();
  });

  it('keeps the subscription when the chat cannot be created, and the next call writes nothing', async () => {
    await backend.seedDocuments({ 'patients/p1': { userId: 'p1' } });
    // Profile and chat are separate writes, so a refused chat does not undo the subscription. The
    // repeated call finds the active month and adds no second one.
    backend.failNext({ op: 'write', target: 'chats', code: 'permission-denied' });
    await expect(createSubscription('p1', DOCTOR, 'doctor')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(patient().subscriptions).toHaveLength(1);
    backend.resetCounters();
    await createSubscription('p1', DOCTOR, 'doctor');
    expect(backend.counters().writes).toEqual({});
  });
});

describe('hasActiveSubscription', () => {
  // The file-level hook runs before this one, so the sign-in lands on the fresh session.
  beforeEach(() => signInAs({ uid: 'p1', phoneNumber: '+923001234567' }));

  // An empty object is a stored profile without subscriptions; null means that no profile is
  // seeded. Both must give false, not an error.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['an active element for the professional', { subscriptions: [{ doctorId: 'd1', status: 'active' }] }, true],
    ['an active element for another professional', { subscriptions: [{ doctorId: 'd2', status: 'active' }] }, false],
    ['a lapsed element', { subscriptions: [{ doctorId: 'd1', status: 'expired', endDate: '2001-01-01' }] }, false],
    ['no subscriptions', {}, false],
    ['no profile', null, false],
  ])('%s', async (_, profile, expected) => {
    if (profile) await backend.seedDocuments({ 'patients/p1': profile });
    await expect(hasActiveSubscription('p1', 'd1')).resolves.toBe(expected);
  });

  it('rejects on a read failure', async () => {
    backend.failNext({ op: 'read', target: 'patients', code: 'unavailable' });
    // A failed read rejects instead of giving false, so a caller can tell "not subscribed" from
    // "could not find out".
    await expect(hasActiveSubscription('p1', 'd1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
