import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { AudioMessageBubble } from '../AudioMessageBubble';
import { MEDIA_BLOCKED_TEXT } from '../BlockedMediaBubble';
import { formatMediaTime } from '../mediaTime';
import { VideoMessageBubble } from '../VideoMessageBubble';

// The setup file's stand-in player (the package itself is kept out: its asset resolver does not load
// under Jest here).
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(
    (source: unknown) =>
      new (
        globalThis as unknown as { expo: { modules: { ExpoAudio: { AudioPlayer: new (s: unknown) => unknown } } } }
      ).expo.modules.ExpoAudio.AudioPlayer(source),
  ),
}));

/**
 * Players come in the order of their creation, that is, of the first press on each bubble, not of
 * their place on screen. The list is read anew on each call, so it must be called after the press
 * that makes the player.
 */
const made = () => jest.mocked(createAudioPlayer).mock.results.map((r) => r.value as AudioPlayer);

/** What the player reports, as the platform sends it. */
function report(player: AudioPlayer, status: Partial<AudioStatus>) {
  // The report changes React state, so it runs inside `act` to have the new label drawn before the
  // next expectation.
  act(() => {
    // Fields the caller leaves out fall back to the player's own `playing` flag and to zeros; the
    // spread comes last so that given values win.
    (player as unknown as { emit(name: string, s: Partial<AudioStatus>): void }).emit('playbackStatusUpdate', {
      playing: player.playing,
      currentTime: 0,
      duration: 0,
      didJustFinish: false,
      ...status,
    });
  });
}

/**
 * The index counts playable bubbles in render order; a blocked bubble has another test id and
 * takes no index.
 */
function pressBubble(index: number) {
  fireEvent.press(screen.getAllByTestId('audio-bubble')[index]!);
}

const NOTE = (n: number) => `https://firebasestorage.googleapis.com/v0/b/q/o/voice_${n}.m4a?alt=media`;

// Clearing empties the recorded calls and results but keeps the mock's implementation, so
// `made()[0]` is the first player of the current test.
beforeEach(() => jest.mocked(createAudioPlayer).mockClear());

describe('time labels', () => {
  // Fractions are cut, not rounded (59.9 reads 0:59), and negative times count as 0.
  it.each([
    [7, '0:07'],
    [65, '1:05'],
    [720, '12:00'],
    [59.9, '0:59'],
    [-3, '0:00'],
  ])('%s seconds read %s', (seconds, label) => {
    expect(formatMediaTime(seconds)).toBe(label);
  });

  // Video lengths are rounded before formatting: 1600 ms is 1.6 s and reads 0:02, while 400 ms
  // rounds to 0 and shows no label at all.
  it.each([
    [1600, '0:02'],
    [400, null],
    [0, null],
    [undefined, null],
  ])('a video of %s ms shows the length %s', (durationMs, label) => {
    render(<VideoMessageBubble durationMs={durationMs} />);
    expect(screen.getByText('Video')).toBeTruthy();
    expect(screen.getByText('▶')).toBeTruthy();
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.queryByText(/^\d+:\d\d$/)).toBeNull();
  });
});

describe('voice note bubbles', () => {
  it('make no player until the first press, and one per bubble after it', () => {
    render(
      <>
        <AudioMessageBubble audioUrl={NOTE(1)} durationMs={65_400} />
        <AudioMessageBubble audioUrl={NOTE(2)} durationMs={3_000} />
        <AudioMessageBubble audioUrl={NOTE(3)} durationMs={4_000} />
      </>,
    );
    expect(createAudioPlayer).not.toHaveBeenCalled();
    // 65400 ms is 65.4 s, cut to 65, hence 1:05 from the stored length alone, before a player
    // exists.
    expect(screen.getByText('1:05')).toBeTruthy();

    // Three presses toggle the same note, and just the first may create a player.
    pressBubble(0);
    pressBubble(0);
    pressBubble(0);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(jest.mocked(createAudioPlayer).mock.calls[0]![0]).toEqual({ uri: NOTE(1) });
  });

  it('play one at a time: starting one pauses the one that played', () => {
    render(
      <>
        <AudioMessageBubble audioUrl={NOTE(1)} durationMs={10_000} />
        <AudioMessageBubble audioUrl={NOTE(2)} durationMs={20_000} isSent />
      </>,
    );
    pressBubble(0);
    const [first] = made();
    report(first!, { playing: true, currentTime: 2, duration: 10 });
    expect(screen.getByText('⏸')).toBeTruthy();

    pressBubble(1);
    const second = made()[1]!;
    expect(first!.playing).toBe(false);
    expect(second.playing).toBe(true);
    // Both players report their new state, since the first bubble drops its pause icon once its
    // own player says it stopped.
    report(first!, { playing: false, currentTime: 2, duration: 10 });
    report(second, { playing: true, currentTime: 0, duration: 20 });
    expect(screen.getAllByText('⏸')).toHaveLength(1);

    // Back to the first: the second pauses, the first goes on from where it was.
    pressBubble(0);
    expect(second.playing).toBe(false);
    expect(first!.playing).toBe(true);
    // Still two creations after three presses: the first bubble resumed its existing player, which
    // is how it keeps its position.
    expect(createAudioPlayer).toHaveBeenCalledTimes(2);
  });

  it('counts the position up while playing and uses the player length once known', () => {
    render(<AudioMessageBubble audioUrl={NOTE(1)} />);
    expect(screen.getByText('0:00')).toBeTruthy();
    pressBubble(0);
    const [player] = made();
    report(player!, { playing: true, currentTime: 3.7, duration: 10 });
    expect(screen.getByText('0:03')).toBeTruthy();
    // No stored length was given, so the share comes from the player's 10 s: 3.7 / 10 is 37%.
    expect(screen.getByTestId('audio-fill')).toHaveStyle({ width: '37%' });
  });

  it('a press on a playing note pauses it, and the label keeps its position', () => {
    render(<AudioMessageBubble audioUrl={NOTE(1)} durationMs={65_400} />);
    pressBubble(0);
    const [player] = made();
    report(player!, { playing: true, currentTime: 12, duration: 65.4 });
    pressBubble(0);
    expect(player!.playing).toBe(false);
    report(player!, { playing: false, currentTime: 12, duration: 65.4 });
    expect(screen.getByText('▶')).toBeTruthy();
    expect(screen.getByText('0:12')).toBeTruthy();
  });

  it('an address that cannot be played leaves the bubble at ▶ with its stored length', () => {
    render(<AudioMessageBubble audioUrl={NOTE(9)} durationMs={7_000} />);
    pressBubble(0);
    // Length and position are both 0, so the label falls back to the stored 7000 ms.
    report(made()[0]!, { playing: false, currentTime: 0, duration: 0 });
    expect(screen.getByText('▶')).toBeTruthy();
    expect(screen.getByText('0:07')).toBeTruthy();
  });

  it('a note that played to its end starts again from the beginning', () => {
    render(<AudioMessageBubble audioUrl={NOTE(1)} durationMs={5_000} />);
    pressBubble(0);
    const player = made()[0]!;
    const seekTo = jest.spyOn(player, 'seekTo');
    player.pause();
    report(player, { playing: false, currentTime: 5, duration: 5, didJustFinish: true });
    expect(screen.getByText('0:05')).toBeTruthy();
    expect(screen.getByTestId('audio-fill')).toHaveStyle({ width: '100%' });
    pressBubble(0);
    // The finished note stands at 5 of 5 s, so playing again needs a seek back to 0 first.
    expect(seekTo).toHaveBeenCalledWith(0);
    expect(player.playing).toBe(true);
  });

  it('a bubble that goes releases its player', () => {
    const { unmount } = render(<AudioMessageBubble audioUrl={NOTE(1)} durationMs={5_000} />);
    pressBubble(0);
    // The spy must be in place before the unmount, because the release happens during it.
    const remove = jest.spyOn(made()[0]!, 'remove');
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('an empty address plays nothing; one the app does not load shows the blocked bubble', () => {
    render(
      <>
        <AudioMessageBubble audioUrl="" durationMs={5_000} />
        <AudioMessageBubble audioUrl="http://tracker.example.com/x.m4a" durationMs={5_000} />
      </>,
    );
    pressBubble(0);
    expect(createAudioPlayer).not.toHaveBeenCalled();
    // One playable row for two bubbles: the empty address keeps its row, although pressing it
    // makes no player, and the http address is replaced by the blocked text.
    expect(screen.getAllByTestId('audio-bubble')).toHaveLength(1);
    expect(screen.getByText(MEDIA_BLOCKED_TEXT)).toBeTruthy();
  });
});
