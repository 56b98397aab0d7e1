// Timestamp and GeoPoint, the value classes of the SDK, with the same validation and methods.
import { invalidArgument } from './errors';

// The earliest date Firestore accepts (0001-01-01T00:00:00Z) and the first it does not (10000-01-01).
const MIN_SECONDS = -62135596800;
const MAX_SECONDS_EXCLUSIVE = 253402300800;
const MS_TO_NANOS = 1e6;

export class Timestamp {
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    // Floors instead of truncating, so the remainder is never negative for times before 1970:
    // -1500 ms gives seconds -2 and nanoseconds 500000000.
    const seconds = Math.floor(milliseconds / 1000);
    const nanos = Math.floor((milliseconds - seconds * 1000) * MS_TO_NANOS);
    return new Timestamp(seconds, nanos);
  }

  static fromJSON(json: object): Timestamp {
    const j = json as { type?: unknown; seconds?: unknown; nanoseconds?: unknown };
    // Only the shape is checked here; a value out of range is refused by the constructor.
    if (j.type !== 'firestore/timestamp/1.0' || typeof j.seconds !== 'number' || typeof j.nanoseconds !== 'number') {
      throw invalidArgument('JSON is not a serialized Timestamp.');
    }
    return new Timestamp(j.seconds, j.nanoseconds);
  }

  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Nanoseconds count forward from the second even when the seconds are negative, which is what
    // lets the comparisons look at the two fields one after the other.
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw invalidArgument('Timestamp nanoseconds out of range: ' + nanoseconds);
    }
    if (seconds < MIN_SECONDS || seconds >= MAX_SECONDS_EXCLUSIVE) {
      throw invalidArgument('Timestamp seconds out of range: ' + seconds);
    }
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    // The result can carry a fraction: 1500 nanoseconds add 0.0015. A Date keeps whole
    // milliseconds, so toDate() loses that part.
    return this.seconds * 1000 + this.nanoseconds / MS_TO_NANOS;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return 'Timestamp(seconds=' + this.seconds + ', nanoseconds=' + this.nanoseconds + ')';
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { type: 'firestore/timestamp/1.0', seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /** A text whose lexical order is the order of time, so that `<` and `>` compare Timestamps. */
  valueOf(): string {
    // Counting from the earliest date keeps the number free of a minus sign. The largest result is
    // 315537897599, twelve digits, so the padding below gives every text the same width.
    const adjustedSeconds = this.seconds - MIN_SECONDS;
    // For seconds 0 and nanoseconds 5 this gives '062135596800.000000005'. Without the padding,
    // '9' would sort after '10'.
    return String(adjustedSeconds).padStart(12, '0') + '.' + String(this.nanoseconds).padStart(9, '0');
  }

  /** The same instant at the precision the server keeps: whole microseconds. */
  _truncated(): Timestamp {
    // 1234567 nanoseconds become 1234000. The same object comes back when there is nothing to cut,
    // which is fine as its fields are readonly.
    const nanos = Math.floor(this.nanoseconds / 1000) * 1000;
    return nanos === this.nanoseconds ? this : new Timestamp(this.seconds, nanos);
  }
}

/**
 * Returns -1, 0 or 1, as a sort callback needs.
 */
export function compareTimestamps(a: Timestamp, b: Timestamp): number {
  if (a.seconds !== b.seconds) return a.seconds < b.seconds ? -1 : 1;
  if (a.nanoseconds !== b.nanoseconds) return a.nanoseconds < b.nanoseconds ? -1 : 1;
  return 0;
}

export class GeoPoint {
  private readonly _lat: number;
  private readonly _long: number;

  constructor(latitude: number, longitude: number) {
    // The isFinite test is needed for NaN, which would slip through both range comparisons.
    if (!isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument('Latitude must be a number between -90 and 90, but was: ' + latitude);
    }
    if (!isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument('Longitude must be a number between -180 and 180, but was: ' + longitude);
    }
    this._lat = latitude;
    this._long = longitude;
  }

  get latitude(): number {
    return this._lat;
  }

  get longitude(): number {
    return this._long;
  }

  isEqual(other: GeoPoint): boolean {
    return this._lat === other._lat && this._long === other._long;
  }

  toJSON(): { latitude: number; longitude: number; type: string } {
    return { latitude: this._lat, longitude: this._long, type: 'firestore/geoPoint/1.0' };
  }
}
