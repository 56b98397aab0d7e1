// A rules file that does not parse refuses everything, as the hosted backend refuses every request
// while its rules fail to compile: reads, writes, transactions, listeners and uploads get the refusal
// (never the parser's error), and the console names the file and line once.
import { doc, getDoc, onSnapshot, runTransaction, setDoc } from 'firebase/firestore';
import { ref, uploadBytes } from 'firebase/storage';

import { resetBackend, seedDocuments, serverDocument, setRulesEnforced, signInAs, signOutApp } from '../control';
import { db, storage } from '../../../test/rulesApp';

jest.mock('../rules/sources', () => ({
  FIRESTORE_RULES: [
    "rules_version = '2';",
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    '    match /notes/{id} { allow read, write: if debug(id); }',
    '  }',
    '}',
  ].join('\n'),
  STORAGE_RULES:
    "rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o {\n    allow read: if true\n  }\n}",
}));

const codeOf = (e: unknown) => (e as { code?: string }).code;
let consoleError: jest.SpyInstance;

// The spy is installed once and nothing here clears it between tests, so its calls add up over the
// whole file.
beforeAll(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

beforeEach(async () => {
  await signOutApp();
  await resetBackend();
  await seedDocuments({ 'notes/n1': { owner: 'u1', text: 'kept' } });
  // This has to follow resetBackend, because a reset also sets the enforcement switch again.
  setRulesEnforced(true);
  await signInAs('u1');
});

afterAll(async () => {
  consoleError.mockRestore();
  await signOutApp();
  await resetBackend();
});

describe('a rules file that does not parse', () => {
  it.each([
    ['a read', () => getDoc(doc(db, 'notes', 'n1'))],
    ['a write', () => setDoc(doc(db, 'notes', 'n2'), { owner: 'u1' })],
    [
      'a transaction',
      () =>
        runTransaction(db, async (t) => {
          await t.get(doc(db, 'notes', 'n1'));
          t.update(doc(db, 'notes', 'n1'), { text: 'changed' });
        }),
    ],
  ])('refuses %s with permission-denied', async (_name, attempt) => {
    // Success is turned into the text 'allowed', so an attempt that wrongly passes fails the
    // comparison with a readable value. Both documents are then checked after each row: n1 guards
    // against the transaction's update, n2 against the plain write.
    await expect(attempt().then(() => 'allowed', codeOf)).resolves.toBe('permission-denied');
    expect(serverDocument('notes/n1')).toEqual({ owner: 'u1', text: 'kept' });
    expect(serverDocument('notes/n2')).toBeUndefined();
  });

  it('gives a listener its error callback', async () => {
    const error = await new Promise<unknown>((resolve) => {
      // The promise settles through the error callback alone. If a snapshot came instead, the
      // empty callback would swallow it and the test would end in a timeout.
      const stop = onSnapshot(
        doc(db, 'notes', 'n1'),
        () => {},
        (e) => {
          // The callback can use stop because it runs after onSnapshot has returned; a synchronous
          // call would reach the constant before it is initialised.
          stop();
          resolve(e);
        },
      );
    });
    expect(codeOf(error)).toBe('permission-denied');
  });

  it('refuses an upload with storage/unauthorized', async () => {
    const upload = uploadBytes(ref(storage, 'notes/a.jpg'), new Uint8Array([1]), { contentType: 'image/jpeg' });
    await expect(upload.then(() => 'allowed', codeOf)).resolves.toBe('storage/unauthorized');
  });

  it('names each file and line on the console once', async () => {
    await getDoc(doc(db, 'notes', 'n1')).catch(() => {});
    // The repeated read gives the same broken file a second chance to be reported, and the count
    // below must still be one.
    await getDoc(doc(db, 'notes', 'n1')).catch(() => {});
    await uploadBytes(ref(storage, 'x/a.jpg'), new Uint8Array([1])).catch(() => {});
    // Each call's arguments are joined into one line, so the search works whether the file name
    // and the message were logged as one argument or several.
    const lines = consoleError.mock.calls.map((c) => c.map(String).join(' '));
    expect(lines.filter((l) => l.includes('firestore.rules:4'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('storage.rules:'))).toHaveLength(1);
  });
});
