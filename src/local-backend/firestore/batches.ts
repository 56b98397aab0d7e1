// Batched writes and transactions. A batch is one write of this device (latency-compensated, sent
// in turn with the others); a transaction reads from the server and commits directly, with checks
// that the documents it read have not changed, and runs again (after a back-off) when they have.
import { wait } from '../core';
import { ignoreUndefined, sameFirestore, toFirestoreData } from './args';
import { commitDirect, readForTransaction, submitWrite } from './client';
import { firestoreError, invalidArgument, isRetriedTransactionCode } from './errors';
import { Firestore } from './refs';
import { DocumentSnapshot, SnapshotMetadata } from './snapshots';
import { ServerDoc } from './store';
import { Mutation, Precondition, SetOptionsLike, parseSetMutation, parseUpdateMutation } from './userData';

/**
 * Collects parsed mutations and hands them over as one write, so they are applied or refused
 * together. Bad arguments throw at the call that has them, and each method returns the batch for
 * chaining.
 */
export class WriteBatch {
  private readonly _mutations: Mutation[] = [];
  private _committed = false;

  /** @internal */
  constructor(private readonly _firestore: Firestore) {}

  private verifyNotCommitted(): void {
    if (this._committed) {
      throw firestoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }

  set(documentRef: unknown, data: unknown, options?: SetOptionsLike): WriteBatch {
    this.verifyNotCommitted();
    const ref = sameFirestore(documentRef, this._firestore);
    const converted = toFirestoreData(ref.converter, data, options);
    // Parsing finishes before the push, so a call that throws leaves the batch as it was.
    this._mutations.push(
      parseSetMutation('WriteBatch.set', ref._path, converted, options, ignoreUndefined(this._firestore)),
    );
    return this;
  }

  update(documentRef: unknown, fieldOrData: unknown, ...rest: unknown[]): WriteBatch {
    this.verifyNotCommitted();
    const ref = sameFirestore(documentRef, this._firestore);
    this._mutations.push(
      parseUpdateMutation('WriteBatch.update', ref._path, fieldOrData, rest, ignoreUndefined(this._firestore)),
    );
    return this;
  }

  delete(documentRef: unknown): WriteBatch {
    this.verifyNotCommitted();
    const ref = sameFirestore(documentRef, this._firestore);
    this._mutations.push({ kind: 'delete', path: ref._path, precondition: null });
    return this;
  }

  commit(): Promise<void> {
    this.verifyNotCommitted();
    // Set before the write is submitted, so a second commit() throws even while the first is under
    // way. It also protects the array, which is passed on without a copy.
    this._committed = true;
    // An empty batch resolves without entering the queue, and so does not wait for earlier writes.
    return this._mutations.length > 0 ? submitWrite(this._mutations) : Promise.resolve();
  }
}

export function writeBatch(firestore: unknown): WriteBatch {
  if (!(firestore instanceof Firestore)) throw invalidArgument("Expected type 'Firestore'.");
  return new WriteBatch(firestore);
}

// ---- transactions ----

/** Waits before the attempts after the first: 1 s, then half as long again each time, as the SDK backs off. */
export const TRANSACTION_BACKOFF_MS = 1000;
/**
 * With the default five attempts the waits are 1000, 1500, 2250 and 3375 ms.
 */
const TRANSACTION_BACKOFF_FACTOR = 1.5;

/**
 * Serves one attempt: reads go to the server and record versions, writes are only collected, and
 * _commit sends them with conditions built from those versions. Reads must come before writes.
 */
export class Transaction {
  /** @internal Versions of the documents read (0 for a missing one). */
  readonly _readVersions = new Map<string, number>();
  /** @internal */
  readonly _mutations: Mutation[] = [];
  /**
   * Paths that already have a mutation here. Their first mutation carried the check of the version
   * read, so later ones and _commit add none.
   */
  private readonly _written = new Set<string>();
  /** Documents this transaction deletes and has not set again since. */
  private readonly _deleted = new Set<string>();
  /**
   * Misuse is remembered, so that _commit fails even if the app's function swallowed the exception
   * or never saw one.
   */
  private _error: Error | null = null;

  /** @internal */
  constructor(private readonly _firestore: Firestore) {}

  async get(documentRef: unknown): Promise<DocumentSnapshot> {
    const ref = sameFirestore(documentRef, this._firestore);
    if (this._mutations.length > 0) {
      this._error = invalidArgument('Firestore transactions require all reads to be executed before all writes.');
      throw this._error;
    }
    const d: ServerDoc | undefined = await readForTransaction(ref._path);
    const version = d ? d.version : 0;
    const seen = this._readVersions.get(ref._path);
    // Compares with the version first read, where 0 stands for missing: a document absent at first
    // and then found at version 7 is a conflict. The first version stays recorded.
    if (seen !== undefined && seen !== version) {
      throw firestoreError('aborted', 'Document version changed between two reads.');
    }
    this._readVersions.set(ref._path, version);
    // The read bypasses the local view, hence neither pending writes nor cache origin in the
    // metadata.
    return new DocumentSnapshot(
      this._firestore,
      ref._path,
      d ? { path: d.path, data: d.data, hasLocalMutations: false } : null,
      new SnapshotMetadata(false, false),
      ref.converter,
    );
  }

  private precondition(path: string): Precondition | null {
    const version = this._readVersions.get(path);
    // Only the first write to a document that was read is conditional; a second would be checked
    // against a version this same commit has replaced. Read at version 7 gives { version: 7 },
    // read as missing { exists: false }, and not read null.
    if (this._written.has(path) || version === undefined) return null;
    return version === 0 ? { exists: false } : { version };
  }

  set(documentRef: unknown, data: unknown, options?: SetOptionsLike): Transaction {
    const ref = sameFirestore(documentRef, this._firestore);
    const converted = toFirestoreData(ref.converter, data, options);
    this._mutations.push(
      parseSetMutation(
        'Transaction.set',
        ref._path,
        converted,
        options,
        ignoreUndefined(this._firestore),
        this.precondition(ref._path),
      ),
    );
    // Must follow the call to precondition() above: marked earlier, the path would count as
    // written and lose its check.
    this._written.add(ref._path);
    // Setting the document again recreates it, so a later update in this transaction is allowed.
    this._deleted.delete(ref._path);
    return this;
  }

  update(documentRef: unknown, fieldOrData: unknown, ...rest: unknown[]): Transaction {
    const ref = sameFirestore(documentRef, this._firestore);
    const version = this._readVersions.get(ref._path);
    // An update needs an existing document even if it was not read. When it was read, its exact
    // version is the stricter condition.
    let precondition: Precondition = { exists: true };
    if (this._deleted.has(ref._path)) {
      // The server refuses the whole commit: the update would find the document this commit deletes.
      this._error = invalidArgument("Can't update a document that this transaction deletes.");
    } else if (!this._written.has(ref._path) && version !== undefined) {
      // Recorded and not thrown, so the function carries on and the transaction fails in _commit.
      if (version === 0) this._error = invalidArgument("Can't update a document that doesn't exist.");
      else precondition = { version };
    }
    this._mutations.push(
      parseUpdateMutation(
        'Transaction.update',
        ref._path,
        fieldOrData,
        rest,
        ignoreUndefined(this._firestore),
        precondition,
      ),
    );
    this._written.add(ref._path);
    return this;
  }

  delete(documentRef: unknown): Transaction {
    const ref = sameFirestore(documentRef, this._firestore);
    // The precondition is taken before the path is marked as written, for the same reason as in
    // set().
    this._mutations.push({ kind: 'delete', path: ref._path, precondition: this.precondition(ref._path) });
    this._written.add(ref._path);
    this._deleted.add(ref._path);
    return this;
  }

  /** @internal Sends the writes, with a check for every document read but not written. */
  async _commit(): Promise<void> {
    // Comes before any sending, so a misused transaction changes nothing on the server.
    if (this._error) throw this._error;
    const mutations = [...this._mutations];
    for (const [path, version] of this._readVersions) {
      if (!this._written.has(path)) {
        // Say A was read at version 3 and B at 5, and only A is written: A's write carries version
        // 3, and B gets a 'verify' for version 5. These entries count towards the limit of writes
        // per commit.
        mutations.push({ kind: 'verify', path, precondition: version === 0 ? { exists: false } : { version } });
      }
    }
    // A transaction that only read still commits its checks; one that did nothing sends nothing.
    if (mutations.length > 0) await commitDirect(mutations);
  }
}

/** A promise as the SDK tells one: an object with `then` and `catch`. */
function isPromise<T>(value: unknown): value is Promise<T> {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return false;
  const p = value as { then?: unknown; catch?: unknown };
  return typeof p.then === 'function' && typeof p.catch === 'function';
}

/**
 * Judges by name and code instead of class, so an error that the app's function lets through is
 * retried like one from the commit, while a plain Error ends the transaction.
 */
function isRetriedTransactionError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'FirebaseError' && typeof code === 'string' && isRetriedTransactionCode(code);
}

export function runTransaction<T>(
  firestore: unknown,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options?: { maxAttempts?: number },
): Promise<T> {
  // The argument checks throw synchronously; failures inside the async function below become
  // rejections.
  if (!(firestore instanceof Firestore)) throw invalidArgument("Expected type 'Firestore'.");
  const maxAttempts = options?.maxAttempts ?? 5;
  if (maxAttempts < 1) throw invalidArgument('Max attempts must be at least 1');
  const db = firestore;
  return (async () => {
    let backoff = 0;
    // The loop ends only by return or throw. With maxAttempts 1 the first failure is final,
    // whatever its code.
    for (let attempt = 1; ; attempt += 1) {
      if (backoff > 0) await wait(backoff);
      backoff = backoff === 0 ? TRANSACTION_BACKOFF_MS : backoff * TRANSACTION_BACKOFF_FACTOR;
      // A new object for each attempt drops the versions and writes of the failed one. The app's
      // function may therefore run several times, and its own side effects repeat.
      const tx = new Transaction(db);
      // What the function throws synchronously ends the transaction: it is not retried.
      const userPromise: unknown = updateFunction(tx);
      if (!isPromise<T>(userPromise)) throw invalidArgument('Transaction callback must return a Promise');
      try {
        const result = await userPromise;
        // The result is handed out only after the commit succeeded, and nothing is sent until the
        // function's promise has resolved.
        await tx._commit();
        return result;
      } catch (e) {
        // Whatever the function rejects with (undefined too) is the transaction's outcome.
        if (!isRetriedTransactionError(e) || attempt >= maxAttempts) throw e;
      }
    }
  })();
}
