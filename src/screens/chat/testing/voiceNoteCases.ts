// Voice-note cases that the consultation chat and the direct chat share: both composers record with
// the same button and bar, hold the photo and video buttons meanwhile, and hand the note on to the
// same sending queue as the attachments.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as uploads from '../../../services/app/uploads';
import * as localFiles from '../widgets/localFiles';

export interface VoiceNoteChat {
  /** Renders the chat with no messages yet and waits for it. */
  open: () => Promise<void>;
  /** The chat's messages as the server holds them. */
  serverMessages: () => { data: Record<string, unknown> }[];
  /** The test file's recorder stand-in, whose recorded length the cases set. */
  recorder: { lengthMs: number };
  photo: uploads.PickedFile;
  /** The spy on the app's alerts, set up anew before each case. */
  alert: () => jest.SpyInstance;
}

/** Registers, inside the caller's `describe`, the voice-note cases for `chat`. */
export function itRecordsVoiceNotesBesideAttachments(chat: VoiceNoteChat) {
  it('keeps the photo and video buttons off while a voice note records', async () => {
    const pick = jest.spyOn(uploads, 'pickChatImage').mockResolvedValue(chat.photo);
    jest.spyOn(uploads, 'uploadFileFromUri').mockResolvedValue('https://files.example.com/voice.m4a');
    jest.spyOn(localFiles, 'deleteLocalFile').mockResolvedValue();
    await chat.open();
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    await screen.findByText('Recording… stop ke liye ⏹ dabayein');
    expect(screen.getByLabelText('Send photo').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByLabelText('Send video').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('Send photo'));
    chat.recorder.lengthMs = 1500;
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    await waitFor(() => expect(chat.serverMessages()).toHaveLength(1));
    expect(pick).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Send photo').props.accessibilityState?.disabled).toBeFalsy();
  });

  it('sends a voice note handed on while a photo uploads after the photo, and removes its file', async () => {
    jest.spyOn(uploads, 'pickChatImage').mockResolvedValue(chat.photo);
    const upload = jest.spyOn(uploads, 'uploadFileFromUri').mockImplementation(async (path: string) => {
      if (path.includes('/voice_')) return 'https://files.example.com/voice.m4a';
      await new Promise((resolve) => setTimeout(resolve, 300));
      return 'https://files.example.com/photo.png';
    });
    const removed = jest.spyOn(localFiles, 'deleteLocalFile').mockResolvedValue();
    await chat.open();
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    chat.recorder.lengthMs = 1500;
    // The recorder is still reading its file when the photo is picked.
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    await act(async () => fireEvent.press(screen.getByLabelText('Send photo')));
    await waitFor(() => expect(chat.serverMessages()).toHaveLength(2));
    expect(upload.mock.calls.map(([path]) => (path.includes('/voice_') ? 'voice' : 'photo'))).toEqual([
      'photo',
      'voice',
    ]);
    expect(
      chat
        .serverMessages()
        .map((m) => m.data.type)
        .sort(),
    ).toEqual(['audio', 'image']);
    expect(removed).toHaveBeenCalledWith('file:///mock/recording.m4a');
    expect(chat.alert()).not.toHaveBeenCalled();
  });

  it('alerts a voice note that could not be stored', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(uploads, 'uploadFileFromUri').mockRejectedValue(new Error('network'));
    await chat.open();
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    chat.recorder.lengthMs = 1500;
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-button')));
    await waitFor(() =>
      expect(chat.alert()).toHaveBeenCalledWith(
        'Error',
        'Could not send voice message. Check your internet.',
        undefined,
        undefined,
      ),
    );
    expect(chat.serverMessages()).toHaveLength(0);
  });
}
