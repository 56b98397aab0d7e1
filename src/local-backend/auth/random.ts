// Random values for the embedded backend: ids, salts, tokens and one-time codes. Uses the platform's
// cryptographic generator when there is one (browsers, Node, Hermes with a polyfill) and falls back to
// Math.random elsewhere; the fallback is good enough for a local demo backend, never for a real one.
type CryptoLike = { getRandomValues<T extends ArrayBufferView>(array: T): T };

function platformCrypto(): CryptoLike | null {
  const c = (globalThis as { crypto?: Partial<CryptoLike> }).crypto;
  return c && typeof c.getRandomValues === 'function' ? (c as CryptoLike) : null;
}

export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  const c = platformCrypto();
  if (c) {
    c.getRandomValues(out);
  } else {
    for (let i = 0; i < length; i += 1) out[i] = Math.floor(Math.random() * 256);
  }
  return out;
}

/** A uniform integer in [0, bound), without modulo bias. `bound` is at most 2^32. */
export function randomInt(bound: number): number {
  const c = platformCrypto();
  if (!c) return Math.floor(Math.random() * bound);
  const range = 0x100000000;
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    c.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % bound;
  }
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of letters and digits (28 characters, like an Authentication uid, by default). */
export function randomId(length = 28): string {
  let s = '';
  for (let i = 0; i < length; i += 1) s += ID_CHARS[randomInt(ID_CHARS.length)]!;
  return s;
}

/** A random string of `digits` decimal digits; leading zeros are kept. */
export function randomDigits(digits: number): string {
  let s = '';
  for (let i = 0; i < digits; i += 1) s += String(randomInt(10));
  return s;
}
