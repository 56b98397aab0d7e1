// Reads the bytes of what the app uploads: a Uint8Array, an ArrayBuffer or a Blob. Blobs differ per
// platform: the browser's and Node's have arrayBuffer(); React Native's blobs (from fetch(uri).blob())
// are read through FileReader as a data address; a plain object with the bytes in `data` also passes.
import { base64Decode, utf8Encode } from './base64';

interface BlobLike {
  size?: number;
  type?: string;
  arrayBuffer?: () => Promise<ArrayBuffer>;
  data?: unknown;
}

export function isBlobLike(value: unknown): value is BlobLike {
  return !!value && typeof value === 'object' && !ArrayBuffer.isView(value) && !(value instanceof ArrayBuffer);
}

/** The byte count, when it is known without reading. */
export function knownSize(data: unknown): number {
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  const size = isBlobLike(data) ? data.size : undefined;
  return typeof size === 'number' ? size : 0;
}

function readWithFileReader(blob: BlobLike): Promise<Uint8Array> | null {
  const Reader = (globalThis as { FileReader?: new () => FileReader }).FileReader;
  if (!Reader) return null;
  return new Promise((resolve, reject) => {
    const reader = new Reader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.onload = () => {
      const result = String(reader.result ?? '');
      const bytes = base64Decode(result.slice(result.indexOf(',') + 1));
      if (bytes) resolve(bytes);
      else reject(new Error('The file could not be read.'));
    };
    reader.readAsDataURL(blob as unknown as Blob);
  });
}

function fromData(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data.slice();
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (Array.isArray(data) && data.every((n) => typeof n === 'number')) return Uint8Array.from(data as number[]);
  if (typeof data === 'string') return utf8Encode(data);
  return null;
}

/** The bytes of `data`, or null when it is none of the accepted kinds. */
export async function readBytes(data: unknown): Promise<Uint8Array | null> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  if (!isBlobLike(data)) return null;
  if (typeof data.arrayBuffer === 'function') {
    try {
      return new Uint8Array(await data.arrayBuffer());
    } catch {
      // fall through to the other readers
    }
  }
  const own = fromData(data.data);
  if (own) return own;
  const viaReader = readWithFileReader(data);
  return viaReader ? viaReader : null;
}
