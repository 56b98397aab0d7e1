/*
 * Checks which picked videos `acceptVideoForUpload` lets through, by deciding what the mocked file
 * system says about the file's size. Each case queues one answer, runs the check, then looks at
 * the result and at the alert.
 */
import { getInfoAsync } from 'expo-file-system/legacy';
import { Alert } from 'react-native';

import {
  acceptVideoForUpload,
  VIDEO_TOO_LARGE_MESSAGE,
  VIDEO_TOO_LARGE_TITLE,
  VIDEO_UPLOAD_MAX_BYTES,
} from '../videoUploadLimit';

const picked = { uri: 'file:///data/user/0/app/cache/ImagePicker/v.mp4', name: 'v.mp4', mimeType: 'video/mp4' };

/**
 * Queues a single answer, so it must run before the check. `null` becomes a file that does not
 * exist, which carries no `size`.
 */
function fileOf(size: number | null) {
  jest
    .mocked(getInfoAsync)
    .mockResolvedValueOnce(
      size === null
        ? { exists: false, isDirectory: false, uri: picked.uri }
        : { exists: true, isDirectory: false, uri: picked.uri, size, modificationTime: 0 },
    );
}

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the size limit of a picked video', () => {
  it('is 100 MB', () => {
    expect(VIDEO_UPLOAD_MAX_BYTES).toBe(104_857_600);
  });

  // The limit itself is included: 104,857,600 bytes pass and 104,857,601 are refused.
  it.each([
    ['one byte over the limit', VIDEO_UPLOAD_MAX_BYTES + 1, false],
    ['exactly the limit', VIDEO_UPLOAD_MAX_BYTES, true],
    ['a small video', 2_000_000, true],
    ['a size the phone cannot tell', null, true],
  ])('%s: accepted %s', async (_name, size, accepted) => {
    fileOf(size);
    await expect(acceptVideoForUpload(picked)).resolves.toBe(accepted);
    expect(getInfoAsync).toHaveBeenCalledWith(picked.uri);
    if (accepted) expect(Alert.alert).not.toHaveBeenCalled();
    else expect(Alert.alert).toHaveBeenCalledWith(VIDEO_TOO_LARGE_TITLE, VIDEO_TOO_LARGE_MESSAGE, undefined, undefined);
  });

  // `acceptVideoForUpload` catches nothing itself, so the size lookup has to turn this rejection
  // into an unknown size.
  it('lets the video through when the file cannot be asked about', async () => {
    jest.mocked(getInfoAsync).mockRejectedValueOnce(new Error('no such file'));
    await expect(acceptVideoForUpload(picked)).resolves.toBe(true);
  });
});
