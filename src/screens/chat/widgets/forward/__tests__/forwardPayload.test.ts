/*
 * Pins down the two pure functions that turn a message into something else: the payload a forward
 * sends and the one-line label shown above the actions. Both run on tables of plain objects,
 * without a backend or a rendered screen. The rows concentrate on what is absent, since that is
 * where the defaults come in.
 */
import { buildForwardPayload } from '../forwardPayload';
import { messagePreviewLabel } from '../messageActions';

const URL = 'https://firebasestorage.googleapis.com/v0/b/q/o/x?alt=media';

describe('the copy a forward sends', () => {
  it.each([
    [
      'a photo without a type of its own',
      { id: 'm1', type: 'image', imageUrl: URL },
      { type: 'image', imageUrl: URL, mimeType: 'image/jpeg', forwardedFrom: { messageId: 'm1', type: 'image' } },
    ],
    [
      'a video with its type and length',
      { id: 'm2', type: 'video', videoUrl: URL, mimeType: 'video/quicktime', durationMs: 4200 },
      {
        type: 'video',
        videoUrl: URL,
        mimeType: 'video/quicktime',
        durationMs: 4200,
        forwardedFrom: { messageId: 'm2', type: 'video' },
      },
    ],
    [
      'a voice note without a length',
      { id: 'm3', type: 'audio', audioUrl: URL },
      {
        type: 'audio',
        audioUrl: URL,
        durationMs: 0,
        mimeType: 'audio/mp4',
        forwardedFrom: { messageId: 'm3', type: 'audio' },
      },
    ],
    [
      'a message without a type',
      { id: 'm4', text: 'Dawai subah lein' },
      { type: 'text', text: 'Dawai subah lein', forwardedFrom: { messageId: 'm4', type: 'text' } },
    ],
    [
      'a text without text',
      { id: 'm5', type: 'text' },
      { type: 'text', text: '', forwardedFrom: { messageId: 'm5', type: 'text' } },
    ],
    [
      'an unknown kind, copied like a text',
      { id: 'm6', type: 'sticker', text: 'x', imageUrl: URL },
      { type: 'sticker', text: 'x', forwardedFrom: { messageId: 'm6', type: 'sticker' } },
    ],
  ])('%s', (_name, message, payload) => {
    // Strict equality also rejects keys whose value is undefined. A photo must therefore carry no
    // `durationMs` key at all, and the sticker row must lose its `imageUrl`.
    expect(buildForwardPayload(message)).toStrictEqual(payload);
  });
});

describe('the action sheet’s label of a message', () => {
  it.each([
    [{ type: 'image', text: '' }, '📷 Photo'],
    [{ type: 'video' }, '🎬 Video'],
    [{ type: 'audio' }, '🎤 Voice message'],
    [{ type: 'text', text: 'line one\nline two\nline three' }, 'line one\nline two\nline three'],
    [{ text: '' }, 'Message'],
    [{}, 'Message'],
  ])('%j reads %j', (message, label) => {
    // Line breaks survive in the label; shortening to two lines is left to the sheet's
    // `numberOfLines`.
    expect(messagePreviewLabel(message)).toBe(label);
  });
});
