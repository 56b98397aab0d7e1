// Faults of the device key-value store for tests: a refused or never-answered call for one key.
// The store is Jest's mock, whose functions keep their implementation between tests, so every change
// made here is undone by restoreDeviceStore (call it in afterEach).
import AsyncStorage from '@react-native-async-storage/async-storage';

type Method = 'getItem' | 'setItem';
type AnyStoreCall = (key: string, ...rest: string[]) => Promise<unknown>;

const restorers: (() => void)[] = [];

function override(method: Method, key: string | undefined, answer: () => Promise<never>): void {
  const fn = jest.mocked(AsyncStorage[method]) as unknown as jest.Mock<Promise<unknown>, [string, ...string[]]>;
  const original = fn.getMockImplementation() as AnyStoreCall;
  restorers.push(() => fn.mockImplementation(original));
  fn.mockImplementation((k: string, ...rest: string[]) =>
    key === undefined || k === key ? answer() : original(k, ...rest),
  );
}

/** Calls of `method` for `key` (every key when none is given) fail with `message`. */
export function refuseStorage(method: Method, key: string | undefined, message: string): void {
  override(method, key, () => Promise.reject(new Error(message)));
}

/** Calls of `method` for `key` never answer. */
export function stallStorage(method: Method, key: string): void {
  override(method, key, () => new Promise<never>(() => undefined));
}

export function restoreDeviceStore(): void {
  while (restorers.length > 0) restorers.pop()!();
}
