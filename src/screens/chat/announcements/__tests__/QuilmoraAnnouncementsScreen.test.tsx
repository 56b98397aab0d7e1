/*
 * Runs the announcements screen inside a navigation stack against a local backend and checks both
 * what is drawn and what is written back. Each test seeds inbox documents, opens the screen, and
 * then reads the rendered texts, the server's documents or the read and write counters. Seeding
 * and planned failures come before opening, because the screen starts listening once it is shown.
 * Every test begins from a fresh start with the same user signed in.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import { getActiveChatKey } from '../../../../services/messaging/messageNotifications';
import { fakeClockOnly } from '../../common/testing/clock';
import { cover, renderInStack, uncover } from '../../common/testing/screenStack';
import { QuilmoraAnnouncementsScreen } from '../QuilmoraAnnouncementsScreen';

const USER = 'patient1';
/**
 * The path must carry the uid that beforeEach signs in; a document under another uid would not be
 * in this user's inbox.
 */
const inbox = (id: string) => `userInbox/${USER}/messages/${id}`;
const at = (date: Date) => Timestamp.fromDate(date);
/**
 * Counts back from the clock at the moment of the call, so a larger n is an older message.
 */
const minutesAgo = (n: number) => at(new Date(Date.now() - n * 60_000));

/**
 * extra is spread last and so can override the defaults, as { read: true } does for an
 * announcement already read.
 */
function announcement(text: string, createdAt: Timestamp, extra: Record<string, unknown> = {}) {
  return { from: 'quilmora', kind: 'broadcast', text, read: false, createdAt, ...extra };
}

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: USER, email: 'ayesha@example.com' });
});

// Two tests fix the clock. Restoring it here also covers a test that fails halfway, so the next
// one does not run on a frozen date.
afterEach(() => jest.useRealTimers());

/**
 * Waits only for the spinner to go. Rows may still be on their way then, which is why the tests go
 * on with waitFor, findBy or settle.
 */
async function openAnnouncements() {
  renderInStack({ name: 'QuilmoraAnnouncements', component: QuilmoraAnnouncementsScreen });
  await waitFor(() => expect(screen.queryByTestId('announcements-loading')).toBeNull());
}

/**
 * Gives the texts in the order they are rendered, so comparing the whole array checks the sorting
 * as well as the content.
 */
const shownTexts = () => screen.queryAllByTestId('announcement-text').map((text) => String(text.props.children ?? ''));

describe('QuilmoraAnnouncementsScreen', () => {
  it('lists the announcements oldest first and marks every unread one read at once', async () => {
    // Seeded out of time order on purpose of the check: ages of 60, 5 and 1 minutes must come out
    // as a1, a2, a3. The fourth document has neither the sender nor a kind that makes an
    // announcement.
    await backend.seedDocuments({
      [inbox('a2')]: announcement('Naya feature: voice messages', minutesAgo(5)),
      [inbox('a1')]: announcement('Quilmora mein khush aamdeed!', minutesAgo(60), { read: true }),
      [inbox('a3')]: announcement('Eid ki chhutiyan', minutesAgo(1)),
      [inbox('old')]: { from: 'admin', text: 'Aap ka account verify ho gaya', read: false, createdAt: minutesAgo(2) },
    });
    await openAnnouncements();
    expect(screen.getByText('QM')).toBeTruthy();
    expect(screen.getByText('Quilmora')).toBeTruthy();
    expect(screen.getByText('Announcements')).toBeTruthy();
    expect(screen.getByTestId('announcements-footer').props.children).toBe(
      'Yeh Quilmora ka official channel hai — reply yahan se nahi hoti',
    );
    await waitFor(() =>
      expect(shownTexts()).toEqual([
        'Quilmora mein khush aamdeed!',
        'Naya feature: voice messages',
        'Eid ki chhutiyan',
      ]),
    );
    await waitFor(() => expect(backend.serverDocument(inbox('a2'))).toMatchObject({ read: true }));
    expect(backend.serverDocument(inbox('a3'))).toMatchObject({ read: true });
    // The administrator's own message belongs to the support chat and stays as it was.
    expect(backend.serverDocument(inbox('old'))).toMatchObject({ read: false });
    // Gives a repeated marking time to show up before the count. The two writes are a2 and a3,
    // since a1 was seeded as read.
    await settle(50);
    // One write per unread announcement; the delivery that follows finds nothing more to mark.
    expect(backend.counters().writes.messages).toBe(2);
  });

  // The sender or the kind is enough on its own: the second row is from "admin" and still listed,
  // and the third has no sender at all.
  it.each([
    ['from "quilmora"', { from: 'quilmora', kind: 'update' }, true],
    ['of kind "broadcast"', { from: 'admin', kind: 'broadcast' }, true],
    ['of a kind beginning "professional_"', { kind: 'professional_fee_update' }, true],
    ['from "admin" of another kind', { from: 'admin', kind: 'direct' }, false],
  ])('lists an inbox item %s only when it is an announcement', async (_, fields, listed) => {
    await backend.seedDocuments({
      [inbox('x')]: { text: 'Inbox item', read: false, createdAt: minutesAgo(1), ...fields },
    });
    await openAnnouncements();
    // A fixed wait is needed because in the unlisted case nothing ever appears that could be
    // waited for.
    await settle(50);
    expect(shownTexts()).toEqual(listed ? ['Inbox item'] : []);
    expect(screen.queryByText('Koi announcement nahi') === null).toBe(listed);
  });

  it('shows an announcement without text as an empty bubble with its time', async () => {
    // Months count from zero, so 2 is March. The message is 15 minutes old on the same calendar
    // day, which calls for a clock time and not a date.
    fakeClockOnly(new Date(2026, 2, 10, 8, 0));
    await backend.seedDocuments({ [inbox('a')]: { from: 'quilmora', createdAt: at(new Date(2026, 2, 10, 7, 45)) } });
    await openAnnouncements();
    const bubble = await screen.findByTestId('announcement-a');
    expect(within(bubble).getByTestId('announcement-text').props.children).toBe('');
    // The expected label is formatted with the same call and options, so the test holds in
    // whatever locale and time zone it runs.
    expect(within(bubble).getByTestId('announcement-time').props.children).toBe(
      new Date(2026, 2, 10, 7, 45).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }),
    );
  });

  // Elapsed hours would give the wrong answer for the second message: it is 47 hours old, less
  // than two full days, yet two calendar dates back. The first is only 9 hours old and already
  // belongs to yesterday.
  it('labels by local calendar date: last night 23:00 is "Yesterday" at 08:00, two days ago 09:00 is a date', async () => {
    fakeClockOnly(new Date(2026, 2, 10, 8, 0));
    const twoDaysAgo = new Date(2026, 2, 8, 9, 0);
    await backend.seedDocuments({
      [inbox('night')]: announcement('Raat ka announcement', at(new Date(2026, 2, 9, 23, 0))),
      [inbox('older')]: announcement('Pehle ka announcement', at(twoDaysAgo)),
    });
    await openAnnouncements();
    const label = async (id: string) =>
      within(await screen.findByTestId(`announcement-${id}`)).getByTestId('announcement-time').props.children;
    expect(await label('night')).toBe('Yesterday');
    expect(await label('older')).toBe(twoDaysAgo.toLocaleDateString(undefined, { day: '2-digit', month: 'short' }));
  });

  it('shows the empty text when the 30 newest inbox messages hold no announcement', async () => {
    const docs: Record<string, Record<string, unknown>> = {
      [inbox('early')]: announcement('Purana announcement', minutesAgo(500)),
    };
    // These are 1 to 30 minutes old and fill all 30 places, leaving the announcement from 500
    // minutes ago as the 31st. The limit therefore counts inbox messages before the announcements
    // are picked out.
    for (let i = 0; i < 30; i += 1) {
      docs[inbox(`admin${i}`)] = { from: 'admin', text: `Admin ${i}`, read: true, createdAt: minutesAgo(i + 1) };
    }
    await backend.seedDocuments(docs);
    await openAnnouncements();
    expect(await screen.findByText('Koi announcement nahi')).toBeTruthy();
    expect(screen.getByText('Quilmora ki updates yahan dikhein gi')).toBeTruthy();
    expect(screen.getByText('📢')).toBeTruthy();
  });

  it('leaves an announcement whose mark failed unread, and marks it at the next delivery', async () => {
    // Only the next write to the inbox fails, so the first attempt to mark is lost and later ones
    // go through.
    backend.failNext({ op: 'write', target: 'userInbox', code: 'unavailable' });
    await backend.seedDocuments({ [inbox('a')]: announcement('Pehla', minutesAgo(3)) });
    await openAnnouncements();
    await screen.findByText('Pehla');
    await settle(50);
    expect(backend.serverDocument(inbox('a'))).toMatchObject({ read: false });
    // The new document causes another delivery, in which a is still unread and is marked along
    // with b.
    await backend.seedDocuments({ [inbox('b')]: announcement('Doosra', minutesAgo(1)) });
    await waitFor(() => expect(backend.serverDocument(inbox('a'))).toMatchObject({ read: true }));
    expect(backend.serverDocument(inbox('b'))).toMatchObject({ read: true });
  });

  it('shows the empty text when the inbox cannot be listened to', async () => {
    // A readable announcement is in the inbox, so the empty text below can only come from the
    // refused listener.
    await backend.seedDocuments({ [inbox('a')]: announcement('Chhupa hua', minutesAgo(1)) });
    backend.failNext({ op: 'listen', target: 'userInbox', code: 'permission-denied' });
    // Keeps the expected warning out of the test output and lets its arguments be checked.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openAnnouncements();
    expect(await screen.findByText('Koi announcement nahi')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[Quilmora] admin inbox listen fail:', 'permission-denied');
    warn.mockRestore();
  });

  it('is the chat on screen only while it has focus', async () => {
    await openAnnouncements();
    // The key contains the uid, so it names this user's channel. It must be cleared when another
    // screen covers this one, although the screen stays mounted, and set again on return.
    expect(getActiveChatKey()).toBe(`quilmora:${USER}`);
    await cover();
    expect(getActiveChatKey()).toBeNull();
    await uncover();
    expect(getActiveChatKey()).toBe(`quilmora:${USER}`);
  });

  it('without a signed-in user shows the header, the empty text and the footer, reading nothing', async () => {
    // Undoes the sign-in from beforeEach. The counters are reset after it, so that they hold only
    // what the screen itself causes.
    await freshStart();
    backend.resetCounters();
    await openAnnouncements();
    expect(screen.getByText('Announcements')).toBeTruthy();
    expect(screen.getByText('Koi announcement nahi')).toBeTruthy();
    expect(screen.getByTestId('announcements-footer')).toBeTruthy();
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });
    expect(getActiveChatKey()).toBeNull();
  });
});
