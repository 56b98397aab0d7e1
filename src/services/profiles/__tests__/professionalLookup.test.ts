/*
 * Checks, against the local backend, which record findProfessionalRecord answers for an account
 * and how many reads that costs: doctors is asked first, dietitians only when doctors has none. A
 * failed, offline or late read has to reject, because an answer of null means that both
 * collections were read and neither has the account.
 */
import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { findProfessionalRecord, PROFESSIONAL_LOOKUP_TIMEOUT_MS } from '../professionalLookup';

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: 'me', email: 'me@example.com' });
  await backend.seedDocuments({
    'doctors/d1': { name: 'Dr. Hamid Qureshi', chatLocked: true },
    'dietitians/n1': { name: 'Hina Farooq', chatLocked: false },
    'doctors/both': { name: 'Dr. Both' },
    'dietitians/both': { name: 'Both as dietitian' },
  });
});

afterEach(() => jest.useRealTimers());

describe('findProfessionalRecord', () => {
  it.each([
    ['a doctor', 'd1', { type: 'doctor', record: { name: 'Dr. Hamid Qureshi', chatLocked: true } }, 1],
    [
      'a dietitian, after the doctors',
      'n1',
      { type: 'dietitian', record: { name: 'Hina Farooq', chatLocked: false } },
      2,
    ],
    ['a doctor first, for an account in both', 'both', { type: 'doctor', record: { name: 'Dr. Both' } }, 1],
    ['no professional', 'patient7', null, 2],
  ])('finds %s', async (_, uid, found, reads) => {
    // Counting starts here, so setup reads stay out of the sum: d1 costs 1 read, n1 costs 2.
    backend.resetCounters();
    await expect(findProfessionalRecord(uid)).resolves.toEqual(found);
    const { doctors = 0, dietitians = 0 } = backend.counters().reads;
    expect(doctors + dietitians).toBe(reads);
  });

  it.each([
    ['the doctors read', 'doctors'],
    ['the dietitians read', 'dietitians'],
  ])('fails when %s fails, instead of answering "no professional"', async (_, collection) => {
    backend.failNext({ op: 'read', target: collection, code: 'permission-denied' });
    await expect(findProfessionalRecord('patient7')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('fails offline for a record this device has not seen', async () => {
    backend.goOffline();
    await expect(findProfessionalRecord('n1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('fails when a read does not answer in time', async () => {
    jest.useFakeTimers();
    // Twice the limit, so the read is still unanswered when the clock reaches the timeout.
    backend.delay({ op: 'read', target: 'doctors', ms: PROFESSIONAL_LOOKUP_TIMEOUT_MS * 2 });
    const lookup = findProfessionalRecord('d1');
    // The rejection is expected before the clock moves; attached later, it would find the promise
    // already rejected with no handler.
    const outcome = expect(lookup).rejects.toThrow('Request timeout');
    await jest.advanceTimersByTimeAsync(PROFESSIONAL_LOOKUP_TIMEOUT_MS);
    await outcome;
  });
});
