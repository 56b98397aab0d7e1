// Bytes, the SDK's immutable value class for binary data, with the same methods and errors.
import { base64Decode, base64Encode } from '../storage/base64';
import { invalidArgument } from './errors';

export class Bytes {
  private readonly _bytes: Uint8Array;

  /** @internal Use fromBase64String or fromUint8Array. */
  constructor(bytes: Uint8Array) {
    this._bytes = bytes;
  }

  static fromBase64String(base64: string): Bytes {
    const decoded = typeof base64 === 'string' ? base64Decode(base64) : null;
    if (!decoded) throw invalidArgument('Failed to construct data from Base64 string: ' + String(base64));
    return new Bytes(Uint8Array.from(decoded));
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    return new Bytes(Uint8Array.from(array));
  }

  toBase64(): string {
    return base64Encode(this._bytes);
  }

  toUint8Array(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }

  toString(): string {
    return 'Bytes(base64: ' + this.toBase64() + ')';
  }

  isEqual(other: Bytes): boolean {
    return compareBytes(this, other) === 0;
  }

  toJSON(): { bytes: string; type: string } {
    return { bytes: this.toBase64(), type: 'firestore/bytes/1.0' };
  }

  /** @internal The bytes themselves, for comparisons without a copy. */
  _view(): Uint8Array {
    return this._bytes;
  }
}

/** Firestore's order of byte strings: byte by byte as unsigned numbers, a prefix first. */
export function compareBytes(a: Bytes, b: Bytes): number {
  const x = a._view();
  const y = b._view();
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i += 1) {
    if (x[i] !== y[i]) return x[i]! < y[i]! ? -1 : 1;
  }
  return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
}
