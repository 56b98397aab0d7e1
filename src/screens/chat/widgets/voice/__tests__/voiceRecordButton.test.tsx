/*
 * Presses the voice button against a fake recorder under fake timers, and checks what reaches the
 * screen's callbacks, which alerts appear and which files are deleted. `setup` renders the button
 * and returns a `press` that also lets pending promises run; `elapse` moves the clock that
 * recordings are measured by. Gates hold the recorder's start or stop open, so that presses and
 * unmounting can be tried in between. A case must set the recorder's fields before the step that
 * reads them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { deleteAsync } from 'expo-file-system/legacy';
import { Alert } from 'react-native';

import type { RecorderDevice } from '../recorderDevice';
import { VoiceRecordButton, type VoiceRecordButtonProps } from '../VoiceRecordButton';
import { MAX_VOICE_NOTE_MS, RECORDER_SETTLE_MS } from '../voiceRules';

/** A promise the test settles by hand. */
function gate() {
  // A promise runs its executor at once, so both functions are assigned before `gate` returns.
  let open!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** A recorder the test drives: its permission, its start and stop, its own length and its file. */
class FakeRecorder implements RecorderDevice {
  granted = true;
  /**
   * At 0 the recorder's count never wins over the wall clock; a case raises it to test the
   * comparison.
   */
  ownLength = 0;
  /**
   * While a gate is closed the call stays pending. Once opened it stays open, so later calls pass
   * straight through.
   */
  startGate: ReturnType<typeof gate> | null = null;
  stopGate: ReturnType<typeof gate> | null = null;
  startError: Error | null = null;
  /**
   * Typed `unknown` because a recorder may throw something that is not an `Error`; one case throws
   * a plain string.
   */
  stopError: unknown = null;
  private file: string | null = null;
  private count = 0;
  requestPermission = jest.fn(async () => this.granted);
  prepareAudioMode = jest.fn(async () => undefined);
  start = jest.fn(async () => {
    if (this.startGate) await this.startGate.promise;
    if (this.startError) throw this.startError;
    // The previous file is forgotten at the start, so a file exists only after a stop that
    // succeeded.
    this.file = null;
  });
  stop = jest.fn(async () => {
    if (this.stopGate) await this.stopGate.promise;
    if (this.stopError) throw this.stopError;
    // Counts successful stops, which makes the first file of each case `recording-1.m4a`.
    this.count += 1;
    this.file = `file:///data/user/0/app/files/recording-${this.count}.m4a`;
  });
  fileUri = () => this.file;
  recordedMillis = () => this.ownLength;
}

let mockRecorder: FakeRecorder;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with `mock`. The hook reads the variable when the button renders, so it gets the
// recorder made in `beforeEach`.
jest.mock('../recorderDevice', () => ({ useRecorderDevice: () => mockRecorder }));

async function flush() {
  // Lets promise callbacks and the state updates they cause finish inside `act`, without advancing
  // the timers.
  await act(async () => {
    await Promise.resolve();
  });
}

async function elapse(ms: number) {
  await act(async () => {
    // The async variant also runs promise callbacks between timers, which the recorder's awaited
    // steps need.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function setup(props: Partial<VoiceRecordButtonProps> = {}) {
  const onRecorded = jest.fn();
  const onRecordingChange = jest.fn();
  // `props` come last, so a case can replace the default callbacks.
  const view = render(<VoiceRecordButton onRecorded={onRecorded} onRecordingChange={onRecordingChange} {...props} />);
  const press = async () => {
    fireEvent.press(screen.getByTestId('voice-record-button'));
    await flush();
  };
  return { onRecorded, onRecordingChange, press, ...view };
}

/** Records for `ms` on the wall clock and stops; the stop's settle wait is run out. */
async function recordFor(press: () => Promise<void>, ms: number) {
  await press();
  await elapse(ms);
  await press();
  await elapse(RECORDER_SETTLE_MS);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRecorder = new FakeRecorder();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The deletion mock is shared by the cases, and some of them check that it was not called.
  jest.mocked(deleteAsync).mockClear();
});

const alerted = () => jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

describe('the length of a recording', () => {
  // Below 100 ms a recording is dropped silently, from 100 to 599 ms it is dropped with an alert,
  // and from 600 ms it is sent. The last row ends one millisecond before the automatic stop. The
  // length handed on is exactly `ms`, so the settle wait is not counted.
  it.each([
    [50, 'dropped', null],
    [99, 'dropped', null],
    [100, 'dropped', 'Too short'],
    [300, 'dropped', 'Too short'],
    [599, 'dropped', 'Too short'],
    [600, 'sent', null],
    [700, 'sent', null],
    [MAX_VOICE_NOTE_MS - 1, 'sent', null],
  ])('%s ms is %s, alert %s', async (ms, outcome, alertTitle) => {
    const { press, onRecorded, onRecordingChange } = setup();
    await recordFor(press, ms);
    // A dropped recording is announced and ended like a sent one, so the screen does not stay in
    // its recording state.
    expect(onRecordingChange.mock.calls).toEqual([[true], [false]]);
    if (outcome === 'sent') {
      expect(onRecorded).toHaveBeenCalledWith({
        uri: 'file:///data/user/0/app/files/recording-1.m4a',
        durationMs: ms,
        mimeType: 'audio/mp4',
      });
      expect(deleteAsync).not.toHaveBeenCalled();
    } else {
      expect(onRecorded).not.toHaveBeenCalled();
      // A dropped recording leaves no file behind.
      expect(deleteAsync).toHaveBeenCalledWith('file:///data/user/0/app/files/recording-1.m4a', { idempotent: true });
    }
    expect(alerted().map(([title]) => title)).toEqual(alertTitle ? [alertTitle] : []);
    if (alertTitle) expect(alerted()[0]![1]).toBe('Thori der record karein (kam az kam 1 second).');
  });

  it('takes the recorder’s own count when it is the longer one', async () => {
    const { press, onRecorded } = setup();
    mockRecorder.ownLength = 800;
    // The longer of 300 and 800 counts. By the wall clock alone this recording would be dropped as
    // too short.
    await recordFor(press, 300);
    expect(onRecorded).toHaveBeenCalledWith(expect.objectContaining({ durationMs: 800 }));
  });

  it('stops by itself at two minutes and hands the recording on', async () => {
    const { press, onRecorded, onRecordingChange } = setup();
    await press();
    // The recorder runs 40 ms past the limit. After an automatic stop the length is cut to the
    // limit and not refused as too long.
    mockRecorder.ownLength = MAX_VOICE_NOTE_MS + 40;
    await elapse(MAX_VOICE_NOTE_MS);
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    // The end is reported as soon as the recorder has stopped; the recording itself follows only
    // after the settle wait.
    expect(onRecordingChange.mock.calls).toEqual([[true], [false]]);
    await elapse(RECORDER_SETTLE_MS);
    expect(onRecorded).toHaveBeenCalledWith(expect.objectContaining({ durationMs: MAX_VOICE_NOTE_MS }));
    expect(alerted()).toEqual([]);
    expect(screen.getByText('🎤')).toBeTruthy();
  });

  it('refuses a recording that the recorder counts past the limit before the automatic stop', async () => {
    const { press, onRecorded } = setup();
    // Here the user stops after 10 seconds while the recorder counts 150. A stop by hand does not
    // cut the length, so the recording is refused.
    mockRecorder.ownLength = 150_000;
    await recordFor(press, 10_000);
    expect(onRecorded).not.toHaveBeenCalled();
    expect(alerted()).toEqual([['Too long', 'Voice message must be under 2 minutes.']]);
  });
});

describe('presses while the recorder works', () => {
  it('are ignored during a start and during a stop', async () => {
    const { press, onRecorded, onRecordingChange } = setup();
    mockRecorder.startGate = gate();
    await press();
    await press();
    await press();
    expect(mockRecorder.requestPermission).toHaveBeenCalledTimes(1);
    // Permission has been given but the start is still pending, and the screen hears `true` only
    // once it has succeeded.
    expect(onRecordingChange).not.toHaveBeenCalled();

    mockRecorder.startGate.open();
    await flush();
    expect(onRecordingChange.mock.calls).toEqual([[true]]);
    expect(screen.getByText('⏹')).toBeTruthy();

    mockRecorder.stopGate = gate();
    await elapse(1_000);
    await press();
    await press();
    await press();
    // The first of the three presses began the stop; the other two find it still pending.
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    mockRecorder.stopGate.open();
    await flush();
    // Still inside the settle wait: a press starts nothing.
    await press();
    expect(mockRecorder.start).toHaveBeenCalledTimes(1);
    await elapse(RECORDER_SETTLE_MS);
    expect(onRecorded).toHaveBeenCalledTimes(1);
    expect(onRecordingChange.mock.calls).toEqual([[true], [false]]);

    // Back at rest, the next press starts a new recording.
    await press();
    expect(mockRecorder.start).toHaveBeenCalledTimes(2);
  });

  it('a quick double tap of 50 ms hands nothing on and says nothing', async () => {
    const { press, onRecorded } = setup();
    await recordFor(press, 50);
    expect(onRecorded).not.toHaveBeenCalled();
    expect(alerted()).toEqual([]);
  });
});

describe('failures', () => {
  it('a refused microphone leaves the button idle and the screen untold', async () => {
    const { press, onRecordingChange } = setup();
    mockRecorder.granted = false;
    await press();
    expect(alerted()).toEqual([['Microphone', 'Allow microphone access to send voice messages.']]);
    // Permission is settled before the recorder is touched, so a refusal leaves nothing to stop or
    // delete.
    expect(mockRecorder.start).not.toHaveBeenCalled();
    expect(onRecordingChange).not.toHaveBeenCalled();
    expect(screen.getByText('🎤')).toBeTruthy();
  });

  // The recorder's own message is shown; an empty one is replaced by the default text.
  it.each([
    ['Recorder busy', 'Recorder busy'],
    ['', 'Could not start recording.'],
  ])('a recorder that cannot start with "%s" says "%s"', async (reason, message) => {
    const { press, onRecordingChange } = setup();
    mockRecorder.startError = new Error(reason);
    await press();
    expect(alerted()).toEqual([['Recording failed', message]]);
    expect(onRecordingChange).not.toHaveBeenCalled();
    // The error is still set, so this start fails too. What counts is that the button accepted the
    // press after the first failure.
    await press();
    expect(mockRecorder.start).toHaveBeenCalledTimes(2);
  });

  it('a recorder that cannot stop says so, drops the recording and is ready again', async () => {
    const { press, onRecorded, onRecordingChange } = setup();
    // A plain string has no `message`, so the alert shows the default text.
    mockRecorder.stopError = 'io';
    await recordFor(press, 2_000);
    expect(alerted()).toEqual([['Recording failed', 'Could not save recording.']]);
    expect(onRecorded).not.toHaveBeenCalled();
    expect(onRecordingChange.mock.calls).toEqual([[true], [false]]);
    await press();
    expect(mockRecorder.start).toHaveBeenCalledTimes(2);
  });
});

describe('while a send is under way', () => {
  it('shows a spinner and takes no press, also in the middle of a recording', async () => {
    const { press, rerender, onRecorded, onRecordingChange } = setup();
    await press();
    // Rerendering keeps the same mounted button, so the recording goes on while `busy` blocks the
    // press that would stop it.
    rerender(<VoiceRecordButton onRecorded={onRecorded} onRecordingChange={onRecordingChange} busy />);
    expect(screen.queryByText('⏹')).toBeNull();
    await press();
    expect(mockRecorder.stop).not.toHaveBeenCalled();
  });

  it('disabled, it starts nothing', async () => {
    const { press } = setup({ disabled: true });
    await press();
    expect(mockRecorder.requestPermission).not.toHaveBeenCalled();
  });
});

describe('a button that goes', () => {
  it('while recording stops, throws the recording away and tells the screen', async () => {
    const { press, unmount, onRecorded, onRecordingChange } = setup();
    await press();
    await elapse(3_000);
    unmount();
    // Stopping is asynchronous and outlives the unmount. The file is known only after the stop, so
    // the deletion has to follow it.
    await flush();
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    expect(onRecordingChange.mock.calls).toEqual([[true], [false]]);
    expect(deleteAsync).toHaveBeenCalledWith('file:///data/user/0/app/files/recording-1.m4a', { idempotent: true });
    // The automatic stop is gone with it.
    await elapse(MAX_VOICE_NOTE_MS);
    expect(onRecorded).not.toHaveBeenCalled();
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
  });

  it('while starting stops the recorder once it has started, and never announces it', async () => {
    const { press, unmount, onRecordingChange } = setup();
    mockRecorder.startGate = gate();
    await press();
    unmount();
    // The start succeeds after the button has gone. Without a stop at this point the recorder
    // would keep running with no button to end it.
    mockRecorder.startGate.open();
    await flush();
    await flush();
    expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
    // Since `true` was never reported, no `false` may follow either.
    expect(onRecordingChange).not.toHaveBeenCalled();
    // The late stop still produced a file, which has to be removed as well.
    expect(deleteAsync).toHaveBeenCalledTimes(1);
  });
});
