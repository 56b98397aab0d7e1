/*
 * Drives the new-chat screen through its field, button and rows against a local backend, and
 * checks the rows listed, the routes on the stack and the conversation documents written. Each
 * test starts from a signed-in user and two seeded people, then adds the records its case needs
 * before it searches. The other routes are placeholders that print their parameters, so what a
 * chat or profile would receive can be read back. Failures are either mocked on `searchUsers` or
 * armed in the backend for one operation. Checks that nothing happens come after a short wait,
 * which gives a wrong result time to appear.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import { directConversationId } from '../../../../services/messaging/conversations';
import * as directory from '../../../../services/profiles/userDirectory';
import { renderInStack, stackRouteNames } from '../../common/testing/screenStack';
import { NewChatScreen } from '../NewChatScreen';

const ME = 'me1';

/**
 * One `users` record keyed by its path, so that several can be spread into a single seeding call.
 * `extra` is spread last and may override any field, which one case uses to give a phone and its
 * search key different numbers.
 */
function user(uid: string, name: string, phone = '', extra: Record<string, unknown> = {}) {
  // The search key is the last ten digits: "+923001112233" becomes "3001112233", the same ten
  // digits that end "0300 1112233". An empty phone gives an empty key, and the record then has no
  // `phoneDigits` at all.
  const digits = phone.replace(/\D/g, '').slice(-10);
  return {
    [`users/${uid}`]: {
      uid,
      name,
      nameLower: name.toLowerCase(),
      phone,
      ...(digits ? { phoneDigits: digits } : {}),
      photoUrl: '',
      ...extra,
    },
  };
}

/**
 * The pair is chosen to overlap: "Sa" and "300" fit both, while "3001" fits only Sana and "sara k"
 * only Sara.
 */
const SANA = user('sana', 'Sana Iqbal', '+923001112233');
const SARA = user('sara', 'Sara Khan', '+923004445566');

// The signed-in user gets a record as well: the search must have something to leave out, and the
// conversation test expects that name among the participants.
beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: ME, email: 'ayesha@example.com' });
  await backend.seedDocuments({ ...user(ME, 'Ayesha Malik', '+923219876543'), ...SANA, ...SARA });
});

// The spies and fake timers of one test would otherwise reach the next, where `settle` and
// `waitFor` are used with real time.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function openNewChat() {
  return renderInStack({ name: 'NewChat', component: NewChatScreen }, ['DirectChat', 'ProfessionalProfile']);
}

const field = () => screen.getByTestId('new-chat-query');
/**
 * The ids in drawn order, or an empty array when no row is shown. Tests that expect several rows
 * sort them, so they do not depend on the order of the search.
 */
const resultIds = () => screen.queryAllByTestId(/^result-/).map((row) => row.props.testID.replace('result-', ''));
/**
 * Works only once a placeholder route is on screen, so wait for that first.
 */
const openedParams = () => JSON.parse(String(screen.getByTestId('placeholder-params').props.children));

async function typeText(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * `field()` is looked up again for the second event, so the submit runs the handler drawn with the
 * new text and not the one before it.
 */
async function submit(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
}

describe('NewChatScreen, searching', () => {
  it('opens with an empty field and "No user found.", a field that takes names as well as numbers', () => {
    openNewChat();
    expect(screen.getByText('New chat')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('new-chat-empty').props.children).toBe('No user found.');
    expect(field().props.keyboardType).toBe('default');
    expect(field().props).toMatchObject({ maxLength: 15, autoCapitalize: 'none', returnKeyType: 'search' });
    expect(field().props.placeholder).toMatch(/^Phone number .*\(\d+… ya \d{7}\)$/);
  });

  it('starts a phone search 350 ms after the third digit, each key putting it off again', async () => {
    // Switched on before the screen is drawn, so that its timers are fake from the start.
    jest.useFakeTimers();
    const search = jest.spyOn(directory, 'searchUsers');
    openNewChat();
    await typeText('30');
    // Two digits start nothing, even after a wait well beyond the 350 ms delay.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
    await typeText('300');
    // The "300" has waited 300 of its 350 ms when the next key comes. At the following check 649
    // ms have passed since it was typed, still without a search, so the delay was restarted; one
    // more millisecond completes the 350 of "3001".
    await act(async () => jest.advanceTimersByTime(300));
    await typeText('3001');
    await act(async () => jest.advanceTimersByTime(349));
    expect(search).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('3001');
    // The async form also lets promises run between timers, which the answer needs before its rows
    // can be drawn.
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(resultIds()).toEqual(['sana']);
  });

  it('does not search a name while it is typed, only when it is submitted', async () => {
    const search = jest.spyOn(directory, 'searchUsers');
    openNewChat();
    await typeText('sa');
    // Longer than the 350 ms after which a phone number would have been searched.
    await settle(500);
    expect(search).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('new-chat-go'));
    await waitFor(() => expect(resultIds().sort()).toEqual(['sana', 'sara']));
    expect(stackRouteNames()).toEqual(['NewChat']);
  });

  it('never lists the signed-in user', async () => {
    openNewChat();
    // "a" begins this user's own name and the next query is their own number, so both ways of
    // searching are tried.
    await submit('a');
    await waitFor(() => expect(screen.queryByText('Searching…')).toBeNull());
    expect(screen.queryByText('Ayesha Malik')).toBeNull();
    await submit('3219876543');
    await waitFor(() => expect(screen.getByTestId('new-chat-empty').props.children).toMatch(/Try more digits/));
    expect(resultIds()).toEqual([]);
  });

  it('submitting a phone-like text of two digits searches, finds nothing and hints at more digits', async () => {
    openNewChat();
    // Both seeded numbers begin with 30, so the empty list comes from the shortness of the text
    // and not from a lack of candidates.
    await submit('30');
    await waitFor(() =>
      expect(screen.getByTestId('new-chat-empty').props.children).toBe(
        'No user found. Try more digits (e.g. 300123 or full 3001234567).',
      ),
    );
  });

  it('clearing the field clears the rows, the error and the searched flag', async () => {
    // Only the first call fails; the later submit of "sa" reaches the real search and fills the
    // list that is then cleared.
    jest.spyOn(directory, 'searchUsers').mockRejectedValueOnce(new Error('Network down'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    openNewChat();
    await submit('Zz');
    expect(await screen.findByText('Network down')).toBeTruthy();
    expect(screen.getByTestId('new-chat-empty').props.children).toMatch(/Try more digits/);
    await submit('sa');
    await waitFor(() => expect(resultIds()).toHaveLength(2));
    // Blanks alone count as a cleared field.
    await typeText('  ');
    expect(resultIds()).toEqual([]);
    expect(screen.queryByTestId('new-chat-error')).toBeNull();
    expect(screen.getByTestId('new-chat-empty').props.children).toBe('No user found.');
  });

  it('shows a failed search’s message, or the fall-back text, with an empty list', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The empty message forces the fallback text on screen, while the code still reaches the log.
    jest.spyOn(directory, 'searchUsers').mockRejectedValueOnce(Object.assign(new Error(''), { code: 'unavailable' }));
    openNewChat();
    await submit('Sana');
    expect(await screen.findByText('Search failed. Check internet and try again.')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[Quilmora] searchUsers error:', 'unavailable', '');
    expect(resultIds()).toEqual([]);
  });

  it('lets the newest search win over an older answer that arrives later', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before the first
    // search is submitted. The first search then hangs until the test releases it, and the second
    // one runs for real.
    let answerFirst!: (rows: directory.UserSearchRow[]) => void;
    const search = jest.spyOn(directory, 'searchUsers');
    search.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    openNewChat();
    await submit('Sana I');
    await submit('300');
    await waitFor(() => expect(resultIds().sort()).toEqual(['sana', 'sara']));
    // Released only after the newer rows are shown. A single match of a submitted name opens by
    // itself, so an accepted late answer could change the route as well as the list; both are
    // checked.
    await act(async () =>
      answerFirst([{ id: 'ghost', name: 'Late Answer', phone: '', photoUrl: '', phoneDigits: '' }]),
    );
    await settle(30);
    expect(resultIds().sort()).toEqual(['sana', 'sara']);
    expect(stackRouteNames()).toEqual(['NewChat']);
  });
});

describe('NewChatScreen, opening by itself', () => {
  it('opens the one user of a full number by itself, in place of the new-chat screen', async () => {
    openNewChat();
    // Typed but not submitted: the typing delay alone must start the search, and the longer
    // timeout below leaves room for it.
    await typeText('0300 1112233');
    expect(await screen.findByTestId('placeholder-DirectChat', {}, { timeout: 3000 })).toBeTruthy();
    // The new-chat screen is gone from the stack: an automatic opening replaces it, whereas a
    // tapped row is put on top of it.
    expect(stackRouteNames()).toEqual(['DirectChat']);
    const convId = directConversationId(ME, 'sana');
    expect(openedParams()).toEqual({ convId, peerId: 'sana', peerName: 'Sana Iqbal', peerPhoto: '' });
    expect(backend.serverDocument(`conversations/${convId}`)).toMatchObject({
      participants: [ME, 'sana'],
      participantsInfo: { [ME]: { name: 'Ayesha Malik' }, sana: { name: 'Sana Iqbal' } },
    });
  });

  it('lists both users who share a full number, opening neither', async () => {
    // Same number as Sana, so even a full number leaves two candidates and the choice stays with
    // the user.
    await backend.seedDocuments(user('sana2', 'Sanam Ali', '+923001112233'));
    openNewChat();
    await submit('3001112233');
    await waitFor(() => expect(resultIds().sort()).toEqual(['sana', 'sana2']));
    expect(stackRouteNames()).toEqual(['NewChat']);
  });

  // One hit for ten digits is not enough here, because the row's own phone does not confirm the
  // number: it is empty in the first case, and in the second it ends in 3009990000 although the
  // record was found under 3007778899.
  it.each([
    ['no stored phone', { [`phoneDirectory/3007778899`]: { uid: 'nophone', name: 'Bina Phone', phone: '' } }],
    ['a stored phone of another key', user('other', 'Kashif Raza', '+923009990000', { phoneDigits: '3007778899' })],
  ])('lists, and does not open, the single result of a full number with %s', async (_, docs) => {
    await backend.seedDocuments(docs);
    openNewChat();
    await submit('3007778899');
    await waitFor(() => expect(resultIds()).toHaveLength(1));
    await settle(30);
    expect(stackRouteNames()).toEqual(['NewChat']);
  });

  it('opens the one match of a submitted name by itself, and lists several', async () => {
    openNewChat();
    await submit('Sa');
    await waitFor(() => expect(resultIds()).toHaveLength(2));
    expect(stackRouteNames()).toEqual(['NewChat']);
    // Matched without regard to case against the start of the name, which leaves only "Sara Khan".
    await submit('sara k');
    expect(await screen.findByTestId('placeholder-DirectChat')).toBeTruthy();
    expect(openedParams()).toMatchObject({ peerId: 'sara', peerName: 'Sara Khan' });
  });

  it('opens a tapped row on top of the new-chat screen, so Back finds the rows again', async () => {
    openNewChat();
    await submit('Sa');
    await waitFor(() => expect(resultIds()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('result-sana'));
    expect(await screen.findByTestId('placeholder-DirectChat')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['NewChat', 'DirectChat']);
  });

  // The record exists only in `phoneDirectory`, with an empty name. The row says "User" in both
  // cases, but the chat is given the phone when there is one and "User" only when there is none.
  it.each([
    ['the row’s phone', '+923006667788', '+923006667788'],
    ['"User"', '', 'User'],
  ])('names a peer without any name by %s', async (_, phone, shown) => {
    await backend.seedDocuments({ 'phoneDirectory/3006667788': { uid: 'nameless', name: '', phone } });
    openNewChat();
    // Nine digits: listed, not opened by itself.
    await submit('300666778');
    await waitFor(() => expect(resultIds()).toEqual(['nameless']));
    // `getByText` throws when the text is missing, so this line is a check by itself.
    within(screen.getByTestId('result-nameless')).getByText('User');
    fireEvent.press(screen.getByTestId('result-nameless'));
    expect(await screen.findByTestId('placeholder-DirectChat')).toBeTruthy();
    expect(openedParams().peerName).toBe(shown);
  });
});

describe('NewChatScreen, professionals', () => {
  // Two records for one person: the `users` one that the search finds, and the professional one
  // that carries `chatLocked`. Left undefined, the field is omitted altogether, which is a case of
  // its own.
  const professional = (collection: string, uid: string, name: string, chatLocked?: boolean) => ({
    ...user(uid, name, '+923001110009'),
    [`${collection}/${uid}`]: { userId: uid, name, ...(chatLocked === undefined ? {} : { chatLocked }) },
  });

  // A missing `chatLocked` counts as locked; only an explicit `false` leads to a conversation, as
  // the test after this one shows.
  it.each([
    ['a doctor whose chat is locked', 'doctors', true, 'doctor'],
    ['a doctor without the field', 'doctors', undefined, 'doctor'],
    ['a dietitian whose chat is locked', 'dietitians', true, 'dietitian'],
  ])('opens the profile of %s, never a conversation', async (_, collection, chatLocked, type) => {
    await backend.seedDocuments(professional(collection, 'pro1', 'Dr. Hamid Qureshi', chatLocked));
    openNewChat();
    await typeText('03001110009');
    expect(await screen.findByTestId('placeholder-ProfessionalProfile')).toBeTruthy();
    // Pushed even when the row opened by itself, so Back returns to the search.
    expect(stackRouteNames()).toEqual(['NewChat', 'ProfessionalProfile']);
    expect(openedParams()).toMatchObject({
      type,
      professional: { id: 'pro1', userId: 'pro1', name: 'Dr. Hamid Qureshi' },
    });
    // The route alone would not reveal a conversation created on the way to the profile.
    expect(backend.serverDocuments('conversations')).toEqual([]);
  });

  it('opens a conversation with a professional whose chat is open', async () => {
    await backend.seedDocuments(professional('doctors', 'pro2', 'Dr. Ayesha Siddiqui', false));
    openNewChat();
    await typeText('03001110009');
    expect(await screen.findByTestId('placeholder-DirectChat')).toBeTruthy();
    expect(openedParams()).toMatchObject({ peerId: 'pro2', peerName: 'Dr. Ayesha Siddiqui' });
  });

  // The person is a dietitian in both cases, so a failed read of the doctors stops the opening
  // even though the matching record could be read. Each failure is wrapped in a function so that
  // it can be armed later than the table is built.
  it.each([
    [
      'the doctors cannot be read',
      () => backend.failNext({ op: 'read', target: 'doctors', code: 'permission-denied' }),
    ],
    [
      'the dietitians cannot be read',
      () => backend.failNext({ op: 'read', target: 'dietitians', code: 'unavailable' }),
    ],
  ])('opens nothing when %s: a locked professional is never messaged on a guess', async (_, fail) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backend.seedDocuments(professional('dietitians', 'pro3', 'Bilal Ahmed', true));
    openNewChat();
    // Nine of the ten digits: enough to list only this person, too few to open by itself, so the
    // tap decides when the lookup happens.
    await submit('300111000');
    await waitFor(() => expect(resultIds()).toEqual(['pro3']));
    // Armed once the row is listed, so that it meets the lookup made by the tap.
    fail();
    fireEvent.press(screen.getByTestId('result-pro3'));
    expect(await screen.findByText('Could not open chat. Try again.')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['NewChat']);
    expect(backend.serverDocuments('conversations')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[Quilmora] professional lookup failed:', expect.any(String));
    // The row stays usable: the next tap, with the records readable again, opens the profile.
    fireEvent.press(screen.getByTestId('result-pro3'));
    expect(await screen.findByTestId('placeholder-ProfessionalProfile')).toBeTruthy();
  });

  it('opens nothing for a professional this device cannot look up offline', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backend.seedDocuments(professional('doctors', 'pro4', 'Dr. Sana Malik', true));
    openNewChat();
    await submit('300111000');
    await waitFor(() => expect(resultIds()).toEqual(['pro4']));
    // The connection goes before the tap.
    backend.goOffline();
    // The record has only been seeded, not opened on this device before, so the lookup has no
    // local answer and the tap must end in the error.
    fireEvent.press(screen.getByTestId('result-pro4'));
    expect(await screen.findByText('Could not open chat. Try again.')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['NewChat']);
    // Back online, a write queued during the outage would now reach the server; the empty
    // collection shows that none was waiting.
    backend.goOnline();
    await settle(30);
    expect(backend.serverDocuments('conversations')).toEqual([]);
  });

  it('shows why a conversation could not be opened and lets the row be tapped again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    openNewChat();
    await submit('Sa');
    await waitFor(() => expect(resultIds()).toHaveLength(2));
    // The backend's own message is shown in place of the general "Could not open chat" text. The
    // failure is spent on this one write, so the second tap goes through.
    backend.failNext({ op: 'write', target: 'conversations', code: 'permission-denied', message: 'Not allowed.' });
    fireEvent.press(screen.getByTestId('result-sara'));
    expect(await screen.findByText('Not allowed.')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['NewChat']);
    fireEvent.press(screen.getByTestId('result-sara'));
    expect(await screen.findByTestId('placeholder-DirectChat')).toBeTruthy();
  });
});
