/*
 * Exercises the upload module against an embedded Firebase backend, with the native pickers, the
 * alert and `fetch` replaced by mocks. It works up in layers: path building first, then the upload
 * from local read to download address, then each picker alone, and last the choice sheets that put
 * a question in front of those pickers. The clock is frozen wherever a timestamp ends up in an
 * expected string. Mock implementations outlive a test while call counts do not, so each group
 * sets the answers it needs in its own `beforeEach`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { initializeApp } from 'firebase/app';
import { getMetadata, getStorage, ref, type FirebaseStorage } from 'firebase/storage';
import { Modal } from 'react-native';

import { ChoiceSheetHost } from '../../../components/ChoiceSheetHost';
import {
  failNext,
  goOffline,
  resetBackend,
  seedUser,
  setRulesEnforced,
  signInAs,
} from '../../../local-backend/control';
import { showAlert } from '../../../platform/alert';
import {
  adminDirectAttachmentPath,
  chatAttachmentPath,
  chatAudioPath,
  healthReportPath,
  pickChatImage,
  pickChatVideo,
  pickDocument,
  pickIdCardPhoto,
  pickImage,
  pickImageOrDocument,
  pickVideo,
  profileDocumentPath,
  profilePhotoPath,
  profileVerificationPath,
  takePhoto,
  uploadFileFromUri,
  type PickedFile,
} from '../uploads';

// The app's own instance, whose signed-in user the storage rules see.
const configured = getStorage(initializeApp({ projectId: 'demo-quilmora', storageBucket: 'demo.appspot.com' }));
/**
 * The second app needs a name of its own, because Firebase keeps apps by name and refuses to
 * initialise the default one again with different options. Uploads look at
 * `app.options.storageBucket` of the storage they are given, so this instance drives the "not
 * configured" branch.
 */
const bucketless = getStorage(initializeApp({ projectId: 'demo-quilmora', storageBucket: '' }, 'up-no-bucket'));
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the other statements and
 * rejects factories that refer to outside variables not named this way.
 */
let mockStorage: FirebaseStorage = configured;
// A getter instead of a plain value, for two reasons. The factory may run while the imports load,
// before `mockStorage` is assigned, and reading it later avoids that. It also lets a single test
// swap the storage, since the upload reads `storage` anew on each call.
jest.mock('../../backend/firebase', () => ({
  get storage() {
    return mockStorage;
  },
}));

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
// These bare mocks answer undefined until a test or `beforeEach` gives them a result, so a picker
// run without that set-up would fail when it reads `granted` or `canceled`.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Milliseconds, the unit of `Date.now()`, so the value can be put straight into the expected paths
 * and names.
 */
const NOW = 1_717_000_000_123;
/**
 * Four bytes are enough to prove that the content survives the trip: in base64 they become eight
 * characters, two of them padding, which is the `iVBORw==` expected of the download address.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

afterEach(() => {
  jest.useRealTimers();
  // Clears recorded calls but keeps implementations, so the `not.toHaveBeenCalled` checks and the
  // launch counts start from zero in each test.
  jest.clearAllMocks();
});

describe('storage paths', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));

  // Each row holds a function rather than a finished path, because the table is evaluated while
  // the tests are being collected, before `beforeEach` freezes the clock. A path built there would
  // carry the real time.
  it.each([
    ['health report', () => healthReportPath('u1', 'bp.pdf'), `health_reports/u1/${NOW}_bp.pdf`],
    ['profile photo', () => profilePhotoPath('u1'), 'profiles/u1/photo.jpg'],
    ['profile document', () => profileDocumentPath('u1', 'cv.pdf'), `profiles/u1/documents/${NOW}_cv.pdf`],
    [
      'verification document',
      () => profileVerificationPath('u1', 'id_front', 'front.jpg'),
      `profiles/u1/verification/id_front_${NOW}_front.jpg`,
    ],
    ['chat attachment', () => chatAttachmentPath('p1_d1', 'a.jpg'), `chat_attachments/p1_d1/${NOW}_a.jpg`],
    [
      'support chat attachment',
      () => adminDirectAttachmentPath('u1', 'a.jpg'),
      `chat_attachments/admin_u1/${NOW}_a.jpg`,
    ],
    ['voice note', () => chatAudioPath('c1'), `chat_attachments/c1/voice_${NOW}.m4a`],
    ['voice note in webm', () => chatAudioPath('c1', 'webm'), `chat_attachments/c1/voice_${NOW}.webm`],
    ['voice note with an empty extension', () => chatAudioPath('c1', ''), `chat_attachments/c1/voice_${NOW}.m4a`],
    ['voice note with only odd characters', () => chatAudioPath('c1', '.-_!'), `chat_attachments/c1/voice_${NOW}.m4a`],
    // Blanks, brackets and letters outside ASCII become "_"; an emoji is two UTF-16 units, so two.
    [
      'odd file name',
      () => chatAttachmentPath('c1', 'my report (1) é-v2_😀.PDF'),
      `chat_attachments/c1/${NOW}_my_report__1___-v2___.PDF`,
    ],
  ])('%s', (_case, build, path) => {
    expect(build()).toBe(path);
  });

  it('keeps one profile photo per user however often it is built', () => {
    const first = profilePhotoPath('u1');
    // Fake timers move `Date.now()` along too, so a path with a timestamp in it would differ after
    // these five seconds.
    jest.advanceTimersByTime(5000);
    expect(profilePhotoPath('u1')).toBe(first);
  });
});

describe('uploadFileFromUri', () => {
  const fetchMock = jest.fn();

  beforeEach(async () => {
    await resetBackend();
    // The files go to the signed-in user's own places.
    await signInAs(await seedUser({ uid: 'u1' }));
    // Undoes the swap to `bucketless` that one of the tests makes; without it the tests after that
    // one would stop at the bucket check.
    mockStorage = configured;
    // `mockReset` also drops one-time answers that an earlier test queued but did not use, which
    // `clearAllMocks` would leave in place. The default answer is a successful read.
    fetchMock.mockReset().mockResolvedValue({ status: 200, ok: true, blob: async () => new Blob([PNG]) });
    globalThis.fetch = fetchMock;
  });

  it('reads the local file, stores it at the path with its type and answers the download address', async () => {
    // The path ends in `.jpg` while the given type is PNG. The answer shows that a specific given
    // type wins over the one the name suggests.
    const url = await uploadFileFromUri('profiles/u1/photo.jpg', 'file:///cache/p.png', 'image/png');
    expect(fetchMock).toHaveBeenCalledWith('file:///cache/p.png');
    expect(url).toBe('data:image/png;base64,iVBORw==');
  });

  it('names the signed-in uploader in the file', async () => {
    // The uploader is not passed in: the upload takes it from the current user of the app that
    // owns the storage, here the `u1` signed in by `beforeEach`.
    await uploadFileFromUri('chat_attachments/admin_u1/1_p.png', 'file:///cache/p.png', 'image/png');
    const stored = await getMetadata(ref(configured, 'chat_attachments/admin_u1/1_p.png'));
    expect(stored.customMetadata).toEqual({ uploadedBy: 'u1' });
  });

  it('stores untyped files as application/octet-stream', async () => {
    // No place of the app's storage rules takes an untyped file; the type is what is pinned here.
    setRulesEnforced(false);
    // With no type argument the generic default applies, and the name `1_a` has no dot, so there
    // is no extension to look up and the generic type stays.
    await expect(uploadFileFromUri('profiles/u1/documents/1_a', 'file:///a')).resolves.toMatch(
      /^data:application\/octet-stream;base64,/,
    );
  });

  // A lab report whose picker gave no type (or the generic one) is stored as what its name says.
  it.each([
    ['a PDF', 'Lab Report.PDF', '', 'application/pdf'],
    ['a JPEG picture', 'scan.jpeg', 'application/octet-stream', 'image/jpeg'],
    ['a PNG picture', 'scan.png', '', 'image/png'],
    ['a HEIC picture', 'IMG_2231.heic', '', 'image/heic'],
    ['a type the picker gave, whatever the name', 'scan.pdf', 'image/png', 'image/png'],
  ])('stores %s from the picker as its type', async (_name, fileName, given, stored) => {
    // The type is looked up from the finished storage path. For "Lab Report.PDF" the last segment
    // is `<time>_Lab_Report.PDF`; the text after its last dot is lower-cased to `pdf`, which maps
    // to `application/pdf`. An empty type and the generic one both lead to this lookup.
    const url = await uploadFileFromUri(healthReportPath('u1', fileName), 'file:///cache/r', given);
    expect(url.startsWith(`data:${stored};base64,`)).toBe(true);
  });

  it('still refuses a lab report of no known type', async () => {
    // `txt` is not among the known extensions, so the file goes out as the generic type and the
    // storage rules turn it down. Only the refusal is checked, not its wording.
    await expect(uploadFileFromUri(healthReportPath('u1', 'notes.txt'), 'file:///cache/r', '')).rejects.toBeTruthy();
  });

  it('refuses at once, without reading the file, when no storage bucket is configured', async () => {
    // The bucket check stands before the `try` block and the file read, so its message arrives
    // unmapped and `fetch` stays untouched.
    mockStorage = bucketless;
    await expect(uploadFileFromUri('profiles/u1/photo.jpg', 'file:///p.png')).rejects.toThrow(
      new Error('Firebase Storage bucket not configured.'),
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The three rows fail at different steps of the local read: the request itself, the status
  // check, and the body. Status 0 counts as a good answer because some platforms give it for local
  // files, so the last row passes the status check and fails only when the blob is read.
  it.each([
    ['the request fails', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
    [
      'the file is missing',
      () => fetchMock.mockResolvedValueOnce({ status: 404, ok: false, blob: async () => new Blob() }),
    ],
    [
      'the body cannot be read',
      () => fetchMock.mockResolvedValueOnce({ status: 0, ok: false, blob: () => Promise.reject(new Error('x')) }),
    ],
  ])('fails with "File read fail" when %s', async (_case, arrange) => {
    // Runs inside the test because `beforeEach` resets `fetchMock`; a one-time answer queued any
    // earlier would be gone. It takes precedence over the default success for the next call only.
    arrange();
    // The read error carries no `code`, so the mapping of storage errors lets it through
    // unchanged.
    await expect(uploadFileFromUri('profiles/u1/photo.jpg', 'file:///p.png')).rejects.toThrow(
      new Error('File read fail'),
    );
  });

  // The second row fails after the bytes are already stored, when the address is asked for; both
  // steps share one `try`, so the message is the same. `as const` keeps the operation and code as
  // literal types rather than plain strings.
  it.each([
    ['the write is refused', 'upload', 'unauthorized', 'Storage permission denied.'],
    ['the download address is refused', 'download', 'unauthorized', 'Storage permission denied.'],
    ['the user is signed out', 'upload', 'unauthenticated', 'Please log in again to upload files.'],
    ['the quota is spent', 'upload', 'quota-exceeded', 'Storage quota exceeded. Check Firebase billing.'],
  ] as const)('tells the user when %s', async (_case, op, code, message) => {
    failNext({ op, target: 'chat_attachments/c1', code });
    await expect(uploadFileFromUri('chat_attachments/c1/1_a.jpg', 'file:///a.jpg')).rejects.toThrow(new Error(message));
  });

  it('passes any other storage failure on as it came', async () => {
    // This code has no entry in the message table, so the original error object comes through and
    // callers can still read its `code`.
    goOffline();
    await expect(uploadFileFromUri('chat_attachments/c1/1_a.jpg', 'file:///a.jpg')).rejects.toMatchObject({
      code: 'storage/retry-limit-exceeded',
    });
  });
});

describe('pickers', () => {
  const granted = { granted: true, status: 'granted' };
  const refused = { granted: false, status: 'denied' };
  // Builds a successful picker result around one asset. The `uri` is filled in here, so a row
  // lists only the fields that matter to its case.
  const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) => ({
    canceled: false,
    assets: [{ uri: 'file:///x', ...asset }],
  });

  const launchers = {
    camera: jest.mocked(ImagePicker.launchCameraAsync),
    gallery: jest.mocked(ImagePicker.launchImageLibraryAsync),
  };
  const permissions = {
    camera: jest.mocked(ImagePicker.requestCameraPermissionsAsync),
    gallery: jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync),
  };

  beforeEach(() => {
    // Fixes the time inside fallback names such as `media_<time>.jpg`. The mocked pickers settle
    // through promises alone, so no timer has to be advanced.
    jest.useFakeTimers({ now: NOW });
    permissions.camera.mockResolvedValue(granted as never);
    permissions.gallery.mockResolvedValue(granted as never);
  });

  // Columns: case, picker, launcher it must use, options it must pass, asset the launcher reports,
  // and the resulting file. The `type` field of an asset is only a media kind: `'image'` without a
  // `mimeType` yields `image/jpeg`, and `'video'` yields `video/mp4`. A null duration becomes 0,
  // while 5300 is passed on as it is.
  it.each<[string, () => Promise<PickedFile | null>, keyof typeof launchers, object, object, PickedFile]>([
    [
      'a camera photo without name or type',
      takePhoto,
      'camera',
      { mediaTypes: ['images'], quality: 0.85 },
      { fileName: null, type: 'image' },
      { uri: 'file:///x', name: `media_${NOW}.jpg`, mimeType: 'image/jpeg', durationMs: 0 },
    ],
    [
      'a gallery photo with a name and type',
      pickImage,
      'gallery',
      { mediaTypes: ['images'], quality: 0.85 },
      { fileName: 'a.png', mimeType: 'image/png' },
      { uri: 'file:///x', name: 'a.png', mimeType: 'image/png', durationMs: 0 },
    ],
    [
      'a photo the picker tells nothing about',
      pickImage,
      'gallery',
      { mediaTypes: ['images'], quality: 0.85 },
      {},
      { uri: 'file:///x', name: `media_${NOW}.jpg`, mimeType: 'image/jpeg', durationMs: 0 },
    ],
    [
      'a video with its length',
      pickVideo,
      'gallery',
      { mediaTypes: ['videos'], videoMaxDuration: 120, quality: 0.8 },
      { duration: 5300, mimeType: 'video/quicktime', fileName: 'clip.mov' },
      { uri: 'file:///x', name: 'clip.mov', mimeType: 'video/quicktime', durationMs: 5300 },
    ],
    [
      'a video without length, name or type',
      pickVideo,
      'gallery',
      { mediaTypes: ['videos'], videoMaxDuration: 120, quality: 0.8 },
      { duration: null },
      { uri: 'file:///x', name: `media_${NOW}.mp4`, mimeType: 'video/mp4', durationMs: 0 },
    ],
    [
      'a video that reports only its media kind',
      pickVideo,
      'gallery',
      { mediaTypes: ['videos'], videoMaxDuration: 120, quality: 0.8 },
      { duration: 900, type: 'video', fileName: 'v.mp4' },
      { uri: 'file:///x', name: 'v.mp4', mimeType: 'video/mp4', durationMs: 900 },
    ],
  ])('describe %s', async (_case, pick, launcher, options, asset, expected) => {
    launchers[launcher].mockResolvedValue(picked(asset) as never);
    await expect(pick()).resolves.toEqual(expected);
    expect(launchers[launcher]).toHaveBeenCalledWith(options);
  });

  it.each([
    ['the camera', takePhoto, 'camera', 'Camera access is required to take a photo.'],
    ['the gallery for a photo', pickImage, 'gallery', 'Gallery access is required to select a photo.'],
    ['the gallery for a video', pickVideo, 'gallery', 'Gallery access is required to select a photo.'],
  ] as const)('say so and answer none when %s is refused', async (_case, pick, permission, message) => {
    // Replaces the granted answer from `beforeEach`, which puts it back before the next test.
    permissions[permission].mockResolvedValue(refused as never);
    await expect(pick()).resolves.toBeNull();
    expect(showAlert).toHaveBeenCalledWith('Permission', message);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  // The `canceled` flag has to be looked at before the assets: the first result has `assets:
  // null`, and indexing that would throw. The second is not cancelled but has no first asset,
  // which also ends as null.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['closed without a file', { canceled: false, assets: [] }],
  ])('answer none when the picker is %s', async (_case, result) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(result as never);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue(result as never);
    await expect(pickImage()).resolves.toBeNull();
    await expect(pickDocument()).resolves.toBeNull();
  });

  it('take a PDF or picture from the document picker, copied to the cache, with no length', async () => {
    // The asset has no `mimeType`, so the generic type is expected; the upload can later derive
    // `application/pdf` from the name.
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///d', name: 'lab.pdf', lastModified: 0 }] });
    await expect(pickDocument()).resolves.toEqual({
      uri: 'file:///d',
      name: 'lab.pdf',
      mimeType: 'application/octet-stream',
    });
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
      type: ['application/pdf', 'image/*'],
      copyToCacheDirectory: true,
    });
    // The document picker is opened without asking for gallery access, unlike the photo and video
    // pickers.
    expect(ImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('choice sheets', () => {
  // The expected files match the assets mocked in `beforeEach`. Those report no type, so
  // `image/jpeg` comes from the photo fallback, and the document has no `durationMs` at all.
  const CAMERA = { uri: 'file:///cam', name: 'c.jpg', mimeType: 'image/jpeg', durationMs: 0 };
  const GALLERY = { uri: 'file:///gal', name: 'g.jpg', mimeType: 'image/jpeg', durationMs: 0 };
  const DOCUMENT = { uri: 'file:///doc', name: 'd.pdf', mimeType: 'application/octet-stream' };

  beforeEach(() => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted: true } as never);
    jest
      .mocked(ImagePicker.launchCameraAsync)
      .mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cam', fileName: 'c.jpg' }] } as never);
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///gal', fileName: 'g.jpg' }] } as never);
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///doc', name: 'd.pdf', lastModified: 0 }] });
  });

  /** Opens the sheet of `choose`; answers the pending result and the sheet's visible texts. */
  async function open(choose: () => Promise<PickedFile | null>) {
    render(<ChoiceSheetHost />);
    let answer!: Promise<PickedFile | null>;
    // `choose()` stays pending until a button is pressed, so it is started but not awaited here;
    // `act` only lets the sheet render. The `!` on `answer` is needed because TypeScript does not
    // see the assignment inside the callback.
    await act(async () => {
      answer = choose();
    });
    const sheet = screen.getByTestId('choice-sheet');
    // The pending promise is wrapped in an object on purpose. An async function that returned it
    // directly would wait for it, and the test would hang before it could press anything.
    return { answer, sheet };
  }

  // Reads the labels in the order the buttons are rendered. It relies on each button holding
  // exactly one non-empty text, since `getByText` throws on none or several.
  const buttonTexts = (sheet: ReturnType<typeof screen.getByTestId>) =>
    within(sheet)
      .getAllByRole('button')
      .map((button) => within(button).getByText(/./).props.children as string);

  // The upload module passes only the source labels; "Cancel" is added by the sheet and so does
  // not take up an index among the choices.
  it.each([
    ['Photo', 'Kahan se photo bhejni hai?', ['Camera', 'Gallery', 'Cancel'], pickChatImage],
    ['Video', 'Gallery se video bhejen?', ['Gallery', 'Cancel'], pickChatVideo],
    ['Upload', 'What would you like to upload?', ['Camera', 'Gallery', 'PDF / File', 'Cancel'], pickImageOrDocument],
    ['CNIC photo', 'Photo kahan se upload karni hai?', ['Camera', 'Gallery', 'PDF / File', 'Cancel'], pickIdCardPhoto],
  ])('"%s" asks "%s" with every button in order, "Cancel" last', async (title, message, buttons, choose) => {
    const { answer, sheet } = await open(choose);
    expect(within(sheet).getByText(title)).toBeTruthy();
    expect(within(sheet).getByText(message)).toBeTruthy();
    expect(buttonTexts(sheet)).toEqual(buttons);
    // Besides checking the answer, this settles the question, so that none is left open when the
    // next row starts.
    fireEvent.press(within(sheet).getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeNull();
  });

  // Every button's answer, and each way of cancelling: the "Cancel" button, the system back action
  // and a tap outside the sheet. Cancelling starts no picker.
  const back = () => screen.UNSAFE_getByType(Modal).props.onRequestClose();
  const tapOutside = () => fireEvent.press(screen.getByTestId('form-sheet-dimmer'));
  // Returns a function instead of pressing right away, because the table below is built before any
  // sheet is on screen.
  const tap = (text: string) => () => fireEvent.press(screen.getByRole('button', { name: text }));
  // The video row reuses the gallery asset: its name and address stay, but with no reported type
  // the fallback is now `video/mp4`, and the missing duration gives 0.
  it.each<[string, string, () => Promise<PickedFile | null>, () => void, PickedFile | null]>([
    ['Photo', 'Camera', pickChatImage, tap('Camera'), CAMERA],
    ['Photo', 'Gallery', pickChatImage, tap('Gallery'), GALLERY],
    ['Photo', 'Cancel', pickChatImage, tap('Cancel'), null],
    ['Photo', 'the back action', pickChatImage, back, null],
    ['Video', 'Gallery', pickChatVideo, tap('Gallery'), { ...GALLERY, mimeType: 'video/mp4' }],
    ['Video', 'a tap outside', pickChatVideo, tapOutside, null],
    ['Upload', 'Camera', pickImageOrDocument, tap('Camera'), CAMERA],
    ['Upload', 'Gallery', pickImageOrDocument, tap('Gallery'), GALLERY],
    ['Upload', 'PDF / File', pickImageOrDocument, tap('PDF / File'), DOCUMENT],
    ['Upload', 'Cancel', pickImageOrDocument, tap('Cancel'), null],
    ['Upload', 'the back action', pickImageOrDocument, back, null],
    ['Upload', 'a tap outside', pickImageOrDocument, tapOutside, null],
    ['CNIC photo', 'Camera', pickIdCardPhoto, tap('Camera'), CAMERA],
    ['CNIC photo', 'Gallery', pickIdCardPhoto, tap('Gallery'), GALLERY],
    ['CNIC photo', 'PDF / File', pickIdCardPhoto, tap('PDF / File'), DOCUMENT],
    ['CNIC photo', 'Cancel', pickIdCardPhoto, tap('Cancel'), null],
    ['CNIC photo', 'the back action', pickIdCardPhoto, back, null],
    ['CNIC photo', 'a tap outside', pickIdCardPhoto, tapOutside, null],
  ])('"%s" answered with %s gives its file or none', async (_title, _how, choose, answerWith, file) => {
    const { answer } = await open(choose);
    // The async `act` lets the press, the closing of the sheet and the start of the picker run
    // through before the checks.
    await act(async () => answerWith());
    await expect(answer).resolves.toEqual(file);
    expect(screen.queryByTestId('choice-sheet')).toBeNull();
    // Adds up the calls of all three launchers, so a wrong picker started alongside the right one
    // is noticed too. "PDF / File" gives 0 + 0 + 1 = 1, and each way of cancelling gives 0.
    const launched = [
      ImagePicker.launchCameraAsync,
      ImagePicker.launchImageLibraryAsync,
      DocumentPicker.getDocumentAsync,
    ]
      .map((launch) => jest.mocked(launch).mock.calls.length)
      .reduce((a, b) => a + b);
    expect(launched).toBe(file ? 1 : 0);
  });

  it('answers none when the picker behind the choice is cancelled', async () => {
    // The choice itself succeeds here and the null comes from the picker's own result, a different
    // path from pressing "Cancel" in the sheet.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    const { answer } = await open(pickChatVideo);
    await act(async () => tap('Gallery')());
    await expect(answer).resolves.toBeNull();
  });

  it('passes on the failure of the picker behind the choice, so the question still settles', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockRejectedValue(new Error('camera unavailable'));
    const { answer } = await open(pickChatImage);
    // The expectation is attached before the press, so the rejection already has a handler when it
    // happens inside `act`. Attached afterwards, it could be reported as an unhandled rejection
    // first.
    const settled = expect(answer).rejects.toThrow('camera unavailable');
    await act(async () => tap('Camera')());
    await settled;
  });
});
