// The records-quota settings of `adminSettings/config`: how many health readings a patient without
// a subscription may keep in the cloud, and the size and price of an extra pack. Read with the same
// lenient rules as the other service settings, by a reader with its own 60-second hold.
import { createHeldSettingsReader, pickSettingsGroup, readWholeSetting } from './adminConfig';

export interface RecordsLimitSettings {
  /** Readings of a patient without a subscription that get a cloud copy, 1 to 500. */
  freeRecordsLimit: number;
  /** Readings added by one extra pack, 1 to 500. */
  recordsPackSize: number;
  /** PKR for one extra pack, 0 to 1,000,000. */
  recordsPackPrice: number;
}

export const DEFAULT_RECORDS_LIMIT_SETTINGS: Readonly<RecordsLimitSettings> = Object.freeze({
  freeRecordsLimit: 10,
  recordsPackSize: 20,
  recordsPackPrice: 299,
});

export function parseRecordsLimitSettings(data: unknown): RecordsLimitSettings {
  const group = pickSettingsGroup(data, 'recordsLimitSettings');
  const defaults = DEFAULT_RECORDS_LIMIT_SETTINGS;
  return {
    freeRecordsLimit: readWholeSetting(group.freeRecordsLimit, defaults.freeRecordsLimit, 1, 500),
    recordsPackSize: readWholeSetting(group.recordsPackSize, defaults.recordsPackSize, 1, 500),
    recordsPackPrice: readWholeSetting(group.recordsPackPrice, defaults.recordsPackPrice, 0, 1_000_000),
  };
}

const reader = createHeldSettingsReader(parseRecordsLimitSettings, DEFAULT_RECORDS_LIMIT_SETTINGS);

/**
 * The records-quota settings, held for 60 seconds unless `force` asks for a fresh read. A failed read
 * reaches the caller and leaves the held value as it was.
 */
export function getRecordsLimitSettings(force = false): Promise<RecordsLimitSettings> {
  return reader.read(force);
}

/** Forgets the held settings, as after a fresh start of the app. */
export function forgetHeldRecordsLimitSettings(): void {
  reader.forget();
}
