/*
 * Checks the pricing, commission and records-quota settings, from parsing raw document data to the
 * readers that hold what they read. The parsing, fee and split groups pass plain values to
 * functions and need no set-up. The reader group runs against the local backend and a fake clock:
 * it seeds one settings document, calls the readers and counts reads to tell a held answer from a
 * new one. Its set-up must drop the held values before each test, because they are shared between
 * tests.
 */
import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import { ADMIN_SETTINGS_CACHE_MS } from '../adminConfig';
import {
  DEFAULT_COMMISSION_SETTINGS,
  FEE_REQUIRED_MESSAGE,
  buildCommissionSplit,
  forgetHeldPricingSettings,
  getCommissionSettings,
  getMinSubscriptionFee,
  getProfessionalPricingSettings,
  minSubscriptionFeeLabel,
  parseCommissionSettings,
  parseProfessionalPricingSettings,
  parseSubscriptionPrice,
  validateSubscriptionPrice,
  type CommissionSplit,
} from '../pricingSettings';
import {
  DEFAULT_RECORDS_LIMIT_SETTINGS,
  forgetHeldRecordsLimitSettings,
  getRecordsLimitSettings,
  parseRecordsLimitSettings,
} from '../recordsLimitSettings';

/**
 * The text expected when the minimum in force is 1500, whether it was passed in or taken as the
 * default. The rows with another minimum spell out their own text, since the amount is part of the
 * message.
 */
const BELOW_MINIMUM = 'Minimum fee PKR 1,500 hai — is se kam nahi rakh sakte.';

describe('the minimum fee setting', () => {
  it.each<[string, Record<string, unknown> | null, number]>([
    [
      'an empty map wins over the top level and takes the default',
      { professionalPricingSettings: {}, minSubscriptionFee: 2000 },
      1500,
    ],
    ['no map: the top-level text 2000', { minSubscriptionFee: '2000' }, 2000],
    ['a null map: the top level', { professionalPricingSettings: null, minSubscriptionFee: 2500 }, 2500],
    ['from the map', { professionalPricingSettings: { minSubscriptionFee: 1800 } }, 1800],
    ['null gives the lower bound', { minSubscriptionFee: null }, 100],
    ['empty text gives the lower bound', { minSubscriptionFee: '' }, 100],
    ['50 is raised to 100', { minSubscriptionFee: 50 }, 100],
    ['2,000,000 is lowered to 1,000,000', { minSubscriptionFee: 2_000_000 }, 1_000_000],
    ['text with a thousands comma is no number', { minSubscriptionFee: '1,500' }, 1500],
    ['a half rounds upward', { minSubscriptionFee: 1799.5 }, 1800],
    ['hexadecimal text is no number', { minSubscriptionFee: '0x7D0' }, 1500],
    ['a missing document', null, 1500],
  ])('%s', (_, data, expected) => {
    // Two rows reach 1500 through the default and not through their text: the comma makes '1,500'
    // unreadable here, and '0x7D0', which is 2000 in hexadecimal, is refused as well. The bounds
    // are 100 and 1,000,000, so null reads as 0 and is raised to 100.
    expect(parseProfessionalPricingSettings(data)).toEqual({ minSubscriptionFee: expected });
  });
});

describe('the fee rules', () => {
  it.each<[string, unknown, number | null]>([
    ['a whole number', 2000, 2000],
    ['text with a thousands comma', '1,500', 1500],
    ['a half rounds upward', '1,499.5', 1500],
    ['below a half rounds down', 1499.4, 1499],
    ['blanks around it', ' 1800 ', 1800],
    ['empty text', '', 0],
    ['no entry', undefined, 0],
    ['letters', 'abc', null],
    ['the text Infinity', 'Infinity', null],
    ['hexadecimal text', '0x10', null],
  ])('parses %s', (_, entry, expected) => {
    // A typed fee is read more leniently than a stored setting: the thousands comma is accepted,
    // so '1,499.5' becomes 1499.5 and then 1500. No entry counts as 0, while text that is no
    // number gives null.
    expect(parseSubscriptionPrice(entry)).toBe(expected);
  });

  it.each<[string, unknown, unknown, string | null]>([
    ['1,500 against 1500', '1,500', 1500, null],
    ['empty text', '', 1500, FEE_REQUIRED_MESSAGE],
    ['0', 0, 1500, FEE_REQUIRED_MESSAGE],
    ['a negative fee', -200, 1500, FEE_REQUIRED_MESSAGE],
    ['letters', 'abc', 1500, FEE_REQUIRED_MESSAGE],
    ['1,499.5, which rounds to the minimum', '1,499.5', 1500, null],
    ['1,499.4, which stays below it', '1,499.4', 1500, BELOW_MINIMUM],
    ['a fee far above any minimum', 9_999_999, 1500, null],
    ['a minimum that is no number uses 1500', 1400, 'lots', BELOW_MINIMUM],
    ['a minimum of 50 uses 100', 99, 50, 'Minimum fee PKR 100 hai — is se kam nahi rakh sakte.'],
    ['the default minimum', 1499, undefined, BELOW_MINIMUM],
    [
      'a large minimum is written with commas',
      5000,
      1_000_000,
      'Minimum fee PKR 1,000,000 hai — is se kam nahi rakh sakte.',
    ],
  ])('validates %s', (_, entry, minimum, expected) => {
    // A null result means that the fee is accepted. The entry is rounded before it is compared, so
    // 1,499.5 passes as 1500 and 1,499.4 fails as 1499. Zero, negative and unreadable entries get
    // the required message instead of the minimum one. The minimum itself goes through the
    // settings rules first, which is why 50 acts as 100 and 'lots' as 1500.
    expect(validateSubscriptionPrice(entry, minimum)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [undefined, 'Minimum PKR 1,500'],
    [2500, 'Minimum PKR 2,500'],
    [null, 'Minimum PKR 100'],
    ['many', 'Minimum PKR 1,500'],
    [1234.5, 'Minimum PKR 1,235'],
    [5_000_000, 'Minimum PKR 1,000,000'],
  ])('labels the minimum %p', (minimum, expected) => {
    // The label shows the minimum after rounding and bounding, not the value passed in: 1234.5 is
    // shown as 1,235 and 5,000,000 as 1,000,000. A null minimum gives the lower bound 100, while
    // an undefined one gives the default.
    expect(minSubscriptionFeeLabel(minimum)).toBe(expected);
  });
});

describe('the commission settings', () => {
  it.each<[string, Record<string, unknown>, Partial<typeof DEFAULT_COMMISSION_SETTINGS>]>([
    ['an empty document gives the defaults', {}, DEFAULT_COMMISSION_SETTINGS],
    [
      'Weekly with a capital W is not a frequency',
      { defaultPayoutFrequency: 'Weekly' },
      { defaultPayoutFrequency: 'monthly' },
    ],
    ['weekly is', { defaultPayoutFrequency: 'weekly' }, { defaultPayoutFrequency: 'weekly' }],
    ['an empty frequency', { defaultPayoutFrequency: '' }, { defaultPayoutFrequency: 'monthly' }],
    ['statements as the text true', { autoGenerateStatements: 'true' }, { autoGenerateStatements: false }],
    ['statements as the boolean true', { autoGenerateStatements: true }, { autoGenerateStatements: true }],
    [
      'percents are rounded and bounded',
      { doctorSharePercent: '80.5', clinicReferralPercent: 140, promotionEmployeeReferralPercent: -3 },
      { doctorSharePercent: 81, clinicReferralPercent: 100, promotionEmployeeReferralPercent: 0 },
    ],
    ['a null percent counts as 0', { clinicReferralPercent: null }, { clinicReferralPercent: 0 }],
    [
      'a present map is used alone',
      { commissionSettings: { doctorSharePercent: 60 }, clinicReferralPercent: 20 },
      { doctorSharePercent: 60, clinicReferralPercent: 5 },
    ],
  ])('%s', (_, data, expected) => {
    // toMatchObject compares only the fields a row lists, so a row can name just the ones it is
    // about. In the last row the top-level 20 is ignored because a map is present, and the
    // referral percent missing from that map takes its default of 5.
    expect(parseCommissionSettings(data)).toMatchObject(expected);
  });
});

describe('the commission split', () => {
  // The columns are the label, amount, settings, referral type, the professional's own share
  // percent and the expected split. The inputs are unknown so that rows can pass text, null and
  // raw document data.
  type Row = [string, unknown, unknown, unknown, unknown, CommissionSplit];
  // The order of the keys in this literal matters, because the test also compares the key order of
  // the result with it.
  const split = (
    amount: number,
    doctorSharePercent: number,
    partnerSharePercent: number,
    partnerType: CommissionSplit['partnerType'],
    doctorShare: number,
    partnerShare: number,
    platformShare: number,
  ): CommissionSplit => ({
    amount,
    doctorSharePercent,
    partnerSharePercent,
    partnerType,
    doctorShare,
    partnerShare,
    platformShare,
  });

  // The platform takes what the two rounded shares leave. For 999 with a clinic, 70 % is 699.3 and
  // gives 699, 5 % is 49.95 and gives 50, and 250 remains. The partner's percent is also cut to
  // what the own share leaves of 100, so an own share of 100 turns the clinic's 5 into 0.
  it.each<Row>([
    ['1500, defaults, no referral', 1500, undefined, '', undefined, split(1500, 70, 0, '', 1050, 0, 450)],
    [
      '1500, defaults, clinic',
      1500,
      DEFAULT_COMMISSION_SETTINGS,
      'clinic',
      undefined,
      split(1500, 70, 5, 'clinic', 1050, 75, 375),
    ],
    ['1500, employee, own share 98', 1500, null, 'employee', 98, split(1500, 98, 2, 'employee', 1470, 30, 0)],
    [
      '1500, own share 100 leaves the partner nothing',
      1500,
      {},
      'clinic',
      100,
      split(1500, 100, 0, 'clinic', 1500, 0, 0),
    ],
    ['999, defaults, clinic', 999, undefined, 'clinic', undefined, split(999, 70, 5, 'clinic', 699, 50, 250)],
    // 1434.5 and 75.5 both round up and would hand out 1511: the partner gives the extra rupee back.
    [
      '1510 at 95 % and 5 %',
      1510,
      { promotionEmployeeReferralPercent: 5 },
      'employee',
      95,
      split(1510, 95, 5, 'employee', 1435, 75, 0),
    ],
    ['an amount that is no number', 'free', undefined, 'clinic', undefined, split(0, 70, 5, 'clinic', 0, 0, 0)],
    ['a negative amount', -50, undefined, '', undefined, split(0, 70, 0, '', 0, 0, 0)],
    ['an amount given as text', '2000', undefined, '', undefined, split(2000, 70, 0, '', 1400, 0, 600)],
    ['an unknown referral type', 1000, undefined, 'friend', undefined, split(1000, 70, 0, '', 700, 0, 300)],
    [
      'an own share given as empty text uses the settings',
      1000,
      undefined,
      '',
      '',
      split(1000, 70, 0, '', 700, 0, 300),
    ],
    [
      'an own share that is no number uses the settings',
      1000,
      undefined,
      '',
      'high',
      split(1000, 70, 0, '', 700, 0, 300),
    ],
    ['an own share is rounded and bounded', 1000, undefined, '', 120.4, split(1000, 100, 0, '', 1000, 0, 0)],
    [
      'raw document data with a settings map',
      1000,
      { commissionSettings: { doctorSharePercent: 80, clinicReferralPercent: 10 } },
      'clinic',
      undefined,
      split(1000, 80, 10, 'clinic', 800, 100, 100),
    ],
  ])('%s', (_, amount, settings, referral, ownShare, expected) => {
    const result = buildCommissionSplit(
      amount,
      settings as Parameters<typeof buildCommissionSplit>[1],
      referral,
      ownShare,
    );
    // toEqual ignores the order of keys, so the order needs the separate comparison below.
    expect(result).toEqual(expected);
    // The stored order of the fields.
    expect(Object.keys(result)).toEqual(Object.keys(expected));
  });

  it('never hands out more than the fee, and hands out all of it', () => {
    // Steps of 7 share no factor with 100, so the amounts run through every remainder of a
    // division by 100 and with it every rounding case of a whole percent. The percent lists
    // include pairs above 100 together, such as 70 and 50, where the partner's part has to be cut.
    for (let amount = 0; amount <= 3000; amount += 7) {
      for (const own of [0, 33, 50, 69, 70, 95, 99, 100]) {
        for (const partner of [0, 1, 5, 33, 50]) {
          const s = buildCommissionSplit(amount, { clinicReferralPercent: partner }, 'clinic', own);
          expect(s.doctorShare + s.partnerShare + s.platformShare).toBe(amount);
          // The sum alone would not show an overdrawn split: 1435, 76 and -1 also add up to 1510.
          expect(Math.min(s.doctorShare, s.partnerShare, s.platformShare)).toBeGreaterThanOrEqual(0);
        }
      }
    }
  });
});

describe('the records-quota settings', () => {
  it.each<[string, Record<string, unknown>, Partial<typeof DEFAULT_RECORDS_LIMIT_SETTINGS>]>([
    ['an empty document gives the defaults', {}, DEFAULT_RECORDS_LIMIT_SETTINGS],
    [
      'top-level fields',
      { freeRecordsLimit: '25', recordsPackSize: 40, recordsPackPrice: 199 },
      { freeRecordsLimit: 25, recordsPackSize: 40, recordsPackPrice: 199 },
    ],
    [
      'a present map is used alone',
      { recordsLimitSettings: { recordsPackSize: 30 }, freeRecordsLimit: 50 },
      { freeRecordsLimit: 10, recordsPackSize: 30 },
    ],
    [
      'a false map falls back to the top level',
      { recordsLimitSettings: false, freeRecordsLimit: 50 },
      { freeRecordsLimit: 50 },
    ],
    [
      'null and empty text give the lower bounds',
      { freeRecordsLimit: null, recordsPackSize: '', recordsPackPrice: null },
      { freeRecordsLimit: 1, recordsPackSize: 1, recordsPackPrice: 0 },
    ],
    [
      'values above the bounds',
      { freeRecordsLimit: 501, recordsPackSize: 9999, recordsPackPrice: 2_000_000 },
      { freeRecordsLimit: 500, recordsPackSize: 500, recordsPackPrice: 1_000_000 },
    ],
    ['a half rounds upward', { freeRecordsLimit: 12.5 }, { freeRecordsLimit: 13 }],
    ['text that is no number', { freeRecordsLimit: '10 records' }, { freeRecordsLimit: 10 }],
  ])('%s', (_, data, expected) => {
    // The free limit and the pack size stay within 1 and 500, the price within 0 and 1,000,000. A
    // null therefore gives 1 for the first two but 0 for the price. '10 records' is not read as
    // 10: it is no number, and the default happens to be 10.
    expect(parseRecordsLimitSettings(data)).toMatchObject(expected);
  });
});

describe('the settings readers', () => {
  const CONFIG = 'adminSettings/config';

  // The settings are read by a signed-in professional or patient.
  beforeEach(async () => {
    // The session is set up on the real clock and the fake timers come last, since a step waiting
    // on a timer would never finish once the clock stands still.
    await freshStart();
    await signInAs({ uid: 'd1' });
    // Each test starts at the same fake time, so a value held by the test before would still look
    // fresh and answer in place of the newly seeded document.
    forgetHeldPricingSettings();
    forgetHeldRecordsLimitSettings();
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    // The next set-up needs real timers again, and restoring the mocks gives console.warn back.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Counts reads of the whole collection since the last reset; the 0 covers a count that has no
  // entry yet.
  const configReads = () => backend.counters().reads.adminSettings ?? 0;

  it('each holds what it read for 60 seconds from the start of that read', async () => {
    await backend.seedDocuments({ [CONFIG]: { minSubscriptionFee: 2000 } });
    backend.resetCounters();
    // The read takes a second; freshness counts from when it started.
    backend.delay({ op: 'read', target: CONFIG, ms: 1000 });
    const start = Date.now();
    // Not awaited here, because the delayed read finishes only when the fake clock is moved on in
    // the next step.
    const first = getMinSubscriptionFee();
    await jest.advanceTimersByTimeAsync(1000);
    expect(await first).toBe(2000);
    // Without this, the later read at the expiry time would wait for a timer that nothing
    // advances.
    backend.clearDelays();
    expect(configReads()).toBe(1);

    // The administrators change the document; the held value still answers.
    await backend.seedDocuments({ [CONFIG]: { minSubscriptionFee: 3000 } });
    jest.setSystemTime(start + ADMIN_SETTINGS_CACHE_MS - 1);
    // Both fee readers answer from the same held value: this one returns the 2000 that
    // getMinSubscriptionFee read. The read began at 1,000,000, so the value is still fresh at
    // 1,059,999 and stale at exactly 1,060,000, although the read ended a second after it began.
    expect(await getProfessionalPricingSettings()).toEqual({ minSubscriptionFee: 2000 });
    expect(configReads()).toBe(1);
    jest.setSystemTime(start + ADMIN_SETTINGS_CACHE_MS);
    expect(await getMinSubscriptionFee()).toBe(3000);
    expect(configReads()).toBe(2);
  });

  it('keeps one held value per reader', async () => {
    await backend.seedDocuments({
      [CONFIG]: { minSubscriptionFee: 2000, doctorSharePercent: 80, freeRecordsLimit: 15 },
    });
    backend.resetCounters();
    await getMinSubscriptionFee();
    expect((await getCommissionSettings()).doctorSharePercent).toBe(80);
    expect((await getRecordsLimitSettings()).freeRecordsLimit).toBe(15);
    // The three readers use the same document, yet each reads it for itself, which makes three
    // reads; repeating the calls adds none.
    expect(configReads()).toBe(3);
    await getMinSubscriptionFee();
    await getCommissionSettings();
    await getRecordsLimitSettings();
    expect(configReads()).toBe(3);
    // Forcing the quota reader touches only that reader.
    await getRecordsLimitSettings(true);
    await getCommissionSettings();
    expect(configReads()).toBe(4);
  });

  it('gives a copy of the defaults for a missing document, and holds it', async () => {
    backend.resetCounters();
    const first = await getCommissionSettings();
    expect(first).toEqual(DEFAULT_COMMISSION_SETTINGS);
    // Changing the returned object must not reach the held one, or the next call would answer 1.
    first.doctorSharePercent = 1;
    expect(await getCommissionSettings()).toEqual(DEFAULT_COMMISSION_SETTINGS);
    expect(await getRecordsLimitSettings()).toEqual(DEFAULT_RECORDS_LIMIT_SETTINGS);
    expect(await getMinSubscriptionFee()).toBe(1500);
    // A missing document counts as an answer and is held like any other: the commission settings
    // were asked for twice but read once.
    expect(configReads()).toBe(3);
  });

  it('answers the default minimum with a warning when the read fails, holding nothing new', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backend.seedDocuments({ [CONFIG]: { minSubscriptionFee: 2000 } });
    backend.failNext({ op: 'read', target: CONFIG, code: 'unavailable', message: 'offline' });
    expect(await getMinSubscriptionFee()).toBe(1500);
    expect(warn).toHaveBeenCalledWith('[Quilmora] Professional pricing settings load failed:', 'offline');
    // The clock has not moved since the failure, so a held default would still answer 1500 here.
    // The injected failure applies to one read only, and this one reaches the document.
    expect(await getMinSubscriptionFee()).toBe(2000);
  });

  it('passes a failed read of the commission settings on and reads again next time', async () => {
    await backend.seedDocuments({ [CONFIG]: { doctorSharePercent: 75 } });
    backend.failNext({ op: 'read', target: CONFIG, code: 'permission-denied' });
    // Unlike the minimum fee, the commission settings have no fallback on failure: the caller gets
    // the error and must handle it.
    await expect(getCommissionSettings()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getCommissionSettings()).doctorSharePercent).toBe(75);
  });

  it('keeps the held quota settings when a forced read fails', async () => {
    await backend.seedDocuments({ [CONFIG]: { freeRecordsLimit: 15 } });
    await getRecordsLimitSettings();
    backend.failNext({ op: 'read', target: CONFIG, code: 'unavailable' });
    await expect(getRecordsLimitSettings(true)).rejects.toMatchObject({ code: 'unavailable' });
    // Reset after the failed forced read, so that the count of 0 below speaks only for the last
    // call, which the earlier value of 15 answers.
    backend.resetCounters();
    expect((await getRecordsLimitSettings()).freeRecordsLimit).toBe(15);
    expect(configReads()).toBe(0);
  });

  it('lets concurrent reads each read the document, holding the last to finish with its own start time', async () => {
    await backend.seedDocuments({ [CONFIG]: { doctorSharePercent: 60 } });
    backend.resetCounters();
    backend.delay({ op: 'read', target: CONFIG, ms: 100 });
    const start = Date.now();
    const first = getCommissionSettings();
    await jest.advanceTimersByTimeAsync(50);
    const second = getCommissionSettings();
    await jest.advanceTimersByTimeAsync(50);
    expect((await first).doctorSharePercent).toBe(60);
    // The change falls between the two completions: the first read ends at 100 ms with 60, the
    // second began at 50 ms and ends at 150 ms with 70.
    await backend.seedDocuments({ [CONFIG]: { doctorSharePercent: 70 } });
    await jest.advanceTimersByTimeAsync(50);
    expect((await second).doctorSharePercent).toBe(70);
    // A call made while a read is under way does not join it, hence two reads.
    expect(configReads()).toBe(2);
    backend.clearDelays();

    // The second read started 50 ms after the first: its value is fresh until then.
    jest.setSystemTime(start + ADMIN_SETTINGS_CACHE_MS);
    // At 60,000 ms the first read's value would have expired. The answer comes without a read
    // because the held value carries the second read's start and lasts until 60,050 ms.
    expect((await getCommissionSettings()).doctorSharePercent).toBe(70);
    expect(configReads()).toBe(2);
    jest.setSystemTime(start + ADMIN_SETTINGS_CACHE_MS + 50);
    await getCommissionSettings();
    expect(configReads()).toBe(3);
  });
});
