/*
 * Checks the client of the regional health service: the requests it sends, the cases in which it
 * sends none, and how it reads answers and entries. The global `fetch` is replaced by a stub that
 * takes prepared answers from a queue in order, so a test queues its answers before the calls that
 * use them. The base address comes from an environment variable set before each test, and the real
 * `fetch` and timers are put back afterwards.
 */
import { freshStart, signInAs } from '../../../../test/session';
import { healthRecordFingerprint } from '../healthDedupe';
import {
  QUILMORA_API_TIMEOUT_MS,
  addVeskReading,
  getVeskReadings,
  isQuilmoraApiEnabled,
  normalizeEntry,
} from '../regionalHealthApi';

const ENV = 'EXPO_PUBLIC_QUILMORA_API_URL';

type Answer = { status: number; body: string };
let answers: Answer[] = [];
const fetchStub = jest.fn(async (_url: string, _init?: RequestInit) => {
  // With nothing queued, the stub answers with a success and an empty list.
  const next = answers.shift() ?? { status: 200, body: '{"entries":[]}' };
  // Offers only `status` and `text()`, the parts of a response that the client can use under this
  // stub.
  return { status: next.status, text: async () => next.body } as unknown as Response;
});

function answer(status: number, body: unknown) {
  // A string goes out as it is, which lets a test send an empty body or one that is not JSON.
  answers.push({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

const realFetch = global.fetch;
beforeEach(async () => {
  await freshStart();
  answers = [];
  fetchStub.mockClear();
  global.fetch = fetchStub as unknown as typeof fetch;
  // The slash at the end is deliberate: the request test expects it not to be doubled before `v1`.
  process.env[ENV] = 'https://health.example.pk/';
});
afterEach(() => {
  global.fetch = realFetch;
  delete process.env[ENV];
  jest.useRealTimers();
});

describe('requests', () => {
  it('go to the base address with a single slash, with the ID token and JSON headers', async () => {
    const user = await signInAs({ uid: 'p1' });
    const token = await user.getIdToken();
    answer(200, { entries: [] });
    await getVeskReadings('bp');
    answer(200, { entry: { id: 'r1', weight: '70', createdAt: '2025-03-01T08:00:00.000Z' } });
    await addVeskReading('weight', { weight: '70', date: '2025-03-01', _awaitingUpload: true, _cloudId: 'X' });
    const [[getUrl, getInit], [postUrl, postInit]] = fetchStub.mock.calls as [
      [string, RequestInit],
      [string, RequestInit],
    ];
    expect([getUrl, getInit.method, postUrl, postInit.method]).toEqual([
      'https://health.example.pk/v1/health/bp',
      'GET',
      'https://health.example.pk/v1/health/weight',
      'POST',
    ]);
    expect(getInit.headers).toEqual({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });
    // Only the reading's values travel, never the device's bookkeeping.
    expect(JSON.parse(postInit.body as string)).toEqual({ weight: '70', date: '2025-03-01' });
  });

  it.each<[string, string | undefined, string]>([
    ['no base address', undefined, 'Quilmora API not configured'],
    ['a base address that is not https', 'http://health.example.pk', 'Quilmora API address must use https'],
  ])('with %s nothing is sent', async (_, base, message) => {
    await signInAs({ uid: 'p1' });
    // Deleted, not assigned, because `process.env` would turn undefined into the text "undefined".
    if (base === undefined) delete process.env[ENV];
    else process.env[ENV] = base;
    // Being enabled only means that an address is set. The http address counts as enabled too, and
    // is refused when a request is made.
    expect(isQuilmoraApiEnabled()).toBe(base !== undefined);
    await expect(getVeskReadings('bp')).rejects.toThrow(message);
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it('a kind that is not one of the four never reaches an address', async () => {
    await signInAs({ uid: 'p1' });
    // The kind becomes part of the path, so it has to be checked before an address is built from
    // it.
    await expect(getVeskReadings('bp/../../admin')).rejects.toThrow('Unknown health record kind.');
    await expect(addVeskReading('?x=1', {})).rejects.toThrow('Unknown health record kind.');
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it('without a signed-in user nothing is sent', async () => {
    // No test user is signed in by the setup, so this call runs without one.
    await expect(getVeskReadings('bp')).rejects.toThrow('Not signed in');
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it.each<[string, number, unknown, string]>([
    ['the answer error text', 404, { error: 'x' }, 'x'],
    ['the status when the body is not JSON', 500, '<html>oops</html>', 'API 500'],
  ])('a failed answer fails with %s', async (_, status, body, message) => {
    await signInAs({ uid: 'p1' });
    answer(status, body);
    await expect(getVeskReadings('sugar')).rejects.toThrow(message);
  });

  it('a success whose body is not JSON gives no entries and no entry; one without a body fails', async () => {
    await signInAs({ uid: 'p1' });
    // Used up in order by the three calls below: list, add, list. The add gives undefined, a case
    // `copyToRegional` handles by keeping the entry's own id.
    answer(200, 'ok');
    answer(201, 'stored');
    answer(200, '');
    await expect(getVeskReadings('bp')).resolves.toEqual([]);
    await expect(addVeskReading('bp', { systolic: '1' })).resolves.toBeUndefined();
    await expect(getVeskReadings('bp')).rejects.toThrow('Quilmora API answered without a body');
  });

  it('a request that does not answer in time fails and is cancelled', async () => {
    await signInAs({ uid: 'p1' });
    let signal: AbortSignal | undefined;
    fetchStub.mockImplementationOnce((_url, init) => {
      signal = init?.signal ?? undefined;
      // Never settles, so only the client's own time limit can end the request.
      return new Promise<Response>(() => undefined);
    });
    jest.useFakeTimers();
    const read = getVeskReadings('lab');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler while the timers advance.
    const failed = expect(read).rejects.toThrow('Quilmora API timeout');
    await jest.advanceTimersByTimeAsync(QUILMORA_API_TIMEOUT_MS);
    await failed;
    expect(signal?.aborted).toBe(true);
  });
});

describe('normalizeEntry', () => {
  it('reads an ISO date as the time, and marks an entry without one as of unknown time', async () => {
    expect(normalizeEntry(undefined)).toBeUndefined();
    const dated = normalizeEntry({ id: 7, weight: '70', createdAt: '2025-03-01T08:00:00.000Z' })!;
    expect([dated.id, (dated.createdAt as { toMillis(): number }).toMillis()]).toEqual(['7', Date.UTC(2025, 2, 1, 8)]);
    // `whenever` cannot be read as a date, so `createdAt` is dropped and the entry marked. The
    // device's own `_awaitingUpload` is not accepted from the service either.
    const undated = normalizeEntry({ id: 'r2', weight: '70', createdAt: 'whenever', _awaitingUpload: true })!;
    expect(undated).toEqual({ id: 'r2', weight: '70', _timeUnknown: true });
  });

  it('gives an entry without a time the same fingerprint at every read', async () => {
    const first = normalizeEntry({ id: 'r2', weight: '70', date: '2025-03-01' })!;
    // Lets the clock move on between the two reads, so a current time filled in for the missing
    // one would show up as a different fingerprint.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const again = normalizeEntry({ id: 'r2', weight: '70', date: '2025-03-01' })!;
    expect(healthRecordFingerprint('weight', again)).toBe(healthRecordFingerprint('weight', first));
  });
});
