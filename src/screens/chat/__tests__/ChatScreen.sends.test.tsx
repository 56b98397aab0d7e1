import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { freshStart, signInAs } from '../../../../test/session';
import { settle } from '../../../../test/settle';
import * as backend from '../../../local-backend/control';
import * as uploads from '../../../services/app/uploads';
import { saveSessionRole } from '../../../services/session/sessionCache';
import * as localFiles from '../widgets/localFiles';
import { CHAT_ID, DOCTOR, PATIENT, chatDoc, messageDocs, renderChat } from '../testing/chatKit';
import { itRecordsVoiceNotesBesideAttachments } from '../testing/voiceNoteCases';

// The audio package's own entry does not load under Jest here; the setup file's stand-ins take its
// place, with one recorder whose recorded length the test sets.
const mockRecorder = { lengthMs: 0 };
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../../../test/expoAudio').expoAudioStandIn(() => mockRecorder.lengthMs));

const PHOTO: uploads.PickedFile = {
  uri: 'file:///cache/rash.png',
  name: 'rash photo.png',
  mimeType: 'image/png',
  durationMs: 0,
};
/**
 * The length of 4200 ms is expected again on the stored message, which shows that it is carried
 * over from the picked file.
 */
const VIDEO: uploads.PickedFile = {
  uri: 'file:///cache/cough.mp4',
  name: 'cough.mp4',
  mimeType: 'video/mp4',
  durationMs: 4200,
};
const PATIENT_PARAMS = { chatId: CHAT_ID, doctorId: DOCTOR, doctorName: 'Dr. Sana Khan', role: 'patient' };

/**
 * Reads the backend afresh on every call, so it can be polled inside `waitFor`.
 */
const serverMessages = () => backend.serverDocuments(`chats/${CHAT_ID}/messages`);
let alert: jest.SpyInstance;
/**
 * Taken once while the module loads, before any test swaps `fetch`, so the real one can be put
 * back after each test.
 */
const realFetch = globalThis.fetch;

// The picked files on the device, as the upload reads them.
function deviceFiles() {
  globalThis.fetch = jest.fn(async () => ({
    status: 200,
    ok: true,
    // Three bytes are enough: the tests check the type and address of an upload, not its content.
    blob: async () => new Blob([new Uint8Array([1, 2, 3])]),
  })) as unknown as typeof fetch;
}

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: PATIENT, email: 'ayesha@example.com' });
  await saveSessionRole('patient');
  // The chat is stored without messages, which is what lets `openChat` wait for the empty-chat
  // text.
  await backend.seedDocuments({ [`chats/${CHAT_ID}`]: chatDoc() });
  // Keeps dialogs from opening and records their arguments. The phone's `showAlert` passes all
  // four arguments on, so an alert without buttons or options is expected with two trailing
  // `undefined`.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  deviceFiles();
});

// `restoreAllMocks` undoes the spies only. `fetch` was replaced by plain assignment, so it needs
// its own line.
afterEach(() => {
  jest.restoreAllMocks();
  globalThis.fetch = realFetch;
});

/**
 * The list draws this text only once loading has ended with no messages, so a test that goes on
 * from here acts on a loaded chat. It would time out on a chat with stored messages.
 */
async function openChat() {
  renderChat(PATIENT_PARAMS);
  await screen.findByText('Start your conversation');
}

describe('ChatScreen sends', () => {
  it('puts a text whose send failed back into the input, without an alert', async () => {
    await openChat();
    // Armed after the chat has opened, so the failure is left for the send.
    backend.failNext({ op: 'write', target: 'chats', code: 'permission-denied' });
    fireEvent.changeText(screen.getByTestId('chat-input'), '  Report bhej raha hoon ');
    fireEvent.press(screen.getByTestId('send-button'));
    // The text comes back trimmed. As it was typed with blanks around it, this value cannot be the
    // untouched input from before the press.
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe('Report bhej raha hoon'));
    expect(serverMessages()).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the voice button for a blank input and caps the text at 1,000 characters', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(screen.getByTestId('voice-record-button')).toBeTruthy();
    expect(screen.queryByTestId('send-button')).toBeNull();
    // The event hands over all 1200 characters, since `maxLength` acts only in a real native
    // field. The 1000 left therefore come from the code behind `onChangeText`.
    fireEvent.changeText(screen.getByTestId('chat-input'), 'x'.repeat(1200));
    expect(screen.getByTestId('chat-input').props.value).toHaveLength(1000);
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(1000);
  });

  it('stores a picked photo, then sends it, and opens it full screen on a tap', async () => {
    jest.spyOn(uploads, 'pickChatImage').mockResolvedValue(PHOTO);
    await openChat();
    fireEvent.press(screen.getByLabelText('Send photo'));
    await waitFor(() => expect(serverMessages()).toHaveLength(1));
    const sent = serverMessages()[0]!.data;
    expect(sent).toMatchObject({ type: 'image', mimeType: 'image/png', senderRole: 'patient', senderId: PATIENT });
    expect(sent.imageUrl).toMatch(/^data:image\/png;base64,/);

    const image = await screen.findByTestId('message-image');
    fireEvent.press(image);
    expect(await screen.findByTestId('media-viewer')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close media'));
    await waitFor(() => expect(screen.queryByTestId('media-viewer')).toBeNull());
  });

  it('sends nothing when the picker is cancelled and leaves the controls enabled', async () => {
    // Null is the picker's answer when the user backs out.
    jest.spyOn(uploads, 'pickChatImage').mockResolvedValue(null);
    await openChat();
    fireEvent.press(screen.getByLabelText('Send photo'));
    // A write that must not happen cannot be waited for, so the test allows a fixed time before it
    // counts.
    await settle(30);
    expect(serverMessages()).toHaveLength(0);
    expect(screen.getByLabelText('Send photo').props.accessibilityState?.disabled).toBeFalsy();
    expect(screen.getByLabelText('Send video').props.accessibilityState?.disabled).toBeFalsy();
  });

  // Columns: the word for the test name, the button's label, the picker to stub, the file it
  // yields and the alert's title.
  it.each([
    ['photo', 'Send photo', 'pickChatImage' as const, PHOTO, 'Photo failed'],
    ['video', 'Send video', 'pickChatVideo' as const, VIDEO, 'Video failed'],
  ])('alerts a failed %s upload with its message and frees the controls', async (_, label, picker, file, title) => {
    jest.spyOn(uploads, picker).mockResolvedValue(file);
    await openChat();
    backend.failNext({ op: 'upload', target: 'chat_attachments', code: 'unauthorized' });
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, 'Storage permission denied.', undefined, undefined));
    // The upload comes before the message, so a failed upload leaves no message without its media.
    expect(serverMessages()).toHaveLength(0);
    expect(screen.getByLabelText(label).props.accessibilityState?.disabled).toBeFalsy();
  });

  it('sends a picked video with its length', async () => {
    jest.spyOn(uploads, 'pickChatVideo').mockResolvedValue(VIDEO);
    await openChat();
    fireEvent.press(screen.getByLabelText('Send video'));
    await waitFor(() => expect(serverMessages()).toHaveLength(1));
    expect(serverMessages()[0]!.data).toMatchObject({ type: 'video', durationMs: 4200, mimeType: 'video/mp4' });
    expect(await screen.findByTestId('message-video')).toBeTruthy();
  });

  it('refuses a video over 100 MB before uploading it', async () => {
    jest.spyOn(uploads, 'pickChatVideo').mockResolvedValue(VIDEO);
    // 101 × 1024 × 1024 is 105,906,176 bytes, just over the limit. The size is stubbed because the
    // picked path has no file behind it.
    jest.spyOn(localFiles, 'localFileSize').mockResolvedValue(101 * 1024 * 1024);
    const upload = jest.spyOn(uploads, 'uploadFileFromUri');
    await openChat();
    fireEvent.press(screen.getByLabelText('Send video'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Video too large', expect.any(String), undefined, undefined),
    );
    expect(upload).not.toHaveBeenCalled();
    expect(serverMessages()).toHaveLength(0);
  });

  it('records a voice note, shows the recording bar meanwhile, and sends it as an m4a', async () => {
    const upload = jest.spyOn(uploads, 'uploadFileFromUri').mockResolvedValue('https://files.example.com/voice.m4a');
    jest.spyOn(localFiles, 'deleteLocalFile').mockResolvedValue();
    await openChat();
    // The async `act` lets the promises started by the press settle before the next check.
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    expect(await screen.findByText('Recording… stop ke liye ⏹ dabayein')).toBeTruthy();
    // While it records, the input is locked so the recorder stays in place.
    expect(screen.getByTestId('chat-input').props.editable).toBe(false);
    mockRecorder.lengthMs = 2400;
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    await waitFor(() => expect(serverMessages()).toHaveLength(1));
    expect(screen.queryByText('Recording… stop ke liye ⏹ dabayein')).toBeNull();
    // The digits in the file name differ from run to run, so the path is matched by its shape.
    expect(upload).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^chat_attachments/${CHAT_ID}/voice_\\d+\\.m4a$`)),
      'file:///mock/recording.m4a',
      'audio/mp4',
    );
    expect(serverMessages()[0]!.data).toMatchObject({
      type: 'audio',
      audioUrl: 'https://files.example.com/voice.m4a',
      mimeType: 'audio/mp4',
      senderRole: 'patient',
    });
    // A lower bound: 2400 passes, 2399 would not.
    expect(serverMessages()[0]!.data.durationMs).toBeGreaterThanOrEqual(2400);
    expect(await screen.findByTestId('message-audio')).toBeTruthy();
  });

  itRecordsVoiceNotesBesideAttachments({
    open: openChat,
    serverMessages,
    recorder: mockRecorder,
    photo: PHOTO,
    // Passed as a function because the cases are registered before `beforeEach` has created the
    // spy; the value itself would still be undefined here.
    alert: () => alert,
  });

  it('draws a stored media address the app does not load as a bubble that says so', async () => {
    await backend.seedDocuments(
      messageDocs([
        { id: 'x', type: 'image', imageUrl: 'http://tracker.example.com/p.png', from: 'doctor' },
        { id: 'y', type: 'image', from: 'doctor', text: '' },
      ]),
    );
    // Rendered directly, since `openChat` waits for the empty-chat text and this chat has
    // messages.
    renderChat(PATIENT_PARAMS);
    const row = within(await screen.findByTestId('message-x'));
    expect(row.getByText('This media cannot be shown')).toBeTruthy();
    // A media kind without its address is drawn as a text bubble.
    expect(within(screen.getByTestId('message-y')).getByTestId('message-text')).toBeTruthy();
  });
});
