// Device storage of the embedded backend on the phone (and under Jest): a memory copy that is written
// through to the device key-value store and loaded from it once at start. Callers that must see the
// stored records await whenPersistReady() first.
import AsyncStorage from '@react-native-async-storage/async-storage';

const PREFIX = 'quilmora_local_backend:';
const memory = new Map<string, string>();
let ready: Promise<void> | null = null;

export function whenPersistReady(): Promise<void> {
  ready ??= (async () => {
    try {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [k, v] of pairs) {
        // A record written in this run before the load finished is newer than the stored one.
        if (v != null && !memory.has(k.slice(PREFIX.length))) memory.set(k.slice(PREFIX.length), v);
      }
    } catch (e) {
      console.warn('[Quilmora] local backend: device storage could not be read', e);
    }
  })();
  return ready;
}

export function persistLoad(key: string): string | null {
  return memory.get(key) ?? null;
}

export function persistSave(key: string, value: string): void {
  memory.set(key, value);
  AsyncStorage.setItem(PREFIX + key, value).catch(() => undefined);
}

export function persistRemove(key: string): void {
  memory.delete(key);
  AsyncStorage.removeItem(PREFIX + key).catch(() => undefined);
}

export function persistKeys(prefix: string): string[] {
  return [...memory.keys()].filter((k) => k.startsWith(prefix));
}

export function persistClear(): void {
  for (const k of persistKeys('')) persistRemove(k);
}
