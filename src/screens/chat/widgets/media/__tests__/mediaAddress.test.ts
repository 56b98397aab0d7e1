/*
 * Pins down which addresses `isAllowedMediaUrl` accepts and how `messageContentKind` turns a
 * message into a way of drawing it. The tables pass the storage flag explicitly, so their results
 * do not depend on the build's configuration. One test instead uploads a real object and checks
 * the address that storage answers against the build's own default.
 */
import { getDownloadURL, ref, uploadString } from 'firebase/storage';

import * as backend from '../../../../../local-backend/control';
import { freshStart, signInAs } from '../../../../../../test/session';
import { storage } from '../../../../../services/backend/firebase';
import { isAllowedMediaUrl, messageContentKind } from '../mediaAddress';

const STORAGE_URL =
  'https://firebasestorage.googleapis.com/v0/b/quilmora.appspot.com/o/chat_attachments%2Fp_d%2F1_a.jpg?alt=media&token=abc-123';

describe('which media addresses are loaded', () => {
  // Each row holds a name, an address, then the answer without and with embedded storage. For
  // example, `data:image;base64,AAAA` gives false, then true: the subtype is optional in the data
  // pattern, which is consulted only when the flag is set.
  it.each([
    ['a storage download address', STORAGE_URL, true, true],
    ['https with a port and no path', 'https://cdn.example.com:8443', true, true],
    ['upper-case scheme', 'HTTPS://cdn.example.com/v.mp4', true, true],
    ['plain http', 'http://cdn.example.com/v.mp4', false, false],
    ['a local file', 'file:///data/user/0/app/files/x.m4a', false, false],
    ['a script', 'javascript:alert(1)', false, false],
    ['https without a host', 'https:///etc/passwd', false, false],
    ['user info before the host', 'https://user@cdn.example.com/x', false, false],
    ['a blank inside', 'https://cdn.example.com/a b.jpg', false, false],
    ['a line break inside', 'https://cdn.example.com/a\n.jpg', false, false],
    ['an embedded storage address', 'data:image/jpeg;base64,/9j/4AAQ', false, true],
    ['one with codec parameters', 'data:audio/webm;codecs=opus;base64,GkXfow==', false, true],
    ['one stored under a bare kind', 'data:image;base64,AAAA', false, true],
    ['a data address that is not base64', 'data:text/html,<script>1</script>', false, false],
    ['a data address with a broken type', 'data:text/html<b>;base64,AAAA', false, false],
    ['a content address', 'content://media/external/images/1', false, false],
    ['empty', '', false, false],
  ])('%s: hosted %s, embedded %s', (_name, url, hosted, embedded) => {
    expect(isAllowedMediaUrl(url, false)).toBe(hosted);
    expect(isAllowedMediaUrl(url, true)).toBe(embedded);
  });

  it('refuses values that are not text', () => {
    // The type check runs before either pattern, so an object wrapping a loadable address is still
    // refused, even with the wider setting.
    for (const value of [null, undefined, 42, { uri: STORAGE_URL }]) {
      expect(isAllowedMediaUrl(value, true)).toBe(false);
    }
  });

  it('loads what the embedded storage answers as a download address, in this build', async () => {
    await freshStart();
    // The chat's patient sends the note.
    await backend.seedDocuments({ 'chats/p_d': { chatId: 'p_d', patientId: 'p', doctorId: 'd' } });
    // This uid matches the seeded chat's `patientId` and the `uploadedBy` value below; keep the
    // three in step.
    await signInAs({ uid: 'p' });
    const object = ref(storage, 'chat_attachments/p_d/voice_1.webm');
    // The codec parameter makes the content type more than a bare `audio/webm`, a form the data
    // pattern has to accept before `;base64,`.
    await uploadString(object, 'R2tYZm93', 'base64', {
      contentType: 'audio/webm;codecs=opus',
      customMetadata: { uploadedBy: 'p' },
    });
    const url = await getDownloadURL(object);
    // With no second argument, the flag falls back to `EMBEDDED_STORAGE_IN_BUILD`.
    expect(isAllowedMediaUrl(url)).toBe(true);
  });
});

describe('how a message content is drawn', () => {
  // The kind picks the one address field that is read, and an empty or absent value there gives
  // "text"; "blocked" needs an address that is present but refused.
  it.each([
    [{ type: 'image', imageUrl: STORAGE_URL }, 'image'],
    [{ type: 'video', videoUrl: STORAGE_URL }, 'video'],
    [{ type: 'audio', audioUrl: STORAGE_URL }, 'audio'],
    [{ type: 'image', imageUrl: 'http://tracker.example.com/p.gif' }, 'blocked'],
    [{ type: 'audio', audioUrl: 'file:///sdcard/x.m4a' }, 'blocked'],
    [{ type: 'image' }, 'text'],
    [{ type: 'video', videoUrl: '' }, 'text'],
    // The address of another kind does not count.
    [{ type: 'image', videoUrl: STORAGE_URL }, 'text'],
    [{ type: 'text', imageUrl: STORAGE_URL }, 'text'],
    [{}, 'text'],
  ])('%j is drawn as %s', (message, kind) => {
    expect(messageContentKind(message, false)).toBe(kind);
  });
});
