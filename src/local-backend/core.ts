// Shared state of the embedded backend: connectivity, the server clock, injected faults and delays,
// and the read/write counters. The SDK stand-ins consult it on every operation; tests and the demo
// steer it through control.ts. App code never imports this module.

/** The kinds of operation that faults, delays and counters distinguish. */
export type OpKind =
  | 'read' // getDoc(s), a query, the first answer of a listener
  | 'write' // set, update, delete, a batch or a transaction commit
  | 'listen' // opening a snapshot listener (a fault here reaches the error callback)
  | 'call' // a callable function (target: its name)
  | 'upload' // a storage upload (target: the object path)
  | 'download' // getDownloadURL (target: the object path)
  | 'auth'; // a sign-in, link or password change (target: the method, e.g. 'customToken')

/** Which operations a fault or delay applies to: every one of a kind, or those on one target. */
export interface OpMatch {
  op: OpKind;
  /**
   * A document or collection path ('chats/c1', 'chats'), a collection id ('messages'), a callable
   * name or a storage path prefix. A path matches itself and everything below it. Absent: any target.
   */
  target?: string;
}

export interface FaultSpec extends OpMatch {
  /** A Firebase error code without its service prefix: 'unavailable', 'permission-denied', ... */
  code: string;
  message?: string;
  /** How many matching operations fail; 1 when absent. */
  times?: number;
}

export interface DelaySpec extends OpMatch {
  ms: number;
}

interface ActiveFault extends FaultSpec {
  left: number;
}

export interface Counters {
  /** Documents read per collection id ('chats', 'messages'), as Firestore bills them. */
  reads: Record<string, number>;
  /** Documents written per collection id. */
  writes: Record<string, number>;
}

const state = {
  online: true,
  faults: [] as ActiveFault[],
  delays: [] as DelaySpec[],
  counters: { reads: {}, writes: {} } as Counters,
  clockOffsetMs: 0,
  fixedNowMs: null as number | null,
};

const onlineListeners = new Set<(online: boolean) => void>();
const resetListeners = new Set<() => void>();

/** Whether `target` is the same as, or lies below, `pattern` (or has `pattern` as its collection id). */
export function targetMatches(pattern: string | undefined, target: string): boolean {
  if (pattern === undefined || pattern === '') return true;
  if (target === pattern || target.startsWith(pattern + '/')) return true;
  const segments = target.split('/');
  // A collection id matches documents of that collection anywhere ('messages' for chats/c1/messages/m1).
  return segments.some((s, i) => s === pattern && i % 2 === 0);
}

// ---- connectivity ----

export function isOnline(): boolean {
  return state.online;
}

export function setOnline(online: boolean): void {
  if (state.online === online) return;
  state.online = online;
  for (const listener of [...onlineListeners]) listener(online);
}

export function onOnlineChange(listener: (online: boolean) => void): () => void {
  onlineListeners.add(listener);
  return () => onlineListeners.delete(listener);
}

// ---- the server clock ----

/** The backend's current time in milliseconds: the device clock (Jest's fake clock in tests), moved. */
export function serverNowMs(): number {
  return state.fixedNowMs ?? Date.now() + state.clockOffsetMs;
}

/** Fix the server clock at `ms`, or, with null, let it follow the device clock again. */
export function setServerTime(ms: number | null): void {
  state.fixedNowMs = ms;
  state.clockOffsetMs = 0;
}

/** Let the server clock run `offsetMs` ahead of (or, negative, behind) the device clock. */
export function setServerClockOffset(offsetMs: number): void {
  state.fixedNowMs = null;
  state.clockOffsetMs = offsetMs;
}

// ---- faults and delays ----

export function addFault(spec: FaultSpec): void {
  state.faults.push({ ...spec, left: spec.times ?? 1 });
}

/** The fault that the next operation of this kind on this target must fail with, consumed; or null. */
export function takeFault(op: OpKind, targets: string | readonly string[]): { code: string; message?: string } | null {
  const list = typeof targets === 'string' ? [targets] : targets;
  const index = state.faults.findIndex((f) => f.op === op && list.some((t) => targetMatches(f.target, t)));
  if (index < 0) return null;
  const fault = state.faults[index]!;
  fault.left -= 1;
  if (fault.left <= 0) state.faults.splice(index, 1);
  return { code: fault.code, message: fault.message };
}

export function addDelay(spec: DelaySpec): void {
  state.delays.push(spec);
}

export function clearDelays(): void {
  state.delays = [];
}

/** Milliseconds that an operation waits before it takes effect (the longest matching delay). */
export function delayFor(op: OpKind, targets: string | readonly string[]): number {
  const list = typeof targets === 'string' ? [targets] : targets;
  let ms = 0;
  for (const d of state.delays) {
    if (d.op === op && list.some((t) => targetMatches(d.target, t))) ms = Math.max(ms, d.ms);
  }
  return ms;
}

/** Resolves after the configured delay: at once (in a microtask) when there is none. */
export function wait(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- counters ----

/** The collection id of a document path ('chats/c1/messages/m1' -> 'messages'). */
export function collectionIdOf(path: string): string {
  const segments = path.split('/');
  return segments.length % 2 === 0 ? (segments[segments.length - 2] ?? '') : (segments[segments.length - 1] ?? '');
}

export function countRead(collectionId: string, documents = 1): void {
  state.counters.reads[collectionId] = (state.counters.reads[collectionId] ?? 0) + documents;
}

export function countWrite(collectionId: string, documents = 1): void {
  state.counters.writes[collectionId] = (state.counters.writes[collectionId] ?? 0) + documents;
}

export function getCounters(): Counters {
  return { reads: { ...state.counters.reads }, writes: { ...state.counters.writes } };
}

export function resetCounters(): void {
  state.counters = { reads: {}, writes: {} };
}

// ---- reset ----

/** Each module of the backend registers what it must forget on a reset. */
export function onReset(listener: () => void): void {
  resetListeners.add(listener);
}

export function resetCore(): void {
  state.online = true;
  state.faults = [];
  state.delays = [];
  state.counters = { reads: {}, writes: {} };
  state.clockOffsetMs = 0;
  state.fixedNowMs = null;
  for (const listener of [...resetListeners]) listener();
}
