/*
 * Follows a voice note from the recorder's local file into the chat's storage folder, and checks
 * the rules around it: the extension and type it gets, when the local file is deleted, and when
 * the screens offer the voice button. The upload cases run against the local backend with a seeded
 * chat and a signed-in patient, while reading the recording goes through a stubbed `fetch`. Each
 * case starts from a fresh backend and an empty record of deletions.
 */
import { deleteAsync } from 'expo-file-system/legacy';
import { getDownloadURL, ref } from 'firebase/storage';

import { freshStart, signInAs } from '../../../../../../test/session';
import * as backend from '../../../../../local-backend/control';
import { storage } from '../../../../../services/backend/firebase';
import { recordedMimeType as browserRecordingType } from '../recordingType.web';
import { uploadVoiceNote, voiceNoteExtension } from '../voiceNoteUpload';
import { showsVoiceButton } from '../voiceRules';

const RECORDING = 'file:///data/user/0/app/files/recording-1.m4a';

/** The recorder's file as the upload reads it. */
function recordingReads(type: string) {
  return jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['voice'], { type })));
}

beforeEach(async () => {
  await freshStart();
  // The checks that nothing was deleted count on an empty call record.
  jest.mocked(deleteAsync).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('storing a voice note', () => {
  // The chat's patient records the note.
  beforeEach(async () => {
    await backend.seedDocuments({ 'chats/p1_d1': { chatId: 'p1_d1', patientId: 'p1', doctorId: 'd1' } });
    await signInAs({ uid: 'p1' });
  });

  // Parameters after the type do not change the extension: `audio/webm;codecs=opus` still gives
  // `webm`.
  it.each([
    ['audio/webm', 'webm'],
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4', 'm4a'],
    ['audio/aac', 'm4a'],
  ])('a recording of type %s gets the extension %s', (type, extension) => {
    expect(voiceNoteExtension(type)).toBe(extension);
  });

  it('uploads under the chat with the recorder’s type, then removes the local file', async () => {
    recordingReads('audio/webm');
    // The object's name contains the time, so the clock is fixed to make the stored path
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const result = await uploadVoiceNote('p1_d1', { uri: RECORDING, mimeType: 'audio/webm' });
    expect(result.mimeType).toBe('audio/webm');
    expect(result.audioUrl).toMatch(/^data:audio\/webm;base64,/);
    const stored = ref(storage, 'chat_attachments/p1_d1/voice_1700000000000.webm');
    await expect(getDownloadURL(stored)).resolves.toBe(result.audioUrl);
    expect(deleteAsync).toHaveBeenCalledWith(RECORDING, { idempotent: true });
  });

  it('keeps the local file when the upload fails', async () => {
    recordingReads('audio/mp4');
    // The target stops at the chat's folder, since the file name depends on the running clock.
    backend.failNext({ op: 'upload', target: 'chat_attachments/p1_d1', code: 'unauthorized' });
    await expect(uploadVoiceNote('p1_d1', { uri: RECORDING, mimeType: '' })).rejects.toThrow(
      'Storage permission denied.',
    );
    // After a failed upload the local file is still the only copy, so deletion may come only after
    // success.
    expect(deleteAsync).not.toHaveBeenCalled();
  });

  it('answers the address even when the local file cannot be removed', async () => {
    recordingReads('audio/mp4');
    // The note is already stored when the deletion fails. Rejecting here would lose its address,
    // so the failure must not reach the caller.
    jest.mocked(deleteAsync).mockRejectedValueOnce(new Error('busy'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(uploadVoiceNote('p1_d1', { uri: RECORDING, mimeType: '' })).resolves.toEqual({
      audioUrl: expect.stringMatching(/^data:audio\/mp4;base64,/),
      mimeType: 'audio/mp4',
    });
  });
});

describe('the type of a browser recording', () => {
  // The codec parameter is dropped, and a recording without a type is sent as `audio/webm`.
  it.each([
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['audio/ogg', 'audio/ogg'],
    ['', 'audio/webm'],
  ])('a recording the browser wrote as "%s" is sent as %s', async (written, sent) => {
    recordingReads(written);
    await expect(browserRecordingType('blob:http://127.0.0.1/r1')).resolves.toBe(sent);
  });
});

describe('where the screens show the voice button', () => {
  // Blanks count as no input. Real text hides the button unless a recording is running.
  it.each([
    ['', false, true],
    ['   ', false, true],
    ['Salam', false, false],
    // Typing during a recording does not take the button away from under it.
    ['Salam', true, true],
  ])('input "%s", recording %s: shown %s', (input, recording, shown) => {
    expect(showsVoiceButton(input, recording)).toBe(shown);
  });
});
