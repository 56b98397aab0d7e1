// The client of the regional health service, a REST service that keeps readings in place of the
// app's own cloud when its base address is configured. It identifies the user by the signed-in
// user's ID token; no patient id travels. The token goes only to an https address and is never
// logged; every request is bounded in time.
import { auth } from '../backend/firebase';
import { withTimeoutReject } from '../backend/timeouts';
import { timestampLike } from '../messaging/messageParts';
import { QUILMORA_API_URL, readQuilmoraApiUrl } from '../../config/health';
import { assertHealthKind, readingValueFields, type HealthEntry } from './healthTypes';

export { QUILMORA_API_URL };

/** How long one request to the regional service may take, the ID token included. */
export const QUILMORA_API_TIMEOUT_MS = 15_000;

/** Whether readings go to the regional service: exactly when its base address is set. Asked at each call. */
export function isQuilmoraApiEnabled(): boolean {
  return readQuilmoraApiUrl() !== '';
}

const HTTPS_ADDRESS = /^https:\/\/[^/?#\s]+/i;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function authHeaders(): Promise<Record<string, string>> {
  const user = auth.currentUser;
  if (!user) throw new Error('Not signed in');
  const token = await user.getIdToken();
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

interface ApiRequest {
  method: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

/** The answer's body: none for an empty text, the parsed JSON, or `{ raw }` for text that is not JSON. */
function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { raw: text };
  }
}

async function apiFetch(path: string, request: ApiRequest): Promise<unknown> {
  const base = readQuilmoraApiUrl();
  if (!base) throw new Error('Quilmora API not configured');
  // The ID token travels only over https.
  if (!HTTPS_ADDRESS.test(base)) throw new Error('Quilmora API address must use https');
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const run = async () => {
    const headers = { ...(await authHeaders()), ...request.headers };
    const response = await fetch(`${base}${path}`, {
      method: request.method,
      headers,
      body: request.body,
      signal: controller?.signal,
    });
    const body = parseBody(await response.text());
    if (response.status >= 200 && response.status <= 299) return body;
    const error = isMap(body) && typeof body.error === 'string' && body.error !== '' ? body.error : null;
    throw new Error(error ?? `API ${response.status}`);
  };
  try {
    return await withTimeoutReject(run(), QUILMORA_API_TIMEOUT_MS, 'Quilmora API timeout');
  } finally {
    controller?.abort();
  }
}

function kindPath(kind: string): string {
  assertHealthKind(kind);
  return `/v1/health/${encodeURIComponent(kind)}`;
}

/**
 * An entry of the service as the app holds it: its id as text, its `createdAt` date text as a time
 * value. An entry without a readable time gets none (it is marked unknown), so that reading it again
 * gives the same entry; its id then stands for it in the de-duplication. The device's own
 * bookkeeping fields are never taken from the service. An absent entry stays absent.
 */
export function normalizeEntry(entry: unknown): HealthEntry | undefined {
  if (!isMap(entry)) return undefined;
  const normalized: HealthEntry = {
    ...readingValueFields(entry),
    id: entry.id == null ? '' : String(entry.id),
  };
  const ms = typeof entry.createdAt === 'string' ? Date.parse(entry.createdAt) : Number.NaN;
  if (Number.isFinite(ms)) normalized.createdAt = timestampLike(ms);
  else normalized._timeUnknown = true;
  return normalized;
}

/** The signed-in user's entries of the kind, normalised. */
export async function getVeskReadings(kind: string): Promise<HealthEntry[]> {
  const body = await apiFetch(kindPath(kind), { method: 'GET' });
  if (body === undefined) throw new Error('Quilmora API answered without a body');
  const entries = isMap(body) && Array.isArray(body.entries) ? body.entries : [];
  return entries.map(normalizeEntry).filter((e): e is HealthEntry => e !== undefined);
}

/** Sends a reading's values and gives back the stored entry, normalised (none when the answer has none). */
export async function addVeskReading(kind: string, reading: Record<string, unknown>): Promise<HealthEntry | undefined> {
  const path = kindPath(kind);
  const body = await apiFetch(path, { method: 'POST', body: JSON.stringify(readingValueFields(reading)) });
  if (body === undefined) throw new Error('Quilmora API answered without a body');
  return normalizeEntry(isMap(body) ? body.entry : undefined);
}
