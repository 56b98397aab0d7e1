// Byte and text encodings the embedded backend needs on every platform (Hermes has no TextDecoder and
// older engines lack atob/btoa): UTF-8, base64 and base64url.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Reverse of ALPHABET, from a character to its 6-bit value: 'A' gives 0 and '/' gives 63.
 */
const LOOKUP = new Map<string, number>([...ALPHABET].map((ch, i) => [ch, i]));

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  // for...of walks code points, not UTF-16 units, so a surrogate pair arrives whole and becomes
  // one four-byte sequence.
  for (const ch of text) {
    let cp = ch.codePointAt(0)!;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd; // a lone surrogate
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}

export function utf8Decode(bytes: Uint8Array): string {
  let s = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let cp = 0xfffd;
    let used = 1;
    // Gives the low six bits of the byte k places ahead, or -1 when it is past the end or not of
    // the form 10xxxxxx. Zero is a valid payload, which is why the branches test for >= 0.
    const cont = (k: number) => {
      const b = bytes[i + k];
      return b !== undefined && (b & 0xc0) === 0x80 ? b & 63 : -1;
    };
    if (b0 < 0x80) cp = b0;
    else if (b0 >= 0xc2 && b0 < 0xe0 && cont(1) >= 0) {
      cp = ((b0 & 31) << 6) | cont(1);
      used = 2;
    } else if (b0 >= 0xe0 && b0 < 0xf0 && cont(1) >= 0 && cont(2) >= 0) {
      cp = ((b0 & 15) << 12) | (cont(1) << 6) | cont(2);
      used = 3;
    } else if (b0 >= 0xf0 && b0 < 0xf5 && cont(1) >= 0 && cont(2) >= 0 && cont(3) >= 0) {
      cp = ((b0 & 7) << 18) | (cont(1) << 12) | (cont(2) << 6) | cont(3);
      used = 4;
    }
    // When no branch matched, cp is still U+FFFD and used is 1: one byte is replaced and decoding
    // resumes at the very next byte.
    s += String.fromCodePoint(cp);
    i += used;
  }
  return s;
}

export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // Absent bytes count as zero bits, and the undefined tests below turn their characters into
    // '='. The single byte 77 gives n = 77 << 16, so 19, 16 and two pads: "TQ==".
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    chunk +=
      ALPHABET[(n >> 18) & 63]! +
      ALPHABET[(n >> 12) & 63]! +
      (b === undefined ? '=' : ALPHABET[(n >> 6) & 63]!) +
      (c === undefined ? '=' : ALPHABET[n & 63]!);
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** Decodes base64 or base64url (padding optional); null when the text is not base64. */
export function base64Decode(text: string): Uint8Array | null {
  const clean = text
    .replace(/[\r\n\t ]/g, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .replace(/=+$/, '');
  // One leftover character holds 6 bits, too few for a byte. Two leftovers give one byte and three
  // give two: "TQ" is 19 and 16, which decodes to 77.
  if (clean.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const group = clean.slice(i, i + 4);
    let n = 0;
    for (let k = 0; k < 4; k += 1) {
      const ch = group[k];
      // Places past the end of a short last group add zero bits, while a character outside the
      // alphabet, such as '=' in the middle, rejects the whole text.
      const v = ch === undefined ? 0 : LOOKUP.get(ch);
      if (v === undefined) return null;
      n = (n << 6) | v;
    }
    out[o++] = (n >> 16) & 255;
    if (group.length > 2) out[o++] = (n >> 8) & 255;
    if (group.length > 3) out[o++] = n & 255;
  }
  return out.subarray(0, o);
}

export function base64UrlEncode(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
