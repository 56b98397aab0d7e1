// Stand-in for firebase/storage: the embedded backend's Cloud Storage. Objects keep their bytes in the
// persisted object store (storage/objects.ts) and their download address is a data: address, so it still
// opens after a reload in the browser. Offline, operations fail 'storage/retry-limit-exceeded' (the SDK
// gives that once its retries run out); control can fail or delay the next upload (op 'upload', also
// deletes) or download (op 'download': getDownloadURL, getMetadata, getBytes, getBlob) by path prefix.
import type * as Sdk from 'firebase/storage';
import type { FirebaseApp } from 'firebase/app';

import { getApp } from './apps';
import { randomId } from './auth/random';
import { delayFor, isOnline, serverNowMs, takeFault, wait } from './core';
import { FirebaseError } from './errors';
import { whenPersistReady } from './persist';
import { base64Decode, base64Encode, utf8Encode } from './storage/base64';
import { knownSize, readBytes } from './storage/bytes';
import { MAX_OBJECT_BYTES, type StoredObject, readObject, removeObject, writeObject } from './storage/objects';
import { type StorageMethod, type StorageResource, currentCaller, mayUseStorage, rulesEnforced } from './rules/enforce';

// Aliases, so that the classes below can name the SDK interfaces they implement.
type FirebaseStorage = Sdk.FirebaseStorage;
type StorageReference = Sdk.StorageReference;
type UploadTask = Sdk.UploadTask;

/** The bucket of an app whose configuration names none. */
export const LOCAL_BUCKET = 'local';

// ---- errors ----

class LocalStorageError extends FirebaseError {
  private status_: number;
  override customData: { serverResponse: string | null };

  /**
   * The code passed in is bare and gets its prefix here: 'object-not-found' becomes code
   * 'storage/object-not-found', and the message ends with that full code in brackets. A status of
   * 0 stands when the caller gives none.
   */
  constructor(code: string, message: string, status = 0) {
    const full = `storage/${code}`;
    super(full, `Firebase Storage: ${message} (${full})`);
    this.status_ = status;
    this.customData = { serverResponse: null };
    // Pins the prototype to the class being constructed, so that instanceof and the accessors
    // below work even where extending Error loses it. The upload task relies on instanceof to tell
    // its own errors from unexpected ones.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  get status(): number {
    return this.status_;
  }

  set status(status: number) {
    this.status_ = status;
  }

  get serverResponse(): string | null {
    return this.customData.serverResponse;
  }

  set serverResponse(serverResponse: string | null) {
    this.customData.serverResponse = serverResponse;
  }

  /**
   * Takes the bare code, as listed in StorageErrorCode, and compares it with the prefixed one held
   * in `code`.
   */
  _codeEquals(code: string): boolean {
    return this.code === `storage/${code}`;
  }
}

export const StorageError = LocalStorageError as unknown as typeof Sdk.StorageError;

/**
 * The values carry no 'storage/' prefix while an error's `code` does, so comparing the two
 * directly does not match; _codeEquals adds the prefix first.
 */
export const StorageErrorCode = {
  UNKNOWN: 'unknown',
  OBJECT_NOT_FOUND: 'object-not-found',
  BUCKET_NOT_FOUND: 'bucket-not-found',
  PROJECT_NOT_FOUND: 'project-not-found',
  QUOTA_EXCEEDED: 'quota-exceeded',
  UNAUTHENTICATED: 'unauthenticated',
  UNAUTHORIZED: 'unauthorized',
  UNAUTHORIZED_APP: 'unauthorized-app',
  RETRY_LIMIT_EXCEEDED: 'retry-limit-exceeded',
  INVALID_CHECKSUM: 'invalid-checksum',
  CANCELED: 'canceled',
  INVALID_EVENT_NAME: 'invalid-event-name',
  INVALID_URL: 'invalid-url',
  INVALID_DEFAULT_BUCKET: 'invalid-default-bucket',
  NO_DEFAULT_BUCKET: 'no-default-bucket',
  CANNOT_SLICE_BLOB: 'cannot-slice-blob',
  SERVER_FILE_WRONG_SIZE: 'server-file-wrong-size',
  NO_DOWNLOAD_URL: 'no-download-url',
  INVALID_ARGUMENT: 'invalid-argument',
  INVALID_ARGUMENT_COUNT: 'invalid-argument-count',
  APP_DELETED: 'app-deleted',
  INVALID_ROOT_OPERATION: 'invalid-root-operation',
  INVALID_FORMAT: 'invalid-format',
  INTERNAL_ERROR: 'internal-error',
  UNSUPPORTED_ENVIRONMENT: 'unsupported-environment',
} as unknown as typeof Sdk.StorageErrorCode;

export const StringFormat: typeof Sdk.StringFormat = {
  RAW: 'raw',
  BASE64: 'base64',
  BASE64URL: 'base64url',
  DATA_URL: 'data_url',
};

const retryLimit = () =>
  new LocalStorageError('retry-limit-exceeded', 'Max retry time for operation exceeded, please try again.');
const notFound = (path: string) => new LocalStorageError('object-not-found', `Object '${path}' does not exist.`, 404);
const canceled = () => new LocalStorageError('canceled', 'User canceled the upload/download.');
const unauthorized = (path: string) =>
  new LocalStorageError('unauthorized', `User does not have permission to access '${path}'.`, 403);

/**
 * Gives the rules one shape for both the stored object and the incoming one. `metadata` is left
 * off altogether when there is none, rather than set to undefined.
 */
function rulesResource(o: Pick<StoredObject, 'bucket' | 'fullPath' | 'size' | 'contentType' | 'customMetadata'>) {
  const r: StorageResource = { bucket: o.bucket, name: o.fullPath, size: o.size, contentType: o.contentType };
  if (o.customMetadata) r.metadata = o.customMetadata;
  return r;
}

/**
 * Where the local Google window keeps the pictures of the accounts typed into it: Google's own store
 * on the hosted system, not the app's bucket, so the app's storage rules do not govern it.
 */
const LOCAL_GOOGLE_PICTURES = 'local_google_accounts/';

/** Refuses, as the hosted rules would, an operation that storage.rules does not grant the signed-in user. */
function checkRules(method: StorageMethod, reference: LocalReference, incoming?: StorageResource): void {
  if (!rulesEnforced() || reference.fullPath.startsWith(LOCAL_GOOGLE_PICTURES)) return;
  // An absent object is handed to the rules as null. The caller is also looked up here, so an
  // upload is judged by whoever is signed in when the check runs, not when the task was made.
  const existing = readObject(reference.bucket, reference.fullPath);
  const allowed = mayUseStorage(method, reference.bucket, reference.fullPath, currentCaller(), {
    existing: existing ? rulesResource(existing) : null,
    incoming,
  });
  if (!allowed) throw unauthorized(reference.fullPath);
}

function faultError(fault: { code: string; message?: string }): LocalStorageError {
  // A fault may be given with or without the prefix: 'storage/unauthorized' and 'unauthorized'
  // both end up as 'storage/unauthorized'. Without the strip, the constructor would add the prefix
  // a second time.
  const code = fault.code.replace(/^storage\//, '');
  return new LocalStorageError(code, fault.message ?? `An injected failure (${code}).`);
}

// ---- the service and references ----

interface LocalStorageService extends FirebaseStorage {
  readonly _bucket: string;
}

/**
 * One service per app name and bucket, so repeated getStorage calls with the same pair answer the
 * same object.
 */
const services = new Map<string, LocalStorageService>();

function bucketName(url: string | undefined): string {
  const name = (url ?? '')
    .trim()
    .replace(/^gs:\/\//, '')
    .replace(/\/+$/, '');
  return name || LOCAL_BUCKET;
}

export const getStorage: typeof Sdk.getStorage = (app: FirebaseApp = getApp(), bucketUrl?: string) => {
  // An explicit bucket address wins over the one in the app's options.
  const bucket = bucketName(bucketUrl ?? app.options.storageBucket);
  const key = `${app.name}\n${bucket}`;
  let service = services.get(key);
  if (!service) {
    service = { app, _bucket: bucket, maxUploadRetryTime: 10 * 60 * 1000, maxOperationRetryTime: 2 * 60 * 1000 };
    services.set(key, service);
  }
  return service;
};

export const connectStorageEmulator: typeof Sdk.connectStorageEmulator = () => undefined;

/** Path segments without empty ones: "a//b/" -> "a/b", as the SDK normalises child paths. */
function canonical(path: string): string {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}

/**
 * An immutable pointer to a path in a bucket; making one reads nothing and does not require an
 * object to exist. The root has the empty string as its path, and paths have no leading slash when
 * built through ref().
 */
class LocalReference implements StorageReference {
  constructor(
    readonly storage: LocalStorageService,
    readonly bucket: string,
    readonly fullPath: string,
  ) {}

  get name(): string {
    // For 'a/b.png' this is 'b.png'. Without a slash lastIndexOf gives -1, so the slice starts at
    // 0 and the whole path is the name.
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  get parent(): LocalReference | null {
    if (this.fullPath === '') return null;
    // 'a/b.png' leads to 'a', and 'a', having no slash, leads to the root; only the root itself
    // has no parent.
    const cut = this.fullPath.lastIndexOf('/');
    return new LocalReference(this.storage, this.bucket, cut < 0 ? '' : this.fullPath.slice(0, cut));
  }

  get root(): LocalReference {
    return new LocalReference(this.storage, this.bucket, '');
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
}

function child(parent: LocalReference, path: string): LocalReference {
  const tail = canonical(path);
  // Joins with a slash only when both sides have text: 'a' and 'x' give 'a/x', the root and 'x'
  // give 'x', 'a' and an empty tail stay 'a'. A stray slash would make a different path, and so a
  // different key in the object store.
  const fullPath = parent.fullPath && tail ? `${parent.fullPath}/${tail}` : parent.fullPath || tail;
  return new LocalReference(parent.storage, parent.bucket, fullPath);
}

function fromUrl(storage: LocalStorageService, url: string): LocalReference {
  const m = /^gs:\/\/([^/]+)\/?(.*)$/.exec(url);
  if (!m) throw new LocalStorageError('invalid-url', `Invalid URL '${url}'.`);
  return new LocalReference(storage, m[1]!, canonical(m[2] ?? ''));
}

export const ref = ((storageOrRef: LocalStorageService | LocalReference, pathOrUrl?: string) => {
  if (storageOrRef instanceof LocalReference) {
    // A full address names its own bucket, so it cannot be resolved below an existing reference;
    // only relative paths are accepted here.
    if (pathOrUrl !== undefined && /^[a-z]+:\/\//i.test(pathOrUrl)) {
      throw new LocalStorageError(
        'invalid-argument',
        'To use ref(service, url), the first argument must be a Storage instance.',
      );
    }
    return pathOrUrl === undefined ? storageOrRef : child(storageOrRef, pathOrUrl);
  }
  const root = new LocalReference(storageOrRef, storageOrRef._bucket, '');
  if (pathOrUrl === undefined) return root;
  if (/^gs:\/\//.test(pathOrUrl)) return fromUrl(storageOrRef, pathOrUrl);
  // Web addresses are refused explicitly; otherwise child() would take one for a path and quietly
  // point at an object called 'https:/...'.
  if (/^https?:\/\//.test(pathOrUrl)) throw new LocalStorageError('invalid-url', `Invalid URL '${pathOrUrl}'.`);
  return child(root, pathOrUrl);
}) as unknown as typeof Sdk.ref;

/**
 * The common gate of the public operations: it narrows to LocalReference, whose fields the rest
 * reads, and refuses the root, which names no object. It throws synchronously, so in the functions
 * that are not async the error comes before any promise exists.
 */
function asRef(r: Sdk.StorageReference, operation: string): LocalReference {
  if (!(r instanceof LocalReference)) throw new LocalStorageError('invalid-argument', 'Not a storage reference.');
  if (r.fullPath === '') {
    throw new LocalStorageError(
      'invalid-root-operation',
      `The operation '${operation}' cannot be performed on a root reference, create a non-root reference using child, such as .child('file.png').`,
    );
  }
  return r;
}

/**
 * Builds the SDK's metadata from a stored record. The name comes from the reference because the
 * record keeps only the full path; the metageneration is a constant, as no operation here changes
 * metadata on its own.
 */
function fullMetadata(r: LocalReference, o: StoredObject): Sdk.FullMetadata {
  return {
    bucket: o.bucket,
    fullPath: o.fullPath,
    name: r.name,
    size: o.size,
    contentType: o.contentType,
    timeCreated: o.timeCreated,
    updated: o.updated,
    generation: o.generation,
    metageneration: '1',
    downloadTokens: [o.downloadToken],
    cacheControl: o.cacheControl,
    contentDisposition: o.contentDisposition,
    contentEncoding: o.contentEncoding,
    contentLanguage: o.contentLanguage,
    customMetadata: o.customMetadata,
    md5Hash: undefined,
    ref: r,
  };
}

// ---- uploads ----

type TaskOn = Sdk.UploadTask['on'];
type CompleteCallback = Parameters<TaskOn>[3];

/**
 * The one form that on() turns both of its calling styles into. The object's identity is what
 * unsubscribing and the delivery check go by.
 */
type SnapshotObserver = {
  next?: ((s: Sdk.UploadTaskSnapshot) => unknown) | null;
  error?: ((e: Sdk.StorageError) => unknown) | null;
  complete?: (() => unknown) | null;
};

/**
 * Explicit metadata wins, then the Blob's own type, then the generic binary type. Empty strings
 * count as missing, so a Blob with type '' ends up as 'application/octet-stream'.
 */
function contentTypeOf(data: unknown, metadata?: Sdk.UploadMetadata): string {
  const blobType = data && typeof data === 'object' && 'type' in data ? (data as { type?: unknown }).type : undefined;
  return metadata?.contentType || (typeof blobType === 'string' && blobType) || 'application/octet-stream';
}

/**
 * One upload, started on construction. run() does the work, the snapshot holds the visible state,
 * and a single promise settles with the outcome. The state moves between 'running' and 'paused'
 * until it reaches 'success', 'error' or 'canceled', after which cancel, pause and resume answer
 * false.
 */
class LocalUploadTask implements UploadTask {
  snapshot: Sdk.UploadTaskSnapshot;
  private readonly observers = new Set<SnapshotObserver>();
  private readonly promise: Promise<Sdk.UploadTaskSnapshot>;
  /**
   * Kept after the failure so that an observer added later is still told of it.
   */
  private error: LocalStorageError | null = null;
  /**
   * The promise run() waits on before storing. pause() creates it together with openGate, the
   * function that resolves it.
   */
  private resumeGate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  private settle: { resolve: (s: Sdk.UploadTaskSnapshot) => void; reject: (e: LocalStorageError) => void } | null =
    null;

  constructor(
    private readonly reference: LocalReference,
    private readonly data: unknown,
    private readonly metadata: Sdk.UploadMetadata | undefined,
  ) {
    const now = new Date(serverNowMs()).toISOString();
    // A provisional snapshot for callers who look before the bytes are read. The size is 0 when it
    // cannot be known without reading; run() sets the true total later and replaces the metadata
    // once the object is stored.
    this.snapshot = {
      bytesTransferred: 0,
      totalBytes: knownSize(data),
      state: 'running',
      ref: reference,
      task: this,
      metadata: {
        bucket: reference.bucket,
        fullPath: reference.fullPath,
        name: reference.name,
        size: knownSize(data),
        contentType: contentTypeOf(data, metadata),
        timeCreated: now,
        updated: now,
        generation: '',
        metageneration: '',
        downloadTokens: undefined,
        customMetadata: metadata?.customMetadata,
        ref: reference,
      },
    };
    // The executor runs at once, so `settle` is filled in before run() starts and can need it.
    this.promise = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody may be listening: a failed upload must not surface as an unhandled rejection.
    this.promise.catch(() => undefined);
    // Must come last, since run() uses the fields set above. It yields at its first await, so the
    // caller receives the task and can subscribe or pause before anything is stored.
    void this.run();
  }

  private get state(): Sdk.TaskState {
    return this.snapshot.state;
  }

  private setSnapshot(patch: Partial<Sdk.UploadTaskSnapshot>): void {
    // Replaces the snapshot instead of changing it, so one already given to an observer or
    // captured for a pending notification keeps its values.
    this.snapshot = { ...this.snapshot, ...patch };
  }

  private async run(): Promise<void> {
    try {
      // Comes before any readObject, which falls back on a synchronous load from the persisted
      // store.
      await whenPersistReady();
      const path = this.reference.fullPath;
      if (!isOnline()) throw retryLimit();
      const fault = takeFault('upload', path);
      if (fault) throw faultError(fault);
      let bytes: Uint8Array | null;
      // A failed read and an unsupported kind of data both end as a null and are reported as the
      // same 'invalid-argument'.
      try {
        bytes = await readBytes(this.data);
      } catch {
        bytes = null;
      }
      if (!bytes)
        throw new LocalStorageError('invalid-argument', 'uploadBytes expects a Blob, a Uint8Array or an ArrayBuffer.');
      // The rules see the length of the bytes actually read, not the size the data claimed.
      const incoming = rulesResource({
        bucket: this.reference.bucket,
        fullPath: path,
        size: bytes.length,
        contentType: contentTypeOf(this.data, this.metadata),
        customMetadata: this.metadata?.customMetadata,
      });
      // Overwriting an existing object counts as 'update', a new path as 'create'. This precedes
      // the size limit, so an upload that is both forbidden and too large fails as 'unauthorized'.
      checkRules(readObject(this.reference.bucket, path) ? 'update' : 'create', this.reference, incoming);
      // The limit is inclusive: exactly 8,388,608 bytes, shown as 8.0 MB, still passes.
      if (bytes.length > MAX_OBJECT_BYTES) {
        const mb = (n: number) => (n / (1024 * 1024)).toFixed(1);
        throw new LocalStorageError(
          'quota-exceeded',
          `The local backend keeps files of up to ${mb(MAX_OBJECT_BYTES)} MB; this one is ${mb(bytes.length)} MB.`,
        );
      }
      this.setSnapshot({ totalBytes: bytes.length });
      await wait(delayFor('upload', path));
      while (this.resumeGate) await this.resumeGate;
      if (this.state !== 'running') return; // canceled meanwhile
      // Read after the delay and any pause, so the times are those of the write. The generation is
      // this figure times 1000: 1700000000000 gives '1700000000000000', which is still within the
      // exact integer range.
      const nowMs = serverNowMs();
      const now = new Date(nowMs).toISOString();
      // Read again because the object may have appeared or gone during the wait. An overwrite
      // keeps the creation time and download token of the object it replaces.
      const previous = readObject(this.reference.bucket, path);
      const object: StoredObject = {
        bucket: this.reference.bucket,
        fullPath: path,
        contentType: contentTypeOf(this.data, this.metadata),
        size: bytes.length,
        base64: base64Encode(bytes),
        timeCreated: previous?.timeCreated ?? now,
        updated: now,
        generation: String(nowMs * 1000),
        downloadToken: previous?.downloadToken ?? randomId(36).toLowerCase(),
      };
      // Only fields with a value are copied, and the record is new, so an overwrite drops settings
      // of the earlier object that are not given again. customMetadata is copied because the store
      // holds this record in memory and the caller may go on changing theirs.
      const m = this.metadata;
      if (m?.cacheControl) object.cacheControl = m.cacheControl;
      if (m?.contentDisposition) object.contentDisposition = m.contentDisposition;
      if (m?.contentEncoding) object.contentEncoding = m.contentEncoding;
      if (m?.contentLanguage) object.contentLanguage = m.contentLanguage;
      if (m?.customMetadata) object.customMetadata = { ...m.customMetadata };
      // From here to the resolve there is no await, so cancel() cannot come between storing the
      // object and reporting success.
      writeObject(object);
      // Observers first get a 'running' snapshot with all bytes transferred, then the completion.
      // Progress goes from 0 to the total in this one step, and complete() is passed no snapshot,
      // so this is where they see the final figures.
      this.setSnapshot({ bytesTransferred: bytes.length, metadata: fullMetadata(this.reference, object) });
      this.notifyAll();
      this.setSnapshot({ state: 'success' });
      this.notifyAll();
      this.settle?.resolve(this.snapshot);
    } catch (e) {
      // If cancel() has already ended the task, a later error from the work still under way must
      // not replace that outcome.
      if (this.state !== 'running' && this.state !== 'paused') return;
      this.fail(e instanceof LocalStorageError ? e : new LocalStorageError('unknown', String(e)));
    }
  }

  private fail(error: LocalStorageError): void {
    // Set before notifyAll, because notify() captures the error at the moment it is called.
    this.error = error;
    this.setSnapshot({ state: error.code === 'storage/canceled' ? 'canceled' : 'error' });
    this.openGate?.();
    this.notifyAll();
    this.settle?.reject(error);
  }

  /** Tells one observer the current state, asynchronously, as the SDK does. */
  private notify(observer: SnapshotObserver): void {
    // Captured now, not when the callback runs. On success two notifications are queued back to
    // back; reading the field late would show 'success' to both, losing the last progress report
    // and calling complete twice.
    const snapshot = this.snapshot;
    const error = this.error;
    void Promise.resolve().then(() => {
      // An observer removed after the notification was queued hears nothing more.
      if (!this.observers.has(observer)) return;
      if (snapshot.state === 'running' || snapshot.state === 'paused') observer.next?.(snapshot);
      else if (snapshot.state === 'success') observer.complete?.();
      else if (error) observer.error?.(error as unknown as Sdk.StorageError);
    });
  }

  private notifyAll(): void {
    for (const observer of this.observers) this.notify(observer);
  }

  on(
    event: Sdk.TaskEvent,
    nextOrObserver?:
      Sdk.StorageObserver<Sdk.UploadTaskSnapshot> | null | ((snapshot: Sdk.UploadTaskSnapshot) => unknown),
    error?: ((a: Sdk.StorageError) => unknown) | null,
    complete?: CompleteCallback,
  ): ReturnType<TaskOn> {
    if (event !== 'state_changed') {
      throw new LocalStorageError('invalid-event-name', `Invalid event name '${String(event)}'.`);
    }
    if (!nextOrObserver && !error && !complete) {
      // The curried form: on('state_changed') answers a subscribe function.
      const subscribe = (
        next?: Sdk.StorageObserver<Sdk.UploadTaskSnapshot> | ((s: Sdk.UploadTaskSnapshot) => unknown) | null,
        err?: ((a: Sdk.StorageError) => unknown) | null,
        done?: CompleteCallback,
      ) => this.on(event, next, err, done) as () => void;
      return subscribe as ReturnType<TaskOn>;
    }
    // Accepts either separate callbacks or one observer object. When an object is given, its own
    // handlers are used and the separate error and complete arguments are ignored.
    const observer: SnapshotObserver =
      typeof nextOrObserver === 'function' || !nextOrObserver
        ? { next: nextOrObserver ?? null, error: error ?? null, complete: complete ?? null }
        : {
            next: nextOrObserver.next ?? null,
            error: nextOrObserver.error ?? null,
            complete: nextOrObserver.complete ?? null,
          };
    this.observers.add(observer);
    // A new observer learns the current state at once, so one added after the end still gets its
    // complete or error call.
    this.notify(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  cancel(): boolean {
    if (this.state !== 'running' && this.state !== 'paused') return false;
    this.fail(canceled());
    return true;
  }

  /**
   * Holds back only the final write. The wait is placed after the delay, so reading the bytes and
   * checking the rules go on while paused, and the task can still fail then.
   */
  pause(): boolean {
    if (this.state !== 'running') return false;
    this.resumeGate = new Promise((open) => {
      this.openGate = open;
    });
    this.setSnapshot({ state: 'paused' });
    this.notifyAll();
    return true;
  }

  resume(): boolean {
    if (this.state !== 'paused') return false;
    this.setSnapshot({ state: 'running' });
    // Cleared because run() looks at this field again after waking and would otherwise keep
    // waiting. If pause() is called again before it wakes, it finds the new gate and holds.
    this.resumeGate = null;
    this.openGate?.();
    this.openGate = null;
    this.notifyAll();
    return true;
  }

  /**
   * Makes the task itself awaitable, with the final snapshot as its value.
   */
  then(
    onFulfilled?: ((snapshot: Sdk.UploadTaskSnapshot) => unknown) | null,
    onRejected?: ((error: Sdk.StorageError) => unknown) | null,
  ): Promise<unknown> {
    return this.promise.then(onFulfilled ?? undefined, onRejected as ((e: unknown) => unknown) | undefined);
  }

  catch(onRejected: (error: Sdk.StorageError) => unknown): Promise<unknown> {
    return this.promise.catch(onRejected as (e: unknown) => unknown);
  }

  _result(): Promise<Sdk.UploadTaskSnapshot> {
    return this.promise;
  }
}

export const uploadBytesResumable: typeof Sdk.uploadBytesResumable = (r, data, metadata) =>
  new LocalUploadTask(asRef(r, 'uploadBytesResumable'), data, metadata);

export const uploadBytes: typeof Sdk.uploadBytes = (r, data, metadata) => {
  const task = new LocalUploadTask(asRef(r, 'uploadBytes'), data, metadata);
  // Waits for the outcome and hands on only the reference and metadata; the task and its controls
  // stay hidden.
  return task._result().then((s) => ({ ref: s.ref, metadata: s.metadata }));
};

function stringBytes(value: string, format: Sdk.StringFormat): { bytes: Uint8Array; contentType?: string } {
  const bad = () => new LocalStorageError('invalid-format', `String does not match format '${format}'.`);
  switch (format) {
    case 'raw':
      return { bytes: utf8Encode(value) };
    case 'base64':
    case 'base64url': {
      const bytes = base64Decode(value);
      // Each format refuses the other's alphabet: a '-' or '_' fails as base64, a '+' or '/' fails
      // as base64url.
      if (!bytes || (format === 'base64' ? /[-_]/ : /[+/]/).test(value)) throw bad();
      return { bytes };
    }
    case 'data_url': {
      // Splits at the first comma. 'data:text/plain;base64,SGk=' gives the type 'text/plain' and
      // the two bytes of 'Hi'; without the base64 marker the rest is percent-decoded as text. With
      // nothing before the comma the type is undefined.
      const m = /^data:([^,]*?),(.*)$/s.exec(value);
      if (!m) throw bad();
      const params = m[1]!;
      const isBase64 = /;base64$/i.test(params);
      const contentType = (isBase64 ? params.replace(/;base64$/i, '') : params) || undefined;
      const bytes = isBase64 ? base64Decode(m[2]!) : utf8Encode(decodeURIComponent(m[2]!));
      if (!bytes) throw bad();
      return { bytes, contentType };
    }
    default:
      throw new LocalStorageError('invalid-argument', `Unknown string format '${String(format)}'.`);
  }
}

export const uploadString: typeof Sdk.uploadString = (r, value, format = 'raw', metadata) => {
  const reference = asRef(r, 'uploadString');
  const { bytes, contentType } = stringBytes(value, format);
  // A type in the caller's metadata wins over the one in the data address. It has to travel in the
  // metadata, as the plain bytes passed to the task have no type of their own.
  const m = contentType && !metadata?.contentType ? { ...metadata, contentType } : metadata;
  const task = new LocalUploadTask(reference, bytes, m);
  return task._result().then((s) => ({ ref: s.ref, metadata: s.metadata }));
};

// ---- downloads and deletes ----

async function fetchObject(reference: LocalReference): Promise<StoredObject> {
  await whenPersistReady();
  if (!isOnline()) throw retryLimit();
  const fault = takeFault('download', reference.fullPath);
  if (fault) throw faultError(fault);
  await wait(delayFor('download', reference.fullPath));
  // Checked before existence, so a caller without permission gets 'unauthorized' whether or not
  // the object is there. Both steps follow the delay and so see the store as it is by then.
  checkRules('get', reference);
  const object = readObject(reference.bucket, reference.fullPath);
  if (!object) throw notFound(reference.fullPath);
  return object;
}

/** The address an object opens at: the bytes themselves, so it needs no server. */
export function dataUrlOf(object: Pick<StoredObject, 'contentType' | 'base64'>): string {
  // Spaces are removed from the type: 'text/plain; charset=utf-8' is written as
  // 'text/plain;charset=utf-8'.
  return `data:${object.contentType.replace(/\s+/g, '')};base64,${object.base64}`;
}

export const getDownloadURL: typeof Sdk.getDownloadURL = (r) => {
  const reference = asRef(r, 'getDownloadURL');
  return fetchObject(reference).then(dataUrlOf);
};

export const getMetadata: typeof Sdk.getMetadata = (r) => {
  const reference = asRef(r, 'getMetadata');
  return fetchObject(reference).then((o) => fullMetadata(reference, o));
};

function bytesOf(object: StoredObject, maxDownloadSizeBytes?: number): Uint8Array {
  const bytes = base64Decode(object.base64) ?? new Uint8Array(0);
  // The limit truncates and does not fail: a limit of 10 on a 4-byte object gives all 4 bytes, on
  // a 50-byte object the first 10.
  return maxDownloadSizeBytes !== undefined ? bytes.slice(0, maxDownloadSizeBytes) : bytes;
}

export const getBytes: typeof Sdk.getBytes = (r, maxDownloadSizeBytes) => {
  const reference = asRef(r, 'getBytes');
  return fetchObject(reference).then((o) => {
    const bytes = bytesOf(o, maxDownloadSizeBytes);
    // The array may be a view into a larger buffer, so exactly its own range is cut out.
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  });
};

export const getBlob: typeof Sdk.getBlob = (r, maxDownloadSizeBytes) => {
  const reference = asRef(r, 'getBlob');
  return fetchObject(reference).then(
    (o) => new Blob([bytesOf(o, maxDownloadSizeBytes) as BlobPart], { type: o.contentType }),
  );
};

export const deleteObject: typeof Sdk.deleteObject = async (r) => {
  const reference = asRef(r, 'deleteObject');
  await whenPersistReady();
  if (!isOnline()) throw retryLimit();
  const fault = takeFault('upload', reference.fullPath);
  if (fault) throw faultError(fault);
  await wait(delayFor('upload', reference.fullPath));
  checkRules('delete', reference);
  // Deleting an object that does not exist is an error, not a silent success.
  if (!readObject(reference.bucket, reference.fullPath)) throw notFound(reference.fullPath);
  removeObject(reference.bucket, reference.fullPath);
};
