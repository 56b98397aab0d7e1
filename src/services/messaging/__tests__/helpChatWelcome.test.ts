/*
 * Checks how the support chat's welcome is put together: stored settings become an ordered list of
 * pictures, the pictures become dated message bubbles, and a backend call seeds the real thread.
 * The first two steps are tested as plain functions on literal data. The listener and the seeding
 * run against the local backend with a signed-in user, and their failure paths must end in a
 * usable value instead of an error.
 */
import { Timestamp } from 'firebase/firestore';
import * as functionsSdk from 'firebase/functions';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { record } from '../../../local-backend/firestore/testing';
import {
  appWelcomePictureUrl,
  buildWelcomeChatMessages,
  ensureAdminWelcomeMessages,
  subscribeHelpChatWelcomeImages,
  welcomePicturesOf,
  type WelcomePicture,
} from '../helpChatWelcome';

beforeEach(() => freshStart());
// Undoes the spies on the functions SDK and on the console, so that a silenced warning or an old
// call count does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The last fallback. Its address is computed by the tested module itself, because the way a
 * bundled image resolves depends on the platform.
 */
const APP_PICTURE = { id: 'default', url: appWelcomePictureUrl(), isDefault: true };

describe('welcome pictures', () => {
  // 'unordered' has neither field and sorts first as order 0. The two entries of order 1 are
  // listed with the later one first, so the creation time has to swap them.
  it('orders by order, then by creation time, missing values counting as 0', () => {
    const pictures = welcomePicturesOf({
      images: [
        { id: 'two', url: 'https://w/2', order: 2, createdAt: Timestamp.fromMillis(1) },
        { id: 'one-later', url: 'https://w/1b', order: 1, createdAt: Timestamp.fromMillis(20) },
        { id: 'one-first', url: 'https://w/1a', order: 1, createdAt: Timestamp.fromMillis(10) },
        { id: 'unordered', url: 'https://w/0' },
      ],
    });
    expect(pictures.map((p) => p.id)).toEqual(['unordered', 'one-first', 'one-later', 'two']);
  });

  // The default address applies to an empty list, not to a list whose entries were all dropped:
  // that second case stays empty although a default is set.
  it.each<[string, Parameters<typeof welcomePicturesOf>[0], WelcomePicture[]]>([
    [
      'entries without an address are left out',
      {
        images: [
          { id: 'a', url: '' },
          { id: 'b', url: 'https://w/b' },
        ],
      },
      [{ id: 'b', url: 'https://w/b' }],
    ],
    [
      'a list whose entries all lack an address gives none',
      { images: [{ id: 'a' }], defaultImageUrl: 'https://d' },
      [],
    ],
    [
      'an empty list takes the default address',
      { images: [], defaultImageUrl: 'https://d/w.png' },
      [{ id: 'default', url: 'https://d/w.png', isDefault: true }],
    ],
    ['no list and no default give the app’s own picture', { images: [] }, [APP_PICTURE as WelcomePicture]],
    ['a missing document gives the app’s own picture', null, [APP_PICTURE as WelcomePicture]],
  ])('%s', (_, data, expected) => {
    expect(welcomePicturesOf(data)).toEqual(expected);
  });

  it('resolves the shipped picture to a local address on either target', () => {
    // One target gives an object with a `uri`, the other its own asset reference; for the latter
    // just the type of the result is checked.
    expect(appWelcomePictureUrl({ uri: '/assets/help-chat-welcome.png' })).toBe('/assets/help-chat-welcome.png');
    expect(typeof appWelcomePictureUrl()).toBe('string');
  });

  it('listens to the welcome document', async () => {
    // The support chat's signed-in user reads it.
    await signInAs({ uid: 'u1' });
    await backend.seedDocuments({ 'adminSettings/helpChatWelcome': { images: [{ id: 'x', url: 'https://w/x' }] } });
    const rec = record<WelcomePicture[]>((next) => subscribeHelpChatWelcomeImages(next));
    expect(await rec.nth(0)).toEqual([{ id: 'x', url: 'https://w/x' }]);
    rec.stop();
  });

  it('gives the app’s own picture when the welcome listener fails', async () => {
    // No user is signed in and nothing is seeded; the refused listen alone must lead to a
    // delivery, so that a screen waiting for pictures is not left without one.
    backend.failNext({ op: 'listen', target: 'adminSettings', code: 'permission-denied' });
    const failed = record<WelcomePicture[]>((next) => subscribeHelpChatWelcomeImages(next));
    expect(await failed.nth(0)).toEqual([APP_PICTURE]);
    failed.stop();
  });
});

describe('buildWelcomeChatMessages', () => {
  it('dates n pictures n minutes before 09:00 today, one minute apart, in their order', () => {
    // A fixed local time after 09:00. The month index 5 is June, and the expected hours are read
    // back in local time too, so the time zone does not matter.
    const now = new Date(2025, 5, 10, 14, 30);
    const pictures = welcomePicturesOf({
      images: [
        { id: 'late', url: 'https://w/2', order: 2 },
        { id: 'early', url: 'https://w/1', order: 1, createdAt: Timestamp.fromMillis(1) },
        { url: 'https://w/1b', order: 1, createdAt: Timestamp.fromMillis(2) },
      ],
    });
    // With n = 3 the first bubble lies three minutes before 09:00, at 8:57, and the last at 8:59.
    // The picture without an id is named after its position in the sorted list, hence welcome_1.
    const bubbles = buildWelcomeChatMessages(pictures, now);
    expect(
      bubbles.map((b) => [b.id, b.imageUrl, b.createdAt.toDate().getHours(), b.createdAt.toDate().getMinutes()]),
    ).toEqual([
      ['welcome_early', 'https://w/1', 8, 57],
      ['welcome_1', 'https://w/1b', 8, 58],
      ['welcome_late', 'https://w/2', 8, 59],
    ]);
    expect(bubbles[0]).toMatchObject({ type: 'image', from: 'admin', read: false });
    expect(bubbles[2]?.createdAt.toMillis()).toBe(new Date(2025, 5, 10, 8, 59).getTime());
  });
});

describe('ensureAdminWelcomeMessages', () => {
  it('seeds through the backend once for two screens asking at the same moment', async () => {
    await signInAs({ uid: 'u1', phoneNumber: '+923001234567' });
    const call = jest.spyOn(functionsSdk, 'httpsCallable');
    // Both calls start before either has finished, so the second has to join the first one's
    // request. `toBe` below confirms this: the two share one result object.
    const [a, b] = await Promise.all([ensureAdminWelcomeMessages(), ensureAdminWelcomeMessages()]);
    expect(call).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(a).toEqual({ seeded: true });
    expect(backend.serverDocument('adminDirectChats/u1')).toMatchObject({ unreadUser: 1, lastMessageFrom: 'admin' });
    // Once the call has ended, the next request calls again.
    await expect(ensureAdminWelcomeMessages()).resolves.toEqual({ seeded: false, reason: 'already-seeded' });
    // The shared request is dropped once it settles; the repeat is a real call, and it is the
    // backend that answers 'already-seeded'.
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('answers callable-failed with its log line, and never rejects', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure is armed for the callable by name. Its message must turn up in the log line, as
    // the returned reason does not carry it.
    backend.failNext({ op: 'call', target: 'ensureAdminWelcomeMessages', code: 'internal', message: 'boom' });
    await signInAs({ uid: 'u1' });
    await expect(ensureAdminWelcomeMessages()).resolves.toEqual({ seeded: false, reason: 'callable-failed' });
    expect(warn).toHaveBeenCalledWith('[Quilmora] welcome seed:', expect.stringContaining('boom'));
  });
});
