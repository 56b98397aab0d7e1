// Browser storage of the embedded backend: every record lives in localStorage under one prefix, so the
// local data and the signed-in user survive a reload of the page.
const PREFIX = 'quilmora_local_backend:';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage disabled by the browser: the backend then lives in memory only
  }
}

const memory = new Map<string, string>();

export function whenPersistReady(): Promise<void> {
  return Promise.resolve();
}

export function persistLoad(key: string): string | null {
  const s = storage();
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
}

export function persistSave(key: string, value: string): void {
  const s = storage();
  if (!s) {
    memory.set(key, value);
    return;
  }
  try {
    s.setItem(PREFIX + key, value);
  } catch (e) {
    console.warn('[Quilmora] local backend: browser storage is full; this change lasts until reload', e);
  }
}

export function persistRemove(key: string): void {
  const s = storage();
  if (s) s.removeItem(PREFIX + key);
  else memory.delete(key);
}

/** Keys (without the prefix) that begin with `prefix`. */
export function persistKeys(prefix: string): string[] {
  const s = storage();
  if (!s) return [...memory.keys()].filter((k) => k.startsWith(prefix));
  const keys: string[] = [];
  for (let i = 0; i < s.length; i += 1) {
    const k = s.key(i);
    if (k?.startsWith(PREFIX + prefix)) keys.push(k.slice(PREFIX.length));
  }
  return keys;
}

export function persistClear(): void {
  for (const k of persistKeys('')) persistRemove(k);
}
