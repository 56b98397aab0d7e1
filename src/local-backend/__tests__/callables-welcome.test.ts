/*
 * Calls `ensureAdminWelcomeMessages` as a client and then reads, from the server side, the message
 * and thread document it leaves under adminDirectChats for the caller's uid. Every test begins
 * with a reset store, the server clock at NOW and 'patient-1' signed in on the default app. Tests
 * about a caller without a user therefore sign out first or open a second app.
 */
import { initializeApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { issueCustomToken } from '../auth/accounts';
import { resetCore, setServerTime } from '../core';
import { serverGetDocument, serverListDocuments, serverSetDocument } from '../firestore/server';

const app = initializeApp({ apiKey: 'k', projectId: 'demo-quilmora' });
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
const ensureWelcome = httpsCallable(getFunctions(app, 'us-central1'), 'ensureAdminWelcomeMessages');
const NOW = Date.UTC(2025, 2, 1, 10, 0, 0);

beforeEach(async () => {
  resetCore();
  setServerTime(NOW);
  await signInWithCustomToken(auth, issueCustomToken('patient-1'));
});

it('refuses a caller who is not signed in', async () => {
  await signOut(auth);
  await expect(ensureWelcome()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  expect(serverListDocuments('adminDirectChats')).toEqual([]);
});

it('uses the signed-in user of the calling app only', async () => {
  // The second app has its own auth with no user while 'patient-1' stays signed in on the first,
  // so a lookup across apps would wrongly succeed here.
  const other = initializeApp({ apiKey: 'k', projectId: 'demo-quilmora' }, 'other-app');
  initializeAuth(other, { persistence: inMemoryPersistence });
  const fromOther = httpsCallable(getFunctions(other, 'us-central1'), 'ensureAdminWelcomeMessages');
  await expect(fromOther()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
});

it('seeds the welcome message and the thread once per user', async () => {
  await expect(ensureWelcome()).resolves.toEqual({ data: { seeded: true } });
  // The repeat must write nothing: below there is still one message, and unreadUser is 1, not 2.
  await expect(ensureWelcome()).resolves.toEqual({ data: { seeded: false, reason: 'already-seeded' } });

  const messages = serverListDocuments('adminDirectChats/patient-1/messages');
  expect(messages).toHaveLength(1);
  const message = messages[0]!.data;
  expect(message).toMatchObject({ from: 'admin', read: false, text: expect.stringMatching(/Quilmora/) });
  expect(message.createdAt).toBeInstanceOf(Timestamp);
  // Equality to the millisecond shows that the time comes from the server clock set above.
  expect((message.createdAt as Timestamp).toMillis()).toBe(NOW);

  expect(serverGetDocument('adminDirectChats/patient-1')).toMatchObject({
    userId: 'patient-1',
    lastMessage: message.text,
    lastMessageFrom: 'admin',
    unreadUser: 1,
  });
});

it("keeps an existing thread's fields and raises its unread count", async () => {
  // unreadUser goes from 2 to 3, while unreadAdmin keeps its 3 because the thread is merged into,
  // not replaced.
  serverSetDocument('adminDirectChats/patient-1', { userId: 'patient-1', unreadAdmin: 3, unreadUser: 2 });
  await ensureWelcome();
  expect(serverGetDocument('adminDirectChats/patient-1')).toMatchObject({
    unreadAdmin: 3,
    unreadUser: 3,
    lastMessageFrom: 'admin',
  });
});
