/*
 * Runs the directory against a local backend that holds seeded documents, counts the documents
 * read per collection and can be told to fail the next reads. The tests therefore check the rows
 * returned and also what they cost: which filtering the store did, which was left to the device,
 * and how far the fallback went. Each test begins with a fresh start and a signed-in patient, and
 * seeds its own documents.
 */
import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import {
  isVerifiedProfessional,
  listVerifiedProfessionals,
  matchesProfessionalSearch,
  searchVerifiedProfessionals,
} from '../verifiedProfessionals';

/**
 * Keys are document paths such as "doctors/adam"; values are the stored fields.
 */
type Seed = Record<string, Record<string, unknown>>;

/**
 * `extra` is spread last, so a test can override the verified status or the specialisation.
 */
const doctor = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  status: 'verified',
  specialization: 'General Physician',
  ...extra,
});

const names = (rows: { name?: string }[]) => rows.map((r) => r.name);

/**
 * Silences `console.warn`, which the fallbacks call, and records the calls so that tests can
 * assert on them.
 */
let warn: jest.SpyInstance;

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: 'patient1', email: 'patient@example.com' });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

/**
 * The counters are reset after seeding, so the counts asserted later start at the test's own
 * reads.
 */
async function seed(docs: Seed) {
  await backend.seedDocuments(docs);
  backend.resetCounters();
}

describe('isVerifiedProfessional and matchesProfessionalSearch', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"verified" with a name', { status: 'verified', name: 'Dr. A' }, true],
    ['"Verified" in capitals', { status: 'Verified', name: 'Dr. A' }, true],
    ['"VERIFIED"', { status: 'VERIFIED', name: 'Dr. A' }, true],
    ['a blank name', { status: 'verified', name: '   ' }, false],
    ['no status', { name: 'Dr. A' }, false],
    ['"pending"', { status: 'pending', name: 'Dr. A' }, false],
  ])('%s', (_, profile, expected) => {
    expect(isVerifiedProfessional(profile)).toBe(expected);
  });

  const hamid = {
    status: 'verified',
    name: 'Dr. Hamid',
    specialization: 'Cardiologist',
    qualification: 'MBBS',
    bio: 'Heart health',
    pmdc_number: '30977-P',
  };
  // The search is a substring test on lower-cased text: "0977" lies inside "30977-P". Blanks trim
  // to an empty string, which every text would contain, so they are refused before the fields are
  // looked at.
  it.each<[string, string, boolean]>([
    ['part of the registration number', '0977', true],
    ['the specialisation in any case', 'CARDIO', true],
    ['a word of the biography', 'heart', true],
    ['text found nowhere', 'skin', false],
    ['blanks only', '   ', false],
  ])('search for %s', (_, text, expected) => {
    expect(matchesProfessionalSearch(hamid, text)).toBe(expected);
  });

  it('never matches an unverified profile', () => {
    expect(matchesProfessionalSearch({ ...hamid, status: 'pending' }, 'Hamid')).toBe(false);
  });
});

describe('listVerifiedProfessionals', () => {
  it('lists the verified doctors of every case of the status, sorted by name without regard to case', async () => {
    await seed({
      'doctors/zara': doctor('Zara Khan'),
      'doctors/adam': doctor('adam Butt'),
      'doctors/caps': doctor('Bilal Shah', { status: 'Verified' }),
      'doctors/upper': doctor('Chand Mir', { status: 'VERIFIED' }),
      'doctors/pending': doctor('Dur Pending', { status: 'pending' }),
      'doctors/blank': doctor('   '),
      'dietitians/hina': doctor('Hina', { specialization: 'Weight Management' }),
    });
    const rows = await listVerifiedProfessionals();
    // Five of the six doctors pass the status query; the blank name is dropped only on the device,
    // leaving four rows for five reads. Plain code-unit order would put "adam Butt" last, after
    // the capitals.
    expect(names(rows)).toEqual(['adam Butt', 'Bilal Shah', 'Chand Mir', 'Zara Khan']);
    expect(rows[0]).toEqual({ id: 'adam', ...doctor('adam Butt') });
    // One query, billed for the documents it returned.
    expect(backend.counters().reads).toEqual({ doctors: 5 });
    expect(warn).not.toHaveBeenCalled();
  });

  // Only the exact text "dietitian" selects dietitians. A missing type takes the parameter
  // default, while null and the empty string skip that default and still end at doctors.
  it.each<[string, string | null | undefined, string[]]>([
    ['no type', undefined, ['Dr. D']],
    ['a type of null', null, ['Dr. D']],
    ['an empty type', '', ['Dr. D']],
    ['"doctor"', 'doctor', ['Dr. D']],
    ['"dietitian"', 'dietitian', ['Diet D']],
    ['"Dietitian" in capitals', 'Dietitian', ['Dr. D']],
  ])('%s selects its collection', async (_, type, expected) => {
    await seed({ 'doctors/d': doctor('Dr. D'), 'dietitians/t': doctor('Diet D') });
    expect(names(await listVerifiedProfessionals({ type }))).toEqual(expected);
  });

  it('asks the store for the specialisation exactly, and an empty one counts as none', async () => {
    await seed({
      'doctors/a': doctor('Dr. A', { specialization: 'Cardiologist' }),
      'doctors/b': doctor('Dr. B', { specialization: 'cardiologist' }),
      'doctors/c': doctor('Dr. C', { specialization: 'Dermatologist' }),
    });
    expect(names(await listVerifiedProfessionals({ specialization: 'Cardiologist' }))).toEqual(['Dr. A']);
    // The device filter ignores case and would have let "cardiologist" through, so the single read
    // shows that the store's exact comparison removed it.
    expect(backend.counters().reads).toEqual({ doctors: 1 });
    expect(names(await listVerifiedProfessionals({ specialization: '' }))).toEqual(['Dr. A', 'Dr. B', 'Dr. C']);
  });

  it('leaves out a document whose id begins with "_": a page of 20 holds 19 rows', async () => {
    const docs: Seed = { 'doctors/_template': doctor('Aaron Template') };
    // With the template this makes 31 documents. "Aaron Template" sorts first and uses one of the
    // 20 places, so the page holds it and Doctor 10 to Doctor 28; dropping it afterwards leaves
    // 19, and no further read fills the gap.
    for (let i = 10; i < 40; i += 1) docs[`doctors/d${i}`] = doctor(`Doctor ${i}`);
    await seed(docs);
    const rows = await listVerifiedProfessionals({ pageSize: 20 });
    expect(rows).toHaveLength(19);
    expect(rows[0]!.name).toBe('Doctor 10');
    expect(backend.counters().reads).toEqual({ doctors: 20 });
  });

  it('falls back to the plain query, then to the whole collection, with a warning for each', async () => {
    await seed({
      'doctors/a': doctor('Dr. A', { specialization: 'Clinical Dietitian' }),
      'doctors/b': doctor('Dr. B', { specialization: '' }),
      'doctors/c': doctor('Dr. C', { specialization: 'Cardiologist' }),
      'doctors/p': doctor('Dr. P', { specialization: 'Dietitian', status: 'pending' }),
    });
    // One failure hits only the ordered query; the plain query that follows succeeds and still
    // filters in the store.
    backend.failNext({ op: 'read', target: 'doctors', code: 'failed-precondition', message: 'index missing' });
    expect(names(await listVerifiedProfessionals({ specialization: 'Cardiologist' }))).toEqual(['Dr. C']);
    expect(warn).toHaveBeenCalledWith('[Quilmora] Verified list indexed query failed:', 'index missing');

    backend.resetCounters();
    // Two failures use up both filtered queries, which leaves the unfiltered read of the
    // collection.
    backend.failNext({ op: 'read', target: 'doctors', code: 'unavailable', times: 2 });
    // The whole collection, tested on the device: a blank specialisation and one that contains the
    // wanted one pass.
    expect(names(await listVerifiedProfessionals({ specialization: 'Dietitian' }))).toEqual(['Dr. A', 'Dr. B']);
    expect(warn).toHaveBeenCalledWith('[Quilmora] Verified list simple query failed:', expect.any(String));
    // All four documents are read, including the pending one and the cardiologist, which the
    // device then rejects.
    expect(backend.counters().reads).toEqual({ doctors: 4 });
  });

  it('rejects when the last read fails too', async () => {
    await seed({ 'doctors/a': doctor('Dr. A') });
    // Three failures cover all three attempts; the last one has no catch around it, so its error
    // reaches the caller.
    backend.failNext({ op: 'read', target: 'doctors', code: 'unavailable', times: 3 });
    await expect(listVerifiedProfessionals()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('searchVerifiedProfessionals', () => {
  it('reads nothing for a blank query', async () => {
    await seed({ 'doctors/a': doctor('Dr. A') });
    // Each of these becomes an empty string once converted and trimmed, which returns before any
    // query is built.
    for (const searchQuery of ['', '   ', null, undefined]) {
      await expect(searchVerifiedProfessionals({ searchQuery })).resolves.toEqual([]);
    }
    expect(backend.counters().reads).toEqual({});
  });

  it('finds by any field among the first 200 of the type, in the listing order, with one bounded read', async () => {
    const docs: Seed = {};
    // These 210 doctors and the two cardiologists make 212 documents. By name the first 200 are
    // Aslam, Bano and Doctor 100 to Doctor 297, so Doctor 298 is the first one left out.
    for (let i = 100; i < 310; i += 1) docs[`doctors/d${i}`] = doctor(`Doctor ${i}`, { pmdc_number: `P-${i}` });
    docs['doctors/card1'] = doctor('Aslam', { specialization: 'Cardiologist' });
    docs['doctors/card2'] = doctor('Bano', { specialization: 'Cardiologist', status: 'Verified' });
    await seed(docs);

    expect(names(await searchVerifiedProfessionals({ searchQuery: '  cardio ' }))).toEqual(['Aslam', 'Bano']);
    expect(backend.counters().reads).toEqual({ doctors: 200 });
    // "Doctor 298" sorts beyond the first 200 names, so the search cannot find it.
    expect(names(await searchVerifiedProfessionals({ searchQuery: 'P-298' }))).toEqual([]);
    // "P-12" is part of P-120 to P-129, ten numbers that all lie inside the window.
    expect(names(await searchVerifiedProfessionals({ searchQuery: 'P-12' }))).toEqual(
      Array.from({ length: 10 }, (_, i) => `Doctor ${120 + i}`),
    );
  });

  it('passes a failed read on', async () => {
    // The search adds no error handling of its own, so all three attempts of the listing must fail
    // before it rejects.
    backend.failNext({ op: 'read', target: 'doctors', code: 'unavailable', times: 3 });
    await expect(searchVerifiedProfessionals({ searchQuery: 'Ali' })).rejects.toMatchObject({ code: 'unavailable' });
  });
});
