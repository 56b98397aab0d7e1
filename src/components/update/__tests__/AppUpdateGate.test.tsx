/*
 * Drives the update gate through its visible prompt, with the update service mocked and time under
 * the tests' control. Results enter either through the first check, which needs start-up settled
 * and its delay passed, or through the foreground callback captured when the gate mounts. A press
 * on the main button then starts an apply whose promise the test settles itself, so success,
 * failure, timeout and cancelling can be put in any order. Render the gate before using the
 * helpers, since mounting is what registers the callback and queues the start-up work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import {
  applyAppUpdate,
  checkForAppUpdate,
  snoozeAppUpdatePrompt,
  subscribeToForegroundUpdateCheck,
  type AppUpdateOffer,
  type AppUpdateResult,
} from '../../../services/app/appUpdate';
import { AppUpdateGate } from '../../AppUpdateGate';
import { APPLY_WATCHDOG_MS, FIRST_CHECK_DELAY_MS } from '../useAppUpdateGate';

// Jest lifts this call above the imports, so the gate receives these mocks as well. The ones
// without a behaviour get it in beforeEach.
jest.mock('../../../services/app/appUpdate', () => ({
  checkForAppUpdate: jest.fn(),
  applyAppUpdate: jest.fn(),
  snoozeAppUpdatePrompt: jest.fn(async () => undefined),
  subscribeToForegroundUpdateCheck: jest.fn(),
}));
// Start-up work waits here until a test says the first interactions have settled.
let mockStartupWork: (() => unknown)[] = [];
// The factory may refer to an outer variable only because its name begins with "mock"; it is read
// when a task is queued, not when the module is mocked.
jest.mock('../../../services/app/afterInteractions', () => ({
  runAfterInteractions: (task: () => unknown) => mockStartupWork.push(task),
}));

const OTA: AppUpdateOffer = { status: 'ota', message: 'Nayi update tayyar hai — Update karein dabayein.' };
const APK: AppUpdateOffer = {
  status: 'apk',
  message: 'Naya version 1.4.0 available hai — Quilmora-1.4.0.apk download karein.',
  buildId: 'def5678',
  downloadUrl: 'https://cdn.example/Quilmora-1.4.0.apk',
  downloadPageUrl: 'https://quilmora.example/download',
};
/**
 * Written out instead of imported from the hook, so a change of the wording there fails here.
 */
const PAGE_OPENED =
  'Download page khul gayi. APK download karein. Agar "App not installed" aaye to purani Quilmora pehle uninstall karein.';

/**
 * The callback the gate subscribed with; calling it plays a foreground check that has found its
 * result.
 */
let foreground: (result: AppUpdateResult) => void;
const stopForeground = jest.fn();
/** The pending apply, settled by hand. */
let applying: { resolve: () => void; reject: (e: unknown) => void };

// Fake timers must be on before a gate is rendered, or its delay and watchdog would run in real
// time.
beforeEach(() => {
  jest.useFakeTimers();
  mockStartupWork = [];
  jest.mocked(checkForAppUpdate).mockResolvedValue({ status: 'none' });
  jest.mocked(subscribeToForegroundUpdateCheck).mockImplementation((callback) => {
    foreground = callback;
    return stopForeground;
  });
  // The promise stays open until a test settles it. Each new apply overwrites the handle, so only
  // the latest can be settled.
  jest
    .mocked(applyAppUpdate)
    .mockImplementation(() => new Promise<void>((resolve, reject) => (applying = { resolve, reject })));
});

afterEach(() => {
  // Clears the recorded calls but keeps the implementations, so the snooze mock goes on returning
  // a promise.
  jest.clearAllMocks();
  jest.useRealTimers();
});

function renderGate() {
  return render(
    <AppUpdateGate>
      <Text>the app</Text>
    </AppUpdateGate>,
  );
}
/**
 * The splice empties the queue as it hands the tasks over, so a second call does not run them
 * again.
 */
const settleStartup = () => act(() => mockStartupWork.splice(0).forEach((task) => task()));
const offer = (result: AppUpdateResult) => act(() => foreground(result));
const press = (label: string) => fireEvent.press(screen.getByText(label));
/**
 * Needs an open prompt: the query throws when no Modal is rendered.
 */
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
const prompt = () => screen.queryByTestId('update-prompt');
const note = () => screen.queryByTestId('update-note')?.props.children ?? null;
/**
 * The async form also lets promise callbacks run, so the answer to a check or an apply is handled
 * before the test goes on.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('the first check', () => {
  it('runs once start-up has settled and 8000 ms more, and a "none" answer shows nothing', async () => {
    renderGate();
    // Twice the delay passes without a check, because the timer is set only by the queued start-up
    // task.
    await advance(FIRST_CHECK_DELAY_MS * 2);
    expect(checkForAppUpdate).not.toHaveBeenCalled();
    await settleStartup();
    await advance(FIRST_CHECK_DELAY_MS - 1);
    expect(checkForAppUpdate).not.toHaveBeenCalled();
    await advance(1);
    expect(checkForAppUpdate).toHaveBeenCalledTimes(1);
    expect(prompt()).toBeNull();
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('opens the prompt when it finds an update', async () => {
    jest.mocked(checkForAppUpdate).mockResolvedValue(OTA);
    renderGate();
    await settleStartup();
    await advance(FIRST_CHECK_DELAY_MS);
    expect(prompt()).not.toBeNull();
    expect(screen.getByText('App Update')).toBeTruthy();
  });

  it('only writes a console line when it fails', async () => {
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(checkForAppUpdate).mockRejectedValue(new Error('boom'));
    renderGate();
    await settleStartup();
    await advance(FIRST_CHECK_DELAY_MS);
    expect(prompt()).toBeNull();
    expect(logs).toHaveBeenCalledWith('[Quilmora] Update check error:', 'boom');
    // Restored here because afterEach only clears mocks, and the console would stay silent in
    // later tests.
    logs.mockRestore();
  });

  it('is cancelled, with the foreground checks and the watchdog, when the gate goes away', async () => {
    const { unmount } = renderGate();
    await settleStartup();
    await offer(APK);
    press('⬇️ APK Download karein');
    // Spied on only now, so that just the calls made by unmounting are counted.
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    unmount();
    expect(stopForeground).toHaveBeenCalledTimes(1);
    // The pending first check and the watchdog.
    expect(clearTimer).toHaveBeenCalledTimes(2);
    // Fires whatever timer survived the unmount; a first check left behind would show up as a
    // call.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(checkForAppUpdate).not.toHaveBeenCalled();
  });
});

describe('the prompt', () => {
  // The last two rows empty the message and so expect the default text for their status; title and
  // buttons depend on the status alone.
  it.each<[string, string, string, string, string, AppUpdateOffer]>([
    ['a package offer', 'Naya APK Available', APK.message, '⬇️ APK Download karein', 'Abhi nahi', APK],
    ['an over-the-air update', 'App Update', OTA.message, '🔄 Update karein', 'Baad mein', OTA],
    [
      'a package offer without a message',
      'Naya APK Available',
      'Purana version hai — download page se naya APK install karein. Pehle purani app uninstall karein agar install na ho.',
      '⬇️ APK Download karein',
      'Abhi nahi',
      { ...APK, message: '' },
    ],
    [
      'an over-the-air update without a message',
      'App Update',
      'Naya design / features tayyar hain — Update karein dabayein (naya APK nahi chahiye).',
      '🔄 Update karein',
      'Baad mein',
      { ...OTA, message: '' },
    ],
  ])('for %s reads "%s" with its text and buttons', async (_case, title, text, main, second, result) => {
    renderGate();
    await offer(result);
    expect(screen.getByLabelText('Quilmora')).toBeTruthy();
    for (const shown of [title, text, main, second]) expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['Abhi nahi', APK],
    ['Baad mein', OTA],
  ])('"%s" snoozes for 24 hours and closes', async (second, result) => {
    renderGate();
    await offer(result);
    press(second);
    expect(snoozeAppUpdatePrompt).toHaveBeenCalledTimes(1);
    expect(prompt()).toBeNull();
  });

  it('ignores a "none" answer of a foreground check', async () => {
    renderGate();
    await offer(OTA);
    // "none" is dropped before it touches the state, so an offer already on screen stays.
    await offer({ status: 'none' });
    expect(screen.getByText('App Update')).toBeTruthy();
  });

  // A package prompt ignores back and is left through its buttons; on an over-the-air prompt back
  // equals the second button, snooze included.
  it.each([
    ['closes and snoozes an over-the-air prompt', OTA, false, 1],
    ['does nothing on a package prompt', APK, true, 0],
  ])('the back button %s', async (_case, result, stillOpen, snoozes) => {
    renderGate();
    await offer(result);
    await back();
    expect(prompt() !== null).toBe(stillOpen);
    expect(snoozeAppUpdatePrompt).toHaveBeenCalledTimes(snoozes);
  });
});

describe('applying', () => {
  // Brings a fresh gate into the applying state, with the watchdog running and the apply promise
  // still open for the test to settle.
  async function startApplying(result: AppUpdateOffer = APK) {
    renderGate();
    await offer(result);
    press(result.status === 'apk' ? '⬇️ APK Download karein' : '🔄 Update karein');
    expect(applyAppUpdate).toHaveBeenCalledWith(result);
    expect(screen.getByText('Updating…')).toBeTruthy();
    expect(screen.queryByText('Abhi nahi')).toBeNull();
  }

  it('shows the note about "App not installed" once the download page opens, and keeps the prompt', async () => {
    await startApplying();
    await act(async () => applying.resolve());
    expect(note()).toBe(PAGE_OPENED);
    expect(screen.getByText('⬇️ APK Download karein')).toBeTruthy();
    // A whole watchdog period later the note still stands: the timer was cleared, and the reducer
    // accepts the end of an apply only while applying.
    await advance(APPLY_WATCHDOG_MS);
    expect(note()).toBe(PAGE_OPENED);
  });

  it('comes back to the prompt with a note when the 45000 ms watchdog runs out', async () => {
    await startApplying(OTA);
    // At 44999 ms the apply is still running; the next millisecond ends it.
    await advance(APPLY_WATCHDOG_MS - 1);
    expect(screen.getByText('Updating…')).toBeTruthy();
    await advance(1);
    expect(note()).toBe('Update timeout. Internet check karke dubara try karein.');
    expect(screen.getByText('🔄 Update karein')).toBeTruthy();
  });

  // Only an Error with a non-empty message is quoted. A thrown string such as 'nope' is not shown
  // to the user.
  it.each([
    ['its message', new Error('OTA download timed out after 60000ms'), 'OTA download timed out after 60000ms'],
    ['the general note when it has none', new Error(''), 'Update fail. Internet check karke dubara try karein.'],
    ['the general note for a failure that is no error', 'nope', 'Update fail. Internet check karke dubara try karein.'],
  ])('shows a failure as %s and stops the watchdog', async (_case, failure, shown) => {
    await startApplying(OTA);
    await act(async () => applying.reject(failure));
    expect(note()).toBe(shown);
    await advance(APPLY_WATCHDOG_MS);
    expect(note()).toBe(shown);
  });

  it('"Cancel" returns to the prompt without a note, and the apply that ends later changes nothing', async () => {
    await startApplying();
    press('Cancel');
    expect(screen.getByText('⬇️ APK Download karein')).toBeTruthy();
    expect(note()).toBeNull();
    // Cancelling does not stop the apply, it only moves the apply number on. The late success
    // finds its number outdated and leaves out the note about the download page.
    await act(async () => applying.resolve());
    await advance(APPLY_WATCHDOG_MS);
    expect(note()).toBeNull();
  });

  it('the back button acts as "Cancel"', async () => {
    await startApplying();
    await back();
    expect(screen.getByText('Abhi nahi')).toBeTruthy();
    expect(snoozeAppUpdatePrompt).not.toHaveBeenCalled();
  });

  it('a main press after a timeout starts over with a new watchdog and no note', async () => {
    await startApplying(OTA);
    await advance(APPLY_WATCHDOG_MS);
    press('🔄 Update karein');
    expect(note()).toBeNull();
    // The new watchdog counts from the second press, so the full 45000 ms apply again although the
    // first apply never settled.
    await advance(APPLY_WATCHDOG_MS - 1);
    expect(screen.getByText('Updating…')).toBeTruthy();
    await advance(1);
    expect(note()).toBe('Update timeout. Internet check karke dubara try karein.');
  });

  it('a check result that arrives meanwhile replaces the held result and shows the prompt again', async () => {
    await startApplying(OTA);
    // The new result retires the running apply and its watchdog. The note stays empty because
    // starting the apply had cleared it and a found result keeps the note it meets.
    await offer(APK);
    expect(screen.getByText('Naya APK Available')).toBeTruthy();
    expect(screen.getByText('⬇️ APK Download karein')).toBeTruthy();
    await advance(APPLY_WATCHDOG_MS);
    expect(note()).toBeNull();
  });
});
