/*
 * Checks how the local backend answers the modular firebase/storage calls, from building
 * references and uploading to reading, deleting and reloading stored objects. The tests share one
 * `storage` instance and often the same paths, so each one uploads whatever it expects to read,
 * and the reset before each test keeps them apart. Connectivity, faults and delays are set through
 * the core module and then show up in the storage calls that follow. Results are mostly checked
 * through the download address, a data: address that holds both the content type and the bytes.
 */
import { initializeApp } from 'firebase/app';
import {
  type UploadTaskSnapshot,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
} from 'firebase/storage';

import { addDelay, addFault, resetCore, setOnline } from '../core';
import { MAX_OBJECT_BYTES } from '../storage/objects';
import { withoutAccessRules } from '../firestore/testing';

// These pin the backend's own behaviour on paths of their own: the access rules stay off.
withoutAccessRules();

const app = initializeApp({ apiKey: 'k', projectId: 'demo-quilmora', storageBucket: 'demo-quilmora.appspot.com' });
/**
 * A second app needs a name of its own: initializing the default app again with different options
 * throws app/duplicate-app.
 */
const unconfigured = initializeApp({ apiKey: 'k', projectId: 'demo-quilmora', storageBucket: '' }, 'no-bucket');
const storage = getStorage(app);

/**
 * Eight bytes, which is why the progress test counts to 8/8 and why the base64 form, iVBORw0KGgo=,
 * has twelve characters with one padding sign.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Answers undefined for a value without a code, so a call that unexpectedly succeeds fails the
 * comparison instead of passing unnoticed.
 */
function code(e: unknown): string | undefined {
  return (e as { code?: string }).code;
}

// Several tests go offline and never come back online themselves; the uploads in later tests
// succeed only because of this reset.
beforeEach(() => {
  resetCore();
});

// Restores the real clock even when the cancel test fails before its own switch back, so that fake
// timers cannot stall the tests after it.
afterEach(() => {
  jest.useRealTimers();
});

describe('references', () => {
  it('name the bucket, path, name, parent and root', () => {
    const photo = ref(storage, 'profiles/u1/photo.jpg');
    expect(photo).toMatchObject({
      bucket: 'demo-quilmora.appspot.com',
      fullPath: 'profiles/u1/photo.jpg',
      name: 'photo.jpg',
    });
    expect(photo.parent?.fullPath).toBe('profiles/u1');
    // Three steps up from a path of three segments: profiles/u1, then profiles, then the root,
    // which has no parent.
    expect(photo.parent?.parent?.parent?.fullPath).toBe('');
    expect(photo.root.parent).toBeNull();
    expect(photo.toString()).toBe('gs://demo-quilmora.appspot.com/profiles/u1/photo.jpg');
  });

  // Each row makes its reference inside a function, so it is built within its own test and an
  // error there fails that case alone.
  it.each([
    ['a child of a reference', () => ref(ref(storage, 'chat_attachments'), 'c1/1_a.jpg')],
    ['a path with extra slashes', () => ref(storage, '/chat_attachments//c1/1_a.jpg/')],
    ['a gs:// address', () => ref(storage, 'gs://demo-quilmora.appspot.com/chat_attachments/c1/1_a.jpg')],
  ])('are the same for %s', (_name, make) => {
    expect(make().fullPath).toBe('chat_attachments/c1/1_a.jpg');
  });

  it("use the 'local' bucket when the app names none", () => {
    expect(ref(getStorage(unconfigured), 'a.txt').bucket).toBe('local');
  });

  it('refuse an upload to the root', () => {
    // The refusal is thrown at the call and not through a rejected promise, hence the wrapping
    // function and toThrow rather than rejects.
    expect(() => uploadBytes(ref(storage), PNG)).toThrow(
      expect.objectContaining({ code: 'storage/invalid-root-operation' }),
    );
  });
});

describe('uploads and download addresses', () => {
  // The rows cover where the content type comes from: the metadata, else the blob's own type, else
  // application/octet-stream.
  it.each([
    ['a Uint8Array', () => PNG, { contentType: 'image/png' }, 'image/png'],
    ['an ArrayBuffer', () => PNG.slice().buffer, { contentType: 'image/png' }, 'image/png'],
    ['a Blob with its own type', () => new Blob([PNG], { type: 'image/png' }), undefined, 'image/png'],
    ['bytes without a type', () => PNG, undefined, 'application/octet-stream'],
  ])('store %s and answer a data address of its bytes', async (_name, data, metadata, contentType) => {
    const target = ref(storage, 'profiles/u1/photo.jpg');
    const result = await uploadBytes(target, data(), metadata);
    expect(result.ref.fullPath).toBe('profiles/u1/photo.jpg');
    expect(result.metadata).toMatchObject({ contentType, size: PNG.length, fullPath: 'profiles/u1/photo.jpg' });
    await expect(getDownloadURL(target)).resolves.toBe(`data:${contentType};base64,iVBORw0KGgo=`);
  });

  it('reads a React Native style blob that has no arrayBuffer() but carries its bytes', async () => {
    // No arrayBuffer() here, so the bytes have to come from `data`. Three bytes fill one base64
    // group exactly, giving aGkh without padding.
    const rnBlob = { size: 3, type: 'text/plain', data: new Uint8Array([104, 105, 33]) };
    const target = ref(storage, 'health_reports/u1/1_note.txt');
    await uploadBytes(target, rnBlob as unknown as Blob);
    await expect(getDownloadURL(target)).resolves.toBe('data:text/plain;base64,aGkh');
  });

  it('reads a React Native blob (no arrayBuffer(), bytes behind a blob id) through FileReader', async () => {
    // Answers only for the blob id b-1. The result is set first and onload fires on a later turn,
    // so a caller may attach its handler after calling readAsDataURL.
    class FakeFileReader {
      result: string | null = null;
      error: Error | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL(blob: { data: { blobId: string } }) {
        this.result = blob.data.blobId === 'b-1' ? 'data:image/jpeg;base64,/9j/4A==' : null;
        setTimeout(() => this.onload?.(), 0);
      }
    }
    const g = globalThis as { FileReader?: unknown };
    g.FileReader = FakeFileReader;
    try {
      // The blob holds only an id and a size, so its four bytes can be had only through the
      // reader. They come back as /9j/4A==, where two padding signs mark a last group of one byte.
      const rnBlob = { size: 4, type: 'image/jpeg', data: { blobId: 'b-1', offset: 0, size: 4 } };
      const target = ref(storage, 'chat_attachments/c1/2_p.jpg');
      await uploadBytes(target, rnBlob as unknown as Blob);
      await expect(getDownloadURL(target)).resolves.toBe('data:image/jpeg;base64,/9j/4A==');
    } finally {
      // Removed even when an expectation fails, so that no later test finds the fake reader on the
      // global object.
      delete g.FileReader;
    }
  });

  it('replaces an object uploaded again at the same path', async () => {
    const target = ref(storage, 'profiles/u1/photo.jpg');
    await uploadBytes(target, new Uint8Array([1]));
    await uploadBytes(target, new Uint8Array([2, 2]), { contentType: 'image/jpeg' });
    // getBytes answers an ArrayBuffer, so the expected value is a buffer too. The second upload
    // must replace the size and the type as well as the bytes.
    await expect(getBytes(target)).resolves.toEqual(new Uint8Array([2, 2]).buffer);
    await expect(getMetadata(target)).resolves.toMatchObject({ size: 2, contentType: 'image/jpeg' });
  });

  // All rows store the same three bytes. Only the type differs: a data_url brings its own, the
  // other formats take it from the metadata or fall back to application/octet-stream.
  it.each([
    ['raw', 'hi!', undefined, 'data:application/octet-stream;base64,aGkh'],
    ['base64', 'aGkh', undefined, 'data:application/octet-stream;base64,aGkh'],
    ['base64url', 'aGkh', undefined, 'data:application/octet-stream;base64,aGkh'],
    ['data_url', 'data:text/plain;base64,aGkh', undefined, 'data:text/plain;base64,aGkh'],
    ['raw', 'hi!', { contentType: 'text/plain' }, 'data:text/plain;base64,aGkh'],
  ] as const)('uploadString in format %s', async (format, value, metadata, url) => {
    const target = ref(storage, 'notes/n1.txt');
    await uploadString(target, value, format, metadata);
    await expect(getDownloadURL(target)).resolves.toBe(url);
  });

  it('refuses an object over the size cap with storage/quota-exceeded and stores nothing', async () => {
    // One byte over the cap is the smallest size that must be refused.
    const target = ref(storage, 'chat_attachments/c1/big.mp4');
    // Turns the rejection into a value, so that both its code and its message can be checked.
    const error = await uploadBytes(target, new Uint8Array(MAX_OBJECT_BYTES + 1)).catch((e) => e);
    expect(code(error)).toBe('storage/quota-exceeded');
    expect(String(error.message)).toMatch(/8\.0 MB/);
    await expect(getDownloadURL(target)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('answers storage/object-not-found for a missing object, and after a delete', async () => {
    const target = ref(storage, 'profiles/u9/photo.jpg');
    await expect(getDownloadURL(target)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await uploadBytes(target, PNG);
    await deleteObject(target);
    await expect(getDownloadURL(target)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // A delete is not repeatable: the second one fails like any other access to a missing object.
    await expect(deleteObject(target)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('resumable uploads', () => {
  it('report progress, then complete, and resolve with the final snapshot', async () => {
    const target = ref(storage, 'chat_attachments/c1/voice_1.m4a');
    const task = uploadBytesResumable(target, PNG, { contentType: 'audio/mp4' });
    const events: string[] = [];
    // Waits for the completion callback, so the list of events is final before it is compared.
    await new Promise<void>((resolve, reject) =>
      task.on(
        'state_changed',
        (s: UploadTaskSnapshot) => events.push(`${s.state} ${s.bytesTransferred}/${s.totalBytes}`),
        reject,
        () => {
          events.push('complete');
          resolve();
        },
      ),
    );
    expect(events).toEqual(['running 0/8', 'running 8/8', 'complete']);
    // The task can also be awaited after it has completed, and then yields the final snapshot.
    const final = (await task) as UploadTaskSnapshot;
    expect(final).toMatchObject({ state: 'success', bytesTransferred: 8 });
    expect(final.metadata.contentType).toBe('audio/mp4');
  });

  it('can be cancelled while it waits, and then stores nothing', async () => {
    // The fake clock has to be in place before the upload starts, so that the 1000 ms delay runs
    // on it.
    jest.useFakeTimers();
    addDelay({ op: 'upload', target: 'chat_attachments', ms: 1000 });
    const target = ref(storage, 'chat_attachments/c1/v.mp4');
    const task = uploadBytesResumable(target, PNG);
    // Handlers are attached before the cancel, so the rejection is caught and its code kept for
    // the check below.
    const outcome = task.then(
      () => 'done',
      (e: unknown) => code(e),
    );
    // 10 ms lets the task reach its wait but stays far below the 1000 ms delay, so the cancel
    // falls in the middle of the upload.
    await jest.advanceTimersByTimeAsync(10);
    expect(task.cancel()).toBe(true);
    // A cancelled task has nothing left to cancel, so the second call answers false.
    expect(task.cancel()).toBe(false);
    await expect(outcome).resolves.toBe('storage/canceled');
    // Runs well past the delay: an upload that carried on after the cancel would have stored its
    // object by now.
    await jest.advanceTimersByTimeAsync(2000);
    jest.useRealTimers();
    await expect(getDownloadURL(target)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('tell the error callback about a failed upload', async () => {
    setOnline(false);
    const task = uploadBytesResumable(ref(storage, 'a/b.jpg'), PNG);
    // No progress callback is given; the promise resolves with the error itself, so a failure is
    // the expected outcome here.
    const failure = await new Promise((resolve) => task.on('state_changed', null, resolve));
    expect(code(failure)).toBe('storage/retry-limit-exceeded');
    expect(task.snapshot.state).toBe('error');
  });
});

describe('offline and injected faults', () => {
  // The calls are wrapped in functions so that they start after setOnline(false), not while the
  // table is being built.
  it.each([
    ['an upload', () => uploadBytes(ref(storage, 'a/b.jpg'), PNG)],
    ['a download address', () => getDownloadURL(ref(storage, 'a/b.jpg'))],
    ['a delete', () => deleteObject(ref(storage, 'a/b.jpg'))],
  ])('offline, %s fails with storage/retry-limit-exceeded', async (_name, run) => {
    setOnline(false);
    await expect(run()).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' });
  });

  it('fails the next upload under a path prefix only, with the given code', async () => {
    // The fault matches by path prefix and is used up by the first match: the chat upload passes
    // it by, the first profile upload fails, and the next one succeeds. The code is given without
    // its storage/ prefix, which the error adds.
    addFault({ op: 'upload', target: 'profiles/u1', code: 'unauthorized' });
    await expect(uploadBytes(ref(storage, 'chat_attachments/c1/x.jpg'), PNG)).resolves.toBeTruthy();
    await expect(uploadBytes(ref(storage, 'profiles/u1/photo.jpg'), PNG)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(uploadBytes(ref(storage, 'profiles/u1/photo.jpg'), PNG)).resolves.toBeTruthy();
  });

  it('fails the next download with the given code', async () => {
    const target = ref(storage, 'profiles/u1/photo.jpg');
    await uploadBytes(target, PNG);
    // Set after the upload, and for downloads only; the second read succeeds because the first has
    // used the fault up.
    addFault({ op: 'download', target: 'profiles', code: 'unauthenticated' });
    await expect(getDownloadURL(target)).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    await expect(getDownloadURL(target)).resolves.toMatch(/^data:/);
  });
});

describe('persistence', () => {
  it('serves an object stored by an earlier run of the app', async () => {
    await uploadBytes(ref(storage, 'profiles/u1/photo.jpg'), PNG, { contentType: 'image/png' });
    let url: Promise<string> | undefined;
    // The callback runs synchronously, so the download is only started inside it and awaited
    // outside.
    jest.isolateModules(() => {
      // A new run of the app: every backend module loads afresh and reads the same device store.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const fresh = require('firebase/storage') as typeof import('firebase/storage');
      const freshApp = (require('firebase/app') as typeof import('firebase/app')).initializeApp(app.options);
      // The fresh modules have their own rules state, which the withoutAccessRules call at the top
      // does not reach, so the rules are switched off again here.
      (require('../rules/enforce') as typeof import('../rules/enforce')).setRulesAfterReset(false);
      /* eslint-enable @typescript-eslint/no-require-imports */
      url = fresh.getDownloadURL(fresh.ref(fresh.getStorage(freshApp), 'profiles/u1/photo.jpg'));
    });
    await expect(url).resolves.toBe('data:image/png;base64,iVBORw0KGgo=');
  });
});
