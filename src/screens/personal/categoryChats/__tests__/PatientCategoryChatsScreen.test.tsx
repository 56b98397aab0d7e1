/*
 * Runs the category chat screen on chats seeded in the local backend, and checks the rows shown,
 * the routes that presses open and the names stored afterwards. Each screen test seeds first and
 * opens the screen second, after the shared setup has signed the patient in. The last block needs
 * no screen: it calls the time label function with a fixed present moment.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import { chatTimeLabel } from '../../common/chatRules';
import { renderPersonal, topRoute } from '../../testing/personalStack';
import { PatientCategoryChatsScreen } from '../PatientCategoryChatsScreen';

const PATIENT = 'catPatient';
/**
 * Months count from 0 here, so this is noon UTC on 10 March 2026. The other chat times are set as
 * distances back from it.
 */
const T = Date.UTC(2026, 2, 10, 12);

/**
 * Builds one entry to spread into the seeded documents: `chat('doc', {})` gives the path
 * `chats/catPatient_doc`. The extra fields come last and replace defaults whole, so an
 * `unreadCount` with only `patient` drops the default `doctor` count.
 */
function chat(doctorId: string, extra: Record<string, unknown>) {
  const fields: Record<string, unknown> = {
    chatId: `${PATIENT}_${doctorId}`,
    patientId: PATIENT,
    doctorId,
    doctorType: 'doctor',
    doctorName: `Dr. ${doctorId}`,
    patientName: 'Ayesha',
    lastMessage: 'Salam',
    lastMessageAt: new Date(T),
    unreadCount: { patient: 0, doctor: 0 },
    ...extra,
  };
  // A field given as undefined is left out of the stored chat.
  return {
    [`chats/${PATIENT}_${doctorId}`]: Object.fromEntries(
      Object.entries(fields).filter(([, value]) => value !== undefined),
    ),
  };
}

/**
 * Without a filter the route gets no params at all, which is how the undefined case of the first
 * test reaches the screen.
 */
async function open(filter?: string) {
  renderPersonal({ CategoryChats: PatientCategoryChatsScreen }, 'CategoryChats', {
    below: ['ChatsHome'],
    params: filter === undefined ? undefined : { filter },
  });
  await settle(80);
}

/**
 * The query form gives an empty list when there are no rows, where the get form would throw. It
 * compares the raw child of each title, so a title must be a single string.
 */
const rowTitles = () => screen.queryAllByTestId('chat-row-title').map((title) => title.props.children);

// The uid is the same id that the seeded chats carry as `patientId`.
beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: PATIENT, email: 'ayesha@example.com' });
});

describe('PatientCategoryChatsScreen', () => {
  it.each<[string | undefined, string, string]>([
    ['doctor', 'Doctor chats', 'Dr. doc'],
    ['dietitian', 'Dietitian chats', 'Hina'],
    ['Doctor', 'Dietitian chats', 'Hina'],
    [undefined, 'Dietitian chats', 'Hina'],
  ])('with the filter %s shows the %s', async (filter, heading, only) => {
    // One chat of each kind is seeded, so a wrongly read filter would show the other title.
    // "Doctor" with a capital is not exactly "doctor" and so selects the dietitian list.
    await backend.seedDocuments({
      ...chat('doc', {}),
      ...chat('diet', { doctorType: 'dietitian', doctorName: 'Hina' }),
    });
    await open(filter);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(rowTitles()).toEqual([only]);
  });

  it('lists the chats of its kind newest first, with their previews, times and unread badges', async () => {
    // The seeding order differs from the expected order, so the rows must really be sorted. The
    // chat "new" has no `doctorType` and still counts as a doctor chat, one minute behind
    // "newest"; "none" has no time and comes last.
    await backend.seedDocuments({
      ...chat('older', { lastMessage: 'Report bhej dein', lastMessageAt: new Date(T - 3 * 86_400_000) }),
      ...chat('newest', { unreadCount: { patient: 150 }, lastMessage: 'Dawai lein' }),
      ...chat('new', {
        doctorType: undefined,
        lastMessage: '',
        lastMessageAt: new Date(T - 60_000),
        unreadCount: { patient: 2 },
      }),
      ...chat('none', { lastMessageAt: null }),
      ...chat('diet', { doctorType: 'dietitian' }),
    });
    await open('doctor');
    expect(rowTitles()).toEqual(['Dr. newest', 'Dr. new', 'Dr. older', 'Dr. none']);
    const [newest, fresh, older] = screen.getAllByTestId('category-chat-row');
    // 150 unread is above 99, so the badge is capped.
    expect(within(newest!).getByTestId('chat-unread-badge')).toHaveTextContent('99+');
    expect(within(fresh!).getByText('Tap to start conversation')).toBeTruthy();
    expect(within(fresh!).getByTestId('chat-unread-badge')).toHaveTextContent('2');
    expect(within(older!).queryByTestId('chat-unread-badge')).toBeNull();
    expect(within(older!).getByText('Report bhej dein')).toBeTruthy();

    fireEvent.press(fresh!);
    await settle(20);
    // The chat was stored without a type, and the row passes that on instead of filling in the
    // list's kind. `toEqual` treats an undefined property like an absent one.
    expect(topRoute()).toEqual({
      name: 'ChatScreen',
      params: {
        chatId: `${PATIENT}_new`,
        doctorId: 'new',
        doctorName: 'Dr. new',
        doctorType: undefined,
        role: 'patient',
      },
    });
  });

  it('repairs a chat without its professional’s name, and leaves a stored "dietitian" as it is', async () => {
    // The blank name is empty once trimmed, and "DOCTOR" matches in any letter case, so both ask
    // for a repair; "dietitian" does not. The second chat is one second older, which fixes the
    // order of the two rows.
    await backend.seedDocuments({
      ...chat('drEmpty', { doctorName: '  ' }),
      ...chat('drPlaceholder', { doctorName: 'DOCTOR', lastMessageAt: new Date(T - 1000) }),
      ...chat('dietStored', { doctorType: 'dietitian', doctorName: 'dietitian' }),
      'doctors/drEmpty': { userId: 'drEmpty', name: 'Dr. Sana Khan' },
      'doctors/drPlaceholder': { userId: 'drPlaceholder', name: 'Dr. Omar Farooq' },
      'dietitians/dietStored': { userId: 'dietStored', name: 'Hina Farooq' },
    });
    await open('doctor');
    // The empty one shows the found name at once; the one stored as "DOCTOR" once the chat brings it.
    await waitFor(() => expect(rowTitles()).toEqual(['Dr. Sana Khan', 'Dr. Omar Farooq']));
    // The name is written to the chat in the background after the title changes, so the stored
    // document has to be waited for.
    await waitFor(() =>
      expect(backend.serverDocument(`chats/${PATIENT}_drEmpty`)).toMatchObject({
        doctorName: 'Dr. Sana Khan',
        doctorType: 'doctor',
      }),
    );
    expect(backend.serverDocument(`chats/${PATIENT}_drPlaceholder`)).toMatchObject({ doctorName: 'Dr. Omar Farooq' });
    expect(backend.serverDocument(`chats/${PATIENT}_dietStored`)).toMatchObject({ doctorName: 'dietitian' });
  });

  it('keeps the fallback title when the professional cannot be found', async () => {
    // No profile is seeded for this id, so the lookup has no name to find and the title falls back
    // to the chat's kind.
    await backend.seedDocuments({ ...chat('ghost', { doctorType: 'dietitian', doctorName: '' }) });
    await open('dietitian');
    // A write that must not happen cannot be waited for, so the test lets some time pass before it
    // checks that the name is still empty.
    await settle(60);
    expect(rowTitles()).toEqual(['Dietitian']);
    expect(backend.serverDocument(`chats/${PATIENT}_ghost`)).toMatchObject({ doctorName: '' });
  });

  it('invites the patient to find a professional of the kind when there is no chat of it', async () => {
    // The patient does have a chat, but of the other kind: the empty state depends on the filtered
    // list.
    await backend.seedDocuments({ ...chat('diet', { doctorType: 'dietitian' }) });
    await open('doctor');
    expect(screen.getByText('Abhi koi chat nahi')).toBeTruthy();
    expect(screen.getByText('Doctor choose karein aur conversation shuru karein.')).toBeTruthy();
    fireEvent.press(screen.getByText('Find doctor'));
    await settle(20);
    expect(topRoute()).toEqual({ name: 'CategoriesMain', params: { initialTab: 'doctor', lockType: true } });
  });
});

describe('chatTimeLabel', () => {
  // Builds local times, with months counted from 0: `at(2026, 2, 10, 8)` is 08:00 on 10 March.
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m, d, h, min);
  const now = at(2026, 2, 10, 8);
  // Expected labels are formatted with the device's own locale, as the code does, so no fixed
  // clock format is assumed.
  const clock = (date: Date) => date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

  // The cases sit on the edges of the rounding down to whole days. Nine hours gives 0 and so a
  // clock time although the date has changed; 6 days and 23 hours gives 6, still a weekday; five
  // minutes ahead gives -1, which is not 0 and falls to the weekday too.
  it.each<[string, unknown, string]>([
    ['23:00 yesterday, seen at 08:00: under 24 hours', at(2026, 2, 9, 23), clock(at(2026, 2, 9, 23))],
    ['exactly 24 hours ago', at(2026, 2, 9, 8), 'Yesterday'],
    [
      '6 days and 23 hours ago',
      at(2026, 2, 3, 9),
      at(2026, 2, 3, 9).toLocaleDateString(undefined, { weekday: 'short' }),
    ],
    [
      '7 days ago',
      at(2026, 2, 3, 8),
      at(2026, 2, 3, 8).toLocaleDateString(undefined, { day: '2-digit', month: 'short' }),
    ],
    [
      'a little ahead of the clock',
      at(2026, 2, 10, 8, 5),
      at(2026, 2, 10, 8, 5).toLocaleDateString(undefined, { weekday: 'short' }),
    ],
    [
      'a stored time of the device copy',
      { toDate: () => at(2026, 2, 8, 8) },
      at(2026, 2, 8, 8).toLocaleDateString(undefined, { weekday: 'short' }),
    ],
    ['no time', null, ''],
  ])('%s', (_, value, expected) => {
    // `now` is passed in, so the result does not depend on the day the test runs.
    expect(chatTimeLabel(value, now)).toBe(expected);
  });
});
