/*
 * Runs the Google sign-in hook and the account chooser against each other, from the loading of the
 * request to the result the screen receives. The two are rendered separately and meet only in the
 * prompt held by the chooser module. A typical test opens a prompt, renders the chooser, presses
 * something in it and then awaits the answer; that order matters, because the answer stays pending
 * until the press. Some tests carry the id token on into Authentication or parse it to see which
 * account it names.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Google from 'expo-auth-session/providers/google';
import { GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { freshStart } from '../../../../test/session';
import { auth } from '../../../services/backend/firebase';
import { parseLocalGoogleIdToken } from '../../auth/accounts';
import { LocalGoogleAccountChooser } from '../LocalGoogleAccountChooser';

// Only the picker call is replaced; the rest of the module stays real. The mock has no default
// result, so a test that presses the picture button must supply one first.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Four bytes are enough, since the tests check the content type in the resulting address and not
 * the image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const CONFIG = { webClientId: 'web-id', androidClientId: 'android-id', scopes: ['openid', 'profile', 'email'] };
const REDIRECT = { scheme: 'quilmora', path: 'oauthredirect' };

/**
 * Taken from the hook's own tuple, whose third entry is the prompt function, so the helpers follow
 * the module's types.
 */
type Prompt = ReturnType<typeof Google.useIdTokenAuthRequest>[2];
type Answer = Awaited<ReturnType<Prompt>>;

/** The hook of a screen, with its request loaded; answers the prompt it opens. */
async function openPrompt(): Promise<{
  answer: Promise<Answer>;
  latest: () => ReturnType<typeof Google.useIdTokenAuthRequest>;
}> {
  const hook = renderHook(() => Google.useIdTokenAuthRequest(CONFIG, REDIRECT));
  // The request is set in a promise callback after the first drawing; this empty act lets it run.
  await act(async () => undefined);
  expect(hook.result.current[0]).not.toBeNull();
  let answer!: Promise<Answer>;
  // The promise is stored and not awaited, because it settles only after a press in the chooser.
  // The prompt function is read from the current result, as the one from the first drawing still
  // sees no request.
  act(() => {
    answer = hook.result.current[2]({ showInRecents: true });
  });
  await act(async () => undefined);
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and so hang before the test could press anything. latest is a function since each
  // drawing replaces the hook's result.
  return { answer, latest: () => hook.result.current };
}

/** The prompt's answer, with the hook's state update inside act. */
async function settled(answer: Promise<Answer>): Promise<Answer> {
  let result: Answer | undefined;
  await act(async () => {
    result = await answer;
  });
  return result!;
}

/** The chooser as the local overlay hosts it, once it has listed the accounts. */
async function renderChooser(): Promise<void> {
  // Called after openPrompt, so a request is already open and the card appears on the first
  // drawing.
  render(<LocalGoogleAccountChooser />);
  await act(async () => undefined);
}

const realFetch = globalThis.fetch;

beforeEach(async () => {
  await freshStart();
  // Answers whatever address is asked for with the same small picture. The chooser calls only
  // blob() on the response, so nothing else is provided.
  globalThis.fetch = jest.fn(async () => ({ blob: async () => new Blob([PNG]) })) as unknown as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

it('has no request on the first drawing, as the Google flow before it has loaded', async () => {
  const { result } = renderHook(() => Google.useIdTokenAuthRequest(CONFIG, REDIRECT));
  expect(result.current[0]).toBeNull();
  expect(result.current[1]).toBeNull();
  // Kept from the first drawing on purpose: it closes over the missing request, so it still
  // rejects below although the hook has loaded by then.
  const promptBeforeLoad = result.current[2];
  await act(async () => undefined);
  await expect(promptBeforeLoad()).rejects.toThrow(/before the AuthRequest has been loaded/);
  expect(result.current[0]).toMatchObject({ redirectUri: 'quilmora:/oauthredirect' });
});

it('answers a typed account with an id token that Authentication accepts for a Google credential', async () => {
  const { answer, latest } = await openPrompt();
  await renderChooser();

  // The card cuts the spaces but leaves the capitals; the lower-case address expected of the user
  // comes from a later step.
  fireEvent.changeText(screen.getByTestId('local-google-email'), ' Sana@Example.com ');
  fireEvent.changeText(screen.getByTestId('local-google-name'), 'Sana Iqbal');
  fireEvent.changeText(screen.getByTestId('local-google-photo'), 'https://photos.example.com/sana.jpg');
  fireEvent.press(screen.getByTestId('local-google-continue'));

  const result = await settled(answer);
  expect(result).toMatchObject({ type: 'success', errorCode: null, authentication: null });
  if (result.type !== 'success') throw new Error('expected a success');
  expect(result.params.id_token).toEqual(expect.any(String));
  // The hook stores the very object that the prompt returns, hence toBe and not a comparison by
  // content.
  expect(latest()[1]).toBe(result);
  expect(screen.queryByTestId('local-google-chooser')).toBeNull();

  const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(result.params.id_token));
  expect(user).toMatchObject({
    email: 'sana@example.com',
    displayName: 'Sana Iqbal',
    photoURL: 'https://photos.example.com/sana.jpg',
  });
  expect(user.providerData.map((p) => p.providerId)).toContain('google.com');
});

it('offers the accounts that signed in with Google before, and answers a picked one', async () => {
  const first = await openPrompt();
  await renderChooser();
  fireEvent.changeText(screen.getByTestId('local-google-email'), 'ali@example.com');
  fireEvent.changeText(screen.getByTestId('local-google-name'), 'Ali');
  fireEvent.press(screen.getByTestId('local-google-continue'));
  const typed = await settled(first.answer);
  if (typed.type !== 'success') throw new Error('expected a success');
  // Answering the prompt alone does not list an account; signing in with the credential does, and
  // it stays listed after signing out.
  await signInWithCredential(auth, GoogleAuthProvider.credential(typed.params.id_token));
  await signOut(auth);

  const second = await openPrompt();
  await renderChooser();
  // The list fills only after the saved data is ready, so the row is waited for.
  fireEvent.press(await screen.findByTestId('local-google-account-ali@example.com'));
  const picked = await settled(second.answer);
  if (picked.type !== 'success') throw new Error('expected a success');
  expect(parseLocalGoogleIdToken(picked.params.id_token)).toMatchObject({ email: 'ali@example.com', name: 'Ali' });
});

it('keeps the chooser open with a hint while the e-mail or the name is missing', async () => {
  // The answer is ignored because this prompt is meant to stay open; openLocalGoogleChooser
  // dismisses a leftover one when the next opens.
  await openPrompt();
  await renderChooser();
  fireEvent.changeText(screen.getByTestId('local-google-email'), 'not-an-address');
  fireEvent.press(screen.getByTestId('local-google-continue'));
  expect(screen.getByText('Enter a valid e-mail address.')).toBeOnTheScreen();
  // With a valid e-mail the second press gets past the first check and reaches the one for the
  // name.
  fireEvent.changeText(screen.getByTestId('local-google-email'), 'ali@example.com');
  fireEvent.press(screen.getByTestId('local-google-continue'));
  expect(screen.getByText('Enter a name.')).toBeOnTheScreen();
  expect(screen.getByTestId('local-google-chooser')).toBeOnTheScreen();
});

it('gives a picture chosen on the device as the account photo', async () => {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'blob:local/picture', width: 3, height: 2, mimeType: 'image/png' }],
  });
  const { answer } = await openPrompt();
  await renderChooser();
  fireEvent.changeText(screen.getByTestId('local-google-email'), 'ali@example.com');
  fireEvent.changeText(screen.getByTestId('local-google-name'), 'Ali');
  fireEvent.press(screen.getByTestId('local-google-pick-photo'));
  // The preview shows that the address has been stored; pressing Continue sooner would answer
  // without a photo.
  await screen.findByTestId('local-google-photo-preview');
  fireEvent.press(screen.getByTestId('local-google-continue'));

  const result = await settled(answer);
  if (result.type !== 'success') throw new Error('expected a success');
  expect(parseLocalGoogleIdToken(result.params.id_token)?.photoURL).toMatch(/^data:image\/png;base64,/);
});

// Each row gives the label for the title, the control to press and the part of the result that
// must match.
it.each([
  ['a tap beside the card', 'local-google-dismiss', { type: 'dismiss' }],
  ['Cancel', 'local-google-cancel', { type: 'cancel' }],
  [
    'the blocked-sign-in link',
    'local-google-block',
    { type: 'error', errorCode: 'access_denied', params: expect.objectContaining({ error: 'access_denied' }) },
  ],
])('%s closes the chooser with the flow result of that kind', async (_case, testID, expected) => {
  const { answer } = await openPrompt();
  await renderChooser();
  fireEvent.press(screen.getByTestId(testID));
  const result = await settled(answer);
  expect(result).toMatchObject(expected);
  // Only the error result carries a message to check; the other two kinds are fully covered by the
  // match above.
  if (result.type === 'error') expect(result.error?.message).toMatch(/Access blocked/);
  expect(screen.queryByTestId('local-google-chooser')).toBeNull();
});
