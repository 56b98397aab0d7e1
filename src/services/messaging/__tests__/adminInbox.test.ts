/*
 * Exercises the admin inbox functions against a local backend, with user u1 signed in after a
 * fresh start before each test. The pure classifiers are checked on literal messages. The
 * listeners and the read mark run on documents seeded under userInbox, and their effect is read
 * back from delivered rows, write counters or the stored document. Failures are injected into the
 * backend before the call that should meet them.
 */
import { Timestamp } from 'firebase/firestore';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { record } from '../../../local-backend/firestore/testing';
import {
  isLegacyAdminDirect,
  isQuilmoraAnnouncement,
  markAdminMessageRead,
  subscribeToAdminInbox,
  subscribeToQuilmoraAnnouncements,
  type InboxMessage,
  type InboxMessageRow,
} from '../adminInbox';

// The inbox's owner is signed in: only it reads its inbox and marks its messages read.
beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: 'u1' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Higher numbers are newer, because createdAt is 1000 + i. The id is padded to two digits so that
 * text order matches number order up to n99. Fields from make are spread last and can replace a
 * default.
 */
function inboxDocs(count: number, make: (i: number) => Record<string, unknown>, uid = 'u1') {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i += 1) {
    docs[`userInbox/${uid}/messages/n${String(i).padStart(2, '0')}`] = {
      text: `note ${i}`,
      createdAt: Timestamp.fromMillis(1000 + i),
      read: false,
      ...make(i),
    };
  }
  return docs;
}

describe('kinds of inbox message', () => {
  it.each<[string, InboxMessage | null, boolean, boolean]>([
    ['an announcement from the service', { from: 'quilmora' }, true, false],
    ['a broadcast from an administrator', { from: 'admin', kind: 'broadcast' }, true, false],
    ['a professional notice from anyone', { from: 'admin', kind: 'professional_fee_change' }, true, false],
    ['an older administrator message', { from: 'admin', kind: 'direct' }, false, true],
    ['a message from someone else', { from: 'user' }, false, false],
    ['no message', null, false, false],
  ])('%s', (_, message, announcement, legacy) => {
    expect([isQuilmoraAnnouncement(message), isLegacyAdminDirect(message)]).toEqual([announcement, legacy]);
  });
});

describe('inbox listeners', () => {
  it('deliver the 30 newest messages newest first, and the announcements among them', async () => {
    // Of n00 to n34, the multiples of 3 are announcements, twelve in all.
    await backend.seedDocuments(inboxDocs(35, (i) => (i % 3 === 0 ? { from: 'quilmora' } : { from: 'admin' })));
    const all = record<InboxMessageRow[]>((next) => subscribeToAdminInbox('u1', next));
    const news = record<InboxMessageRow[]>((next) => subscribeToQuilmoraAnnouncements('u1', next));
    const [rows, announcements] = await Promise.all([all.nth(0), news.nth(0)]);
    all.stop();
    news.stop();
    expect([rows.length, rows[0]?.id, rows[29]?.id]).toEqual([30, 'n34', 'n05']);
    // The newest 30 rows are n34 to n05, so n03 and n00 are missing although they are
    // announcements: the filter works within that window and does not look further back.
    expect(announcements.map((r) => r.id)).toEqual([
      'n33',
      'n30',
      'n27',
      'n24',
      'n21',
      'n18',
      'n15',
      'n12',
      'n09',
      'n06',
    ]);
    expect(announcements[0]).toMatchObject({ from: 'quilmora', text: 'note 33', read: false });
  });

  it('log the failure and deliver an empty list when the listener fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Armed before subscribing, since it applies to the next listen.
    backend.failNext({ op: 'listen', target: 'userInbox', code: 'permission-denied' });
    const callback = jest.fn();
    const stop = subscribeToAdminInbox('u1', callback);
    await new Promise((r) => setTimeout(r, 10));
    stop();
    // One call with one argument, an empty list.
    expect(callback.mock.calls).toEqual([[[]]]);
    expect(warn).toHaveBeenCalledWith('[Quilmora] admin inbox listen fail:', 'permission-denied');
  });

  it('do nothing without a user', () => {
    const callback = jest.fn();
    // The trailing call runs the returned unsubscribe function, so one must come back even without
    // a user.
    subscribeToAdminInbox('', callback)();
    subscribeToQuilmoraAnnouncements(null, callback)();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('markAdminMessageRead', () => {
  it('sets read on the message, and does nothing without both ids', async () => {
    await backend.seedDocuments(inboxDocs(1, () => ({ from: 'quilmora' })));
    // Zeroed after seeding, so an empty writes count shows that neither incomplete call wrote.
    backend.resetCounters();
    await markAdminMessageRead('u1', '');
    await markAdminMessageRead(undefined, 'n00');
    expect(backend.counters().writes).toEqual({});
    await markAdminMessageRead('u1', 'n00');
    // The unchanged text shows that the mark updates the message instead of replacing it.
    expect(backend.serverDocument('userInbox/u1/messages/n00')).toMatchObject({ read: true, text: 'note 0' });
  });

  // The read mark's rule compares with the stored message, so the backend refuses a missing one.
  it('rejects on a failure', async () => {
    backend.setRulesEnforced(true);
    await expect(markAdminMessageRead('u1', 'gone')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
