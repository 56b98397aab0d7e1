/*
 * Measures what the patient's chat screen reads from the local backend and which messages it holds
 * on to, through the live window, the older pages and the copy saved on the device. A test seeds
 * the server or the device first, renders the screen, then presses the button or changes the
 * backend's state. Read counts come from the backend's counters, which are reset right before the
 * step being measured. The list's content is taken from the FlatList's data, because rows far from
 * the bottom are not drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { freshStart, signInAs } from '../../../../test/session';
import { settle } from '../../../../test/settle';
import * as backend from '../../../local-backend/control';
import { offlineKey } from '../../../services/messaging/offlineLists';
import { saveSessionRole } from '../../../services/session/sessionCache';
import { CHAT_ID, DOCTOR, PATIENT, T0, chatDoc, manyMessages, messageDocs, renderChat } from '../testing/chatKit';

// The audio package's own entry does not load under Jest here; the setup file's stand-ins take its place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../../../test/expoAudio').expoAudioStandIn());

const PATIENT_PARAMS = { chatId: CHAT_ID, doctorId: DOCTOR, doctorName: 'Dr. Sana Khan', role: 'patient' };
/**
 * A collection that has not been read has no entry in the counters, so a missing one counts as
 * zero.
 */
const messageReads = () => backend.counters().reads.messages ?? 0;
/**
 * Uses a query rather than a get, so the tests can also assert that the offer is gone.
 */
const loadEarlier = () => screen.queryByText('Load earlier messages');

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: PATIENT, email: 'ayesha@example.com' });
  await saveSessionRole('patient');
});

/** Presses "Load earlier messages" and waits for the page to be taken in. */
async function pressLoadEarlier() {
  fireEvent.press(screen.getByTestId('load-earlier'));
  // Gives the load time to start; otherwise the check below could pass on a button that has not
  // been disabled yet.
  await settle(30);
  // The wait also ends when the button has gone: the optional chain then gives undefined, which is
  // not true.
  await waitFor(() => expect(screen.queryByTestId('load-earlier')?.props.accessibilityState?.disabled).not.toBe(true));
}

/** The ids of the list's messages, top to bottom (the list draws only the rows near the bottom). */
function listIds(): string[] {
  // The inverted list holds the newest message first. `map` makes a new array, so the in-place
  // `reverse` leaves the list's own data alone.
  const data = screen.UNSAFE_getByType(FlatList).props.data as { id: string }[];
  return data.map((m) => m.id).reverse();
}

describe('ChatScreen paging and its cost', () => {
  it('opens a chat of 1,000 messages with the live window and one marking, and reads one page per press', async () => {
    await backend.seedDocuments({ [`chats/${CHAT_ID}`]: chatDoc(), ...manyMessages(1000) });
    backend.resetCounters();
    renderChat(PATIENT_PARAMS);
    await screen.findByTestId('load-earlier');
    await settle(100);
    // 50 for the live window, 100 for the marking window; nothing else of the 1,000.
    expect(messageReads()).toBe(50 + 100);

    // One reset covers both presses, so the second figure is a running total, 50 + 50. The list
    // then holds 150 of the 1,000 messages, and the offer has to stay.
    backend.resetCounters();
    await pressLoadEarlier();
    expect(messageReads()).toBe(50);
    await pressLoadEarlier();
    expect(messageReads()).toBe(100);
    expect(loadEarlier()).toBeTruthy();
  });

  // The two sides of the window's size: 49 messages do not fill it, so nothing older can exist,
  // while 50 fill it and leave that open until a page is read.
  it.each([
    [49, false],
    [50, true],
  ])('with %i messages offers earlier messages: %s', async (count, offered) => {
    await backend.seedDocuments({ [`chats/${CHAT_ID}`]: chatDoc(), ...manyMessages(count) });
    renderChat(PATIENT_PARAMS);
    await waitFor(() => expect(listIds()).toHaveLength(count));
    expect(Boolean(loadEarlier())).toBe(offered);
    if (!offered) return;
    // The page after exactly 50 is empty and ends the offer.
    await pressLoadEarlier();
    await waitFor(() => expect(loadEarlier()).toBeNull());
  });

  it('keeps the reading position when a page comes in, and goes to the end when a message is appended', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await backend.seedDocuments({ [`chats/${CHAT_ID}`]: chatDoc(), ...manyMessages(80) });
    renderChat(PATIENT_PARAMS);
    await screen.findByTestId('load-earlier');
    await settle(50);
    // Opening the chat scrolls to the newest message too, so those calls are dropped before the
    // page is loaded.
    scrolls.mockClear();

    await pressLoadEarlier();
    expect(listIds()).toHaveLength(80);
    // The page joins at the oldest end, so the newest id, which triggers the scroll, stays the
    // same.
    expect(scrolls).not.toHaveBeenCalled();

    // The time has to be later than the 80 seeded ones for this message to become the newest.
    await act(() => backend.seedDocuments(messageDocs([{ id: 'new', text: 'Naya message', ms: T0 + 90_000 }])));
    await waitFor(() => expect(scrolls).toHaveBeenCalledWith({ offset: 0, animated: true }));
    scrolls.mockRestore();
  });

  // The window starts as m0050-m0099 and the page brings m0000-m0049. When m0100 arrives, m0050 is
  // in neither, so without being kept it would leave a hole between m0049 and m0051.
  it('keeps a message that a new one pushes out of the live window while earlier messages are shown', async () => {
    await backend.seedDocuments({ [`chats/${CHAT_ID}`]: chatDoc(), ...manyMessages(100) });
    renderChat(PATIENT_PARAMS);
    await screen.findByTestId('load-earlier');
    await pressLoadEarlier();
    expect(listIds()).toHaveLength(100);
    await act(() => backend.seedDocuments(messageDocs([{ id: 'm0100', from: 'patient', ms: T0 + 100_000 }])));
    await waitFor(() => expect(listIds().at(-1)).toBe('m0100'));
    // m0050 left the live window (now m0051-m0100); it is still in the list, once.
    expect(listIds()).toHaveLength(101);
    expect(listIds().filter((id) => id === 'm0050')).toHaveLength(1);
  });

  it('reports a failed page on the console and leaves the offer as it was', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backend.seedDocuments({ [`chats/${CHAT_ID}`]: chatDoc(), ...manyMessages(60) });
    renderChat(PATIENT_PARAMS);
    await screen.findByTestId('load-earlier');
    // Set after the chat has opened, so that the failure falls on the page read and not on the
    // first load.
    backend.failNext({ op: 'read', target: 'messages', code: 'unavailable', message: 'backend down' });
    await pressLoadEarlier();
    expect(warn).toHaveBeenCalledWith('Load older messages failed:', 'backend down');
    expect(loadEarlier()).toBeTruthy();
    // The failure was for one read, so the same button now brings the 10 messages beyond the first
    // 50.
    await pressLoadEarlier();
    expect(listIds()).toHaveLength(60);
    warn.mockRestore();
  });
});

describe('ChatScreen’s device copy', () => {
  // Builds the saved copy in the stored format, with times rising by a millisecond from T0 so that
  // the ids keep their given order.
  const copy = (ids: string[]) =>
    JSON.stringify({
      savedAt: 1,
      rows: ids.map((id, i) => ({
        id,
        type: 'text',
        text: `saved ${id}`,
        senderId: DOCTOR,
        senderRole: 'doctor',
        timestampMillis: T0 + i,
        read: true,
        delivered: true,
      })),
    });

  it('paints the saved window first and keeps it while offline, then takes the server’s and saves it', async () => {
    await AsyncStorage.setItem(offlineKey('chat_messages', CHAT_ID), copy(['s1', 's2']));
    // Offline before the first render, so that what is painted can come only from the device.
    backend.goOffline();
    renderChat(PATIENT_PARAMS);
    expect(await screen.findByText('saved s2')).toBeTruthy();
    await settle(50);
    expect(screen.getByText('saved s1')).toBeTruthy();
    expect(screen.queryByText('Start your conversation')).toBeNull();

    // Seeded while the screen is offline, so it shows up only after `goOnline`.
    await backend.seedDocuments({
      [`chats/${CHAT_ID}`]: chatDoc(),
      ...messageDocs([{ id: 'live', text: 'From the server', from: 'doctor' }]),
    });
    await act(async () => backend.goOnline());
    expect(await screen.findByText('From the server')).toBeTruthy();
    // The server's window replaces the saved rows; it is not merged with them.
    expect(screen.queryByText('saved s1')).toBeNull();
    await waitFor(async () => {
      const saved = JSON.parse((await AsyncStorage.getItem(offlineKey('chat_messages', CHAT_ID)))!);
      expect(saved.rows.map((r: { id: string }) => r.id)).toEqual(['live']);
    });
  });

  it('shows the loading skeleton, then the empty card for a chat without messages', async () => {
    await backend.seedDocuments({ [`chats/${CHAT_ID}`]: chatDoc() });
    renderChat(PATIENT_PARAMS);
    // Read right after rendering, without a wait, to catch the state in which loading is on and no
    // message is known.
    expect(screen.getByTestId('skeleton-list')).toBeTruthy();
    expect(await screen.findByText('Start your conversation')).toBeTruthy();
    expect(screen.queryByTestId('skeleton-list')).toBeNull();
  });

  it('keeps the saved window when the live listener fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await AsyncStorage.setItem(offlineKey('chat_messages', CHAT_ID), copy(['s1']));
    // Has to be set before rendering, because the listener starts when the screen mounts.
    backend.failNext({ op: 'listen', target: 'messages', code: 'permission-denied' });
    renderChat(PATIENT_PARAMS);
    expect(await screen.findByText('saved s1')).toBeTruthy();
    // Leaves time for the listener's failure to arrive; the second look is what shows that the
    // saved row survives it.
    await settle(50);
    expect(screen.getByText('saved s1')).toBeTruthy();
    jest.mocked(console.warn).mockRestore();
  });
});
