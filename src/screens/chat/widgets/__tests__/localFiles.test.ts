/*
 * Checks how a local file is removed on the phone and in the browser, and how the browser variant
 * measures one. The phone case looks at the arguments handed to expo-file-system, while the
 * browser cases put spies on `URL.revokeObjectURL` and `fetch`.
 */
import { deleteAsync } from 'expo-file-system/legacy';

// Jest loads the phone module for '../localFiles'; the linter's resolver picks the web one for both.
// eslint-disable-next-line import/no-duplicates
import { deleteLocalFile } from '../localFiles';
// eslint-disable-next-line import/no-duplicates
import { deleteLocalFile as deleteBrowserFile, localFileSize as browserFileSize } from '../localFiles.web';

afterEach(() => jest.restoreAllMocks());

describe('removing a local file', () => {
  it('on the phone deletes it, a missing file counting as deleted', async () => {
    await deleteLocalFile('file:///data/user/0/app/files/recording-1.m4a');
    expect(deleteAsync).toHaveBeenCalledWith('file:///data/user/0/app/files/recording-1.m4a', { idempotent: true });
  });

  // Only a `blob:` address refers to an object URL that can be revoked. A `data:` address carries
  // its bytes itself, so no call is expected.
  it.each([
    ['blob:http://127.0.0.1:8080/6f1c', 1],
    ['data:audio/webm;base64,GkXf', 0],
  ])('in the browser frees %s: %s', async (uri, revoked) => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await deleteBrowserFile(uri);
    expect(revoke).toHaveBeenCalledTimes(revoked);
  });

  it('in the browser reads a size from the file itself, and none when it cannot', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(new Blob(['12345'])));
    await expect(browserFileSize('blob:http://127.0.0.1/1')).resolves.toBe(5);
    // The rejected fetch has to end as null, not as a rejection.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(browserFileSize('blob:http://127.0.0.1/2')).resolves.toBeNull();
  });
});
