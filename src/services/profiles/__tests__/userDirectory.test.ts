/*
 * Runs the user directory's functions against a local backend and then inspects the documents it
 * holds. A typical test signs an account in, seeds records, calls one function and compares both
 * its answer and the stored users and phoneDirectory documents. Access rules are switched on where
 * a refusal matters, and failNext arranges a failure for a coming read, so it is set just before
 * the call under test. Together the cases fix which failures are swallowed with a warning and
 * which reach the caller.
 */
import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import {
  ensureUser,
  getUser,
  phoneSearchVariants,
  resolvePublicUser,
  searchUsers,
  searchUsersByName,
  searchUsersByPhone,
  syncDiscoverableProfile,
} from '../userDirectory';

/**
 * The directory key form: the national number without its leading 0 or country code. It serves as
 * phoneDigits on records and as the document id in phoneDirectory, while phone fields hold the
 * E.164 form, here +923001234567.
 */
const N = '3001234567';
const E164 = `+92${N}`;
/**
 * Matches any value except null and undefined, so toEqual still demands that the timestamp field
 * be there.
 */
const ANY_TIME = expect.anything();

beforeEach(() => freshStart());
afterEach(() => jest.restoreAllMocks());

const server = (path: string) => backend.serverDocument(path);
/**
 * Sorted, so that comparisons do not depend on the order in which the backend lists documents.
 */
const directoryIds = () =>
  backend
    .serverDocuments('phoneDirectory')
    .map((d: { id: string }) => d.id)
    .sort();

describe('ensureUser', () => {
  it('gives a new account with neither name nor phone empty fields and no directory entry', async () => {
    await signInAs({ uid: 'u1' });
    const patch = await ensureUser('u1');
    // The empty name and phone belong to the creation of an account. For an account that already
    // exists the patch leaves out what was not given, as the later test with a stored key shows.
    expect(patch).toEqual({ uid: 'u1', updatedAt: ANY_TIME, createdAt: ANY_TIME, name: '', nameLower: '', phone: '' });
    expect(server('users/u1')).toEqual({
      uid: 'u1',
      updatedAt: ANY_TIME,
      createdAt: ANY_TIME,
      name: '',
      nameLower: '',
      phone: '',
    });
    expect(directoryIds()).toEqual([]);
  });

  it('writes a number typed with its 0 in E.164 with its key, and the directory entry under the key', async () => {
    await signInAs({ uid: 'u1', phoneNumber: E164 });
    // Traced: 03001234567 loses its 0 to give the key 3001234567, and +92 before that gives the
    // stored phone. The name is trimmed before its lower-case copy is made, so prefix searches on
    // nameLower start at the first letter.
    await ensureUser('u1', { phone: `0${N}`, name: '  Sana Ahmed ', photoUrl: 'https://files/sana.jpg' });
    expect(server('users/u1')).toMatchObject({
      phone: E164,
      phoneDigits: N,
      name: 'Sana Ahmed',
      nameLower: 'sana ahmed',
      photoUrl: 'https://files/sana.jpg',
    });
    // An exact comparison: the entry carries no phoneDigits field, because its document id already
    // is the key.
    expect(server(`phoneDirectory/${N}`)).toEqual({
      uid: 'u1',
      name: 'Sana Ahmed',
      phone: E164,
      photoUrl: 'https://files/sana.jpg',
      updatedAt: ANY_TIME,
    });
  });

  it('writes no phone and no key for an e-mail address given as the phone', async () => {
    // The address contains ten digits that would form a valid key if the digits were simply pulled
    // out of the text, so the e-mail address has to be recognised before any number is read from
    // it.
    await signInAs({ uid: 'u1', email: `sana${N}@example.com` });
    expect(await ensureUser('u1', { phone: `sana${N}@example.com` })).not.toHaveProperty('phoneDigits');
    expect(server('users/u1')).toMatchObject({ phone: '' });
    expect(server('users/u1')).not.toHaveProperty('phoneDigits');
    expect(directoryIds()).toEqual([]);
  });

  it('writes the entry from the stored key when an e-mail address comes later', async () => {
    // The account verified its number before it added the Google sign-in.
    await signInAs({ uid: 'u1', phoneNumber: E164, email: 'sana@example.com' });
    await backend.seedDocuments({ 'users/u1': { uid: 'u1', phone: E164, phoneDigits: N, name: 'Sana' } });
    const patch = await ensureUser('u1', { phone: 'sana@example.com' });
    // The patch has no phone field at all. An empty one would overwrite the verified number
    // already stored, and the directory entry is built from that stored number and key.
    expect(patch).toEqual({ uid: 'u1', updatedAt: ANY_TIME });
    expect(server('users/u1')).toMatchObject({ phone: E164, phoneDigits: N, name: 'Sana' });
    expect(server(`phoneDirectory/${N}`)).toMatchObject({ uid: 'u1', name: 'Sana', phone: E164, photoUrl: '' });
  });

  it('leaves a key to its verified number: an account without one still gets its entry, and no failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend.setRulesEnforced(true);
    // This session has no verified phone number, so the rules refuse its write to the
    // phoneDirectory entry, which here belongs to u2. The users document is still written, and the
    // refusal ends in a warning instead of a rejection.
    await signInAs({ uid: 'u1', email: 'sana@example.com' });
    await backend.seedDocuments({
      'users/u1': { uid: 'u1', phone: E164, phoneDigits: N, name: 'Sana' },
      [`phoneDirectory/${N}`]: { uid: 'u2', name: 'Hira', phone: E164 },
    });
    await expect(ensureUser('u1', { name: 'Sana Ahmed' })).resolves.toMatchObject({ name: 'Sana Ahmed' });
    expect(server('users/u1')).toMatchObject({ name: 'Sana Ahmed', phoneDigits: N });
    expect(server(`phoneDirectory/${N}`)).toEqual({ uid: 'u2', name: 'Hira', phone: E164 });
    expect(warn).toHaveBeenCalledWith(
      '[Quilmora] phone directory entry left to its verified number:',
      'permission-denied',
    );
    // The warning may carry the error code but not the phone number, which would otherwise end up
    // in logs.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(N);
  });

  it('keeps the stored name for a blank one, and leaves the old entry when the number changes', async () => {
    await signInAs({ uid: 'u1', phoneNumber: E164 });
    await ensureUser('u1', { phone: E164, name: 'Sana' });
    // The new number is verified by a new sign-in.
    await signInAs({ uid: 'u1', phoneNumber: '+923339876543' });
    // A name of blanks trims to nothing and counts as not given, so the stored name stays and is
    // also the one copied into the new directory entry.
    await ensureUser('u1', { phone: '+923339876543', name: '   ' });
    expect(server('users/u1')).toMatchObject({ name: 'Sana', phone: '+923339876543', phoneDigits: '3339876543' });
    expect(directoryIds()).toEqual([N, '3339876543']);
    expect(server('phoneDirectory/3339876543')).toMatchObject({ uid: 'u1', name: 'Sana' });
  });

  it('writes nothing for an empty uid, and passes a failed read on', async () => {
    expect(await ensureUser('', { phone: E164 })).toBeNull();
    expect(backend.counters().writes).toEqual({});
    // A failed read must not pass for a missing account: the creation path would then write empty
    // name fields for a user who may already have them.
    backend.failNext({ op: 'read', target: 'users', code: 'unavailable' });
    await expect(ensureUser('u1', { phone: E164 })).rejects.toMatchObject({ code: 'unavailable' });
    expect(server('users/u1')).toBeUndefined();
  });

  it('getUser gives the data or none', async () => {
    await signInAs({ uid: 'u1' });
    await ensureUser('u1', { name: 'Sana' });
    expect(await getUser('u1')).toMatchObject({ uid: 'u1', name: 'Sana' });
    expect(await getUser('u2')).toBeNull();
    expect(await getUser('')).toBeNull();
  });
});

describe('syncDiscoverableProfile', () => {
  it('lets the patient record’s name win and the other records fill gaps only', async () => {
    await signInAs({ uid: 'u1', phoneNumber: E164 });
    // The patient record gives the trimmed name, replacing the old one in users. Its phone is
    // blank and it has no photo, so both come from the doctor record. By then nothing is missing,
    // and the assistant's different phone and photo are ignored.
    await backend.seedDocuments({
      'users/u1': { uid: 'u1', name: 'Old Name' },
      'patients/u1': { name: ' Sana Ahmed ', phone: '' },
      'doctors/u1': { name: 'Dr. Sana', phone: E164, photoUrl: 'https://files/dr.jpg' },
      'assistants/u1': { name: 'Assistant', phone: '+923339876543', photoUrl: 'https://files/a.jpg' },
    });
    await syncDiscoverableProfile('u1');
    expect(server('users/u1')).toMatchObject({
      name: 'Sana Ahmed',
      nameLower: 'sana ahmed',
      phone: E164,
      phoneDigits: N,
      photoUrl: 'https://files/dr.jpg',
    });
  });

  it('answers the directory data, writing nothing, when no record has anything public', async () => {
    await signInAs({ uid: 'u1' });
    await backend.seedDocuments({ 'users/u1': { uid: 'u1', name: '' }, 'patients/u1': { name: '' } });
    // Counting restarts here, so the check below covers only what the sync itself writes.
    backend.resetCounters();
    expect(await syncDiscoverableProfile('u1')).toEqual({ uid: 'u1', name: '' });
    expect(backend.counters().writes).toEqual({});
    await signInAs({ uid: 'u2' });
    expect(await syncDiscoverableProfile('u2')).toBeNull();
    expect(await syncDiscoverableProfile('')).toBeNull();
  });
});

describe('resolvePublicUser', () => {
  // Another account looks u1 up under the access rules, as the direct chat and the new chat screens
  // do for their peer.
  it.each<[string, Record<string, Record<string, unknown>>, unknown]>([
    [
      'a named directory entry',
      { 'users/u1': { uid: 'u1', name: 'Sana', phone: E164 }, 'doctors/u1': { name: 'Dr. Sana' } },
      { id: 'u1', uid: 'u1', name: 'Sana', phone: E164 },
    ],
    [
      'a nameless entry and a named doctor with a phone',
      {
        'users/u1': { uid: 'u1', phone: '+923339876543', photoUrl: 'https://files/u.jpg' },
        'doctors/u1': { name: ' Dr. Ali ', phone: E164 },
      },
      { id: 'u1', uid: 'u1', name: 'Dr. Ali', phone: E164, photoUrl: 'https://files/u.jpg' },
    ],
    [
      'a named doctor without a phone takes the directory’s',
      { 'users/u1': { uid: 'u1', phone: E164 }, 'patients/u1': { name: '  ' }, 'doctors/u1': { name: 'Dr. Ali' } },
      { id: 'u1', uid: 'u1', name: 'Dr. Ali', phone: E164, photoUrl: '' },
    ],
    [
      'an assistant record alone',
      { 'assistants/u1': { name: 'Bilal' } },
      { id: 'u1', uid: 'u1', name: 'Bilal', phone: '', photoUrl: '' },
    ],
    [
      'a nameless entry and no named record',
      { 'users/u1': { uid: 'u1', phone: E164 } },
      { id: 'u1', uid: 'u1', phone: E164 },
    ],
    ['nothing at all', {}, null],
    [
      'a nameless entry and a patient record, which stays private to its patient',
      { 'users/u1': { uid: 'u1', phone: E164 }, 'patients/u1': { name: 'Sana', photoUrl: 'https://files/s.jpg' } },
      { id: 'u1', uid: 'u1', phone: E164 },
    ],
  ])('%s', async (_, docs, expected) => {
    // With rules on, the viewer's read of patients/u1 is refused, and that refusal is treated as
    // if there were no such record. The rows with a patient record therefore expect the same
    // answer as without it.
    backend.setRulesEnforced(true);
    await signInAs({ uid: 'viewer' });
    await backend.seedDocuments(docs);
    // Two shapes come back. When no other record supplies a name, the directory data is returned
    // as stored plus its id, so photoUrl can be absent. When a doctor or assistant record supplies
    // the name, photoUrl is filled in, with an empty string if neither side has one. In that merge
    // the record's own phone wins over the directory's.
    expect(await resolvePublicUser('u1')).toEqual(expected);
  });

  it('names the account from its own patient record when the directory has no name', async () => {
    await signInAs({ uid: 'u1' });
    await backend.seedDocuments({
      'users/u1': { uid: 'u1', phone: E164 },
      'patients/u1': { name: ' Sana ', photoUrl: 'https://files/s.jpg' },
    });
    expect(await resolvePublicUser('u1')).toEqual({
      id: 'u1',
      uid: 'u1',
      name: 'Sana',
      phone: E164,
      photoUrl: 'https://files/s.jpg',
    });
  });

  it('fails when a record cannot be read for another reason than the rules', async () => {
    await signInAs({ uid: 'viewer' });
    await backend.seedDocuments({ 'users/u1': { uid: 'u1', phone: E164 } });
    // Only a refusal by the rules may be skipped. If an outage were skipped as well, the caller
    // would get a nameless user and take it for the full answer.
    backend.failNext({ op: 'read', target: 'doctors', code: 'unavailable' });
    await expect(resolvePublicUser('u1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('phone variants', () => {
  it.each<[string, string[]]>([
    [`0${N}`, [E164, `0${N}`, `92${N}`]],
    [N, [E164, `0${N}`, `92${N}`]],
    [`92${N}`, [E164, `0${N}`]],
    [`+92 300-1234567`, [E164, `0${N}`]],
    ['300123', ['+92300123', '300123']],
    ['no digits', []],
  ])('%s', (typed, expected) => {
    // Compared in order, E.164 first. A full number yields its national form with the 0 as well,
    // whereas the partial 300123 gets only the +92 form and the digits as typed. Text without
    // digits gives an empty list.
    expect(phoneSearchVariants(typed)).toEqual(expected);
  });
});

describe('searchUsers', () => {
  beforeEach(() => signInAs({ uid: 'searcher' }));

  // u1 and u2 share the name prefix "sana" and the key prefix 30012, so longer input is needed to
  // tell them apart. u4 has no phone and can be found by name only.
  const people = {
    'users/u1': { uid: 'u1', name: 'Sana Ahmed', nameLower: 'sana ahmed', phone: E164, phoneDigits: N },
    'users/u2': {
      uid: 'u2',
      name: 'Sanaullah',
      nameLower: 'sanaullah',
      phone: '+923001299999',
      phoneDigits: '3001299999',
    },
    'users/u3': { uid: 'u3', name: 'Ali 300', nameLower: 'ali 300', phone: '+923339876543', phoneDigits: '3339876543' },
    'users/u4': { uid: 'u4', name: '+92 300-1 Clinic', nameLower: '+92 300-1 clinic' },
  };

  it.each<[string, string, string[]]>([
    ['letters go to the name search, whatever the case', 'SANA', ['u1', 'u2']],
    ['letters and digits go to the name search', 'ali 3', ['u3']],
    // Someone named like the typed number shows that the name search is not asked.
    ['a plus sign, 92, a blank, digits, a hyphen and a digit go to the phone search', '+92 300-1', []],
    ['digits with a hyphen', '300-123', ['u1']],
    ['a full number', '0300 1234567', ['u1']],
    ['fewer than 3 digits answer nothing', '30', []],
    ['blank text answers nothing', '   ', []],
  ])('%s', async (_, typed, ids) => {
    await backend.seedDocuments(people);
    // Traced for 300-123: the hyphen is dropped, and 300123 begins the key 3001234567 but not
    // 3001299999, so only u1 matches. For +92 300-1, no stored key begins with 923001, hence the
    // empty answer.
    expect((await searchUsers(typed)).map((row) => row.id)).toEqual(ids);
  });

  it('answers the stored fields of a name match, at most 20', async () => {
    const many = Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => [
        `users/n${String(i).padStart(2, '0')}`,
        { uid: `n${i}`, name: `Zara ${i}`, nameLower: `zara ${i}` },
      ]),
    );
    await backend.seedDocuments({ ...people, ...many });
    // The blank in front is trimmed but the inner one counts: "sana a" begins "sana ahmed" and not
    // "sanaullah". Rows of the name search keep the stored fields, uid and nameLower included,
    // unlike the fixed set of fields in phone rows.
    expect(await searchUsersByName(' sana a')).toEqual([{ ...people['users/u1'], id: 'u1' }]);
    expect(await searchUsersByName('zara')).toHaveLength(20);
  });

  it('fails the name search when its query fails', async () => {
    backend.failNext({ op: 'read', target: 'users', code: 'permission-denied' });
    // A refused name query rejects, whereas the phone search skips a refused prefix query, because
    // here no other collection could still answer.
    await expect(searchUsersByName('sana')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('searchUsersByPhone', () => {
  beforeEach(() => signInAs({ uid: 'searcher' }));

  it('finds a partial number only without its leading 0, since stored keys have none', async () => {
    await backend.seedDocuments({ 'users/u1': { uid: 'u1', name: 'Sana', phone: E164, phoneDigits: N } });
    // Seven digits are not a full number, so the 0 is not removed, and no key begins with 0.
    expect(await searchUsersByPhone('0300123')).toEqual([]);
    expect(await searchUsersByPhone('300123')).toEqual([
      { id: 'u1', name: 'Sana', phone: E164, photoUrl: '', phoneDigits: N },
    ]);
  });

  it('merges one account found in several collections into one row, first arrival first', async () => {
    // The patient's doctor searches: the patient record is among what it may read.
    await signInAs({ uid: 'd1' });
    await backend.seedDocuments({
      'users/u1': { uid: 'u1', name: '', phone: E164, phoneDigits: N },
      'patients/u1': {
        userId: 'u1',
        name: ' Sana ',
        phone: E164,
        phoneDigits: N,
        photoUrl: 'https://files/s.jpg',
        subscribedDoctorIds: ['d1'],
      },
      'doctors/d1': { userId: 'd1', name: 'Dr. Ali', phone: '+923001234999', phoneDigits: '3001234999' },
      [`phoneDirectory/${N}`]: { uid: 'u1', name: 'Sana A', phone: E164, photoUrl: '' },
    });
    // The users row comes first but has an empty name and no photo, so the patient record fills
    // both, with the name trimmed. The directory's "Sana A" finds the name already set and changes
    // nothing.
    expect(await searchUsersByPhone(`0${N}`)).toEqual([
      { id: 'u1', name: 'Sana', phone: E164, photoUrl: 'https://files/s.jpg', phoneDigits: N },
    ]);
    // The prefix 3001234 begins both 3001234567 and 3001234999, so the doctor's record now matches
    // too and follows u1.
    expect((await searchUsersByPhone('3001234')).map((r) => r.id)).toEqual(['u1', 'd1']);
  });

  it('finds a patient by its directory entries for anyone else, its record left out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend.setRulesEnforced(true);
    await backend.seedDocuments({
      'users/u1': { uid: 'u1', name: '', phone: E164, phoneDigits: N },
      'patients/u1': { userId: 'u1', name: ' Sana ', phone: E164, phoneDigits: N, photoUrl: 'https://files/s.jpg' },
      [`phoneDirectory/${N}`]: { uid: 'u1', name: 'Sana A', phone: E164, photoUrl: '' },
    });
    // The patient query is refused under the rules, so the gap in the users row is filled from the
    // directory entry instead: its name is used, and the patient's photo does not appear.
    expect(await searchUsersByPhone(`0${N}`)).toEqual([
      { id: 'u1', name: 'Sana A', phone: E164, photoUrl: '', phoneDigits: N },
    ]);
    expect(warn).toHaveBeenCalledWith('[Quilmora] phone prefix query skipped:', 'permission-denied');
  });

  it('finds directory entries by their key and names them by their uid', async () => {
    // The entry has no phoneDigits field. The key in the result is taken from the document id, and
    // the row's id from the uid field, so the row can merge with the same account found elsewhere.
    await backend.seedDocuments({ [`phoneDirectory/${N}`]: { uid: 'u9', name: 'Hira', phone: E164, photoUrl: '' } });
    expect(await searchUsersByPhone('30012')).toEqual([
      { id: 'u9', name: 'Hira', phone: E164, photoUrl: '', phoneDigits: N },
    ]);
  });

  it('finds records of a full number by every stored form, an assistant’s included', async () => {
    await backend.seedDocuments({
      'assistants/a1': { userId: 'a1', name: 'Bilal', phone: E164 },
      // An older record with the number in its national form and no key.
      'dietitians/n1': { userId: 'n1', name: 'Hira', phone: `0${N}` },
      'patients/p1': { userId: 'p1', name: 'Other', phone: `92${N}`, phoneDigits: '3339876543' },
    });
    // a1 and n1 have no key, so they are matched on the stored phone text and their phoneDigits is
    // worked out from it. p1's phone is also a form of the number, but its own key names another
    // number, and it is left out.
    expect(await searchUsersByPhone(N)).toEqual([
      { id: 'a1', name: 'Bilal', phone: E164, photoUrl: '', phoneDigits: N },
      { id: 'n1', name: 'Hira', phone: `0${N}`, photoUrl: '', phoneDigits: N },
    ]);
  });

  it('answers the other collections when the doctors’ prefix query is refused', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backend.seedDocuments({
      'users/u1': { uid: 'u1', name: 'Sana', phone: E164, phoneDigits: N },
      'doctors/d1': { userId: 'd1', name: 'Dr. Ali', phone: '+923001234999', phoneDigits: '3001234999' },
    });
    // The doctor's key 3001234999 also begins with 30012, so d1 is absent from the answer only
    // because of this refusal.
    backend.failNext({ op: 'read', target: 'doctors', code: 'permission-denied' });
    expect((await searchUsersByPhone('30012')).map((r) => r.id)).toEqual(['u1']);
    expect(warn).toHaveBeenCalledWith('[Quilmora] phone prefix query skipped:', 'permission-denied');
    // The log names the failure, never the number.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('30012');
  });

  it('fails the search when an exact key lookup fails', async () => {
    // The target is a single document, the direct read by key that a full number allows. Its
    // outage rejects the whole search, since an empty result would look like a number nobody has.
    backend.failNext({ op: 'read', target: `phoneDirectory/${N}`, code: 'unavailable' });
    await expect(searchUsersByPhone(E164)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
