// The player behind one voice-note bubble. No player exists until the first press, so a chat full of
// voice notes loads none of them; the player then lives until the bubble goes. Starting it pauses
// whichever voice note played before.
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isAllowedMediaUrl } from './mediaAddress';
import { claimPlayback, releasePlayback, type PlaybackOwner } from './voicePlayback';

/** How often a playing note reports its position, in milliseconds. */
export const VOICE_NOTE_UPDATE_MS = 250;

export interface VoiceNotePlayback {
  playing: boolean;
  /** The player's position in seconds. */
  currentTime: number;
  /** The length of the loaded audio in seconds; 0 until known. */
  duration: number;
}

const AT_REST: VoiceNotePlayback = { playing: false, currentTime: 0, duration: 0 };

function playbackOf(status: AudioStatus): VoiceNotePlayback {
  return {
    playing: status.playing && !status.didJustFinish,
    currentTime: status.currentTime || 0,
    duration: status.duration > 0 ? status.duration : 0,
  };
}

export function useVoiceNotePlayer(audioUrl: string | null | undefined) {
  const [playback, setPlayback] = useState<VoiceNotePlayback>(AT_REST);
  const playerRef = useRef<AudioPlayer | null>(null);
  const finishedRef = useRef(false);
  const ownerRef = useRef<PlaybackOwner>({ pause: () => playerRef.current?.pause() });
  const url = audioUrl && isAllowedMediaUrl(audioUrl) ? audioUrl : '';

  // The bubble's player belongs to its address: a new address (or the bubble going) releases it.
  useEffect(() => {
    const owner = ownerRef.current;
    return () => {
      const player = playerRef.current;
      playerRef.current = null;
      finishedRef.current = false;
      releasePlayback(owner);
      if (player) {
        try {
          player.pause();
          player.remove();
        } catch {
          // Already released by the platform.
        }
      }
      setPlayback(AT_REST);
    };
  }, [url]);

  const playerFor = useCallback((): AudioPlayer => {
    if (playerRef.current) return playerRef.current;
    const player = createAudioPlayer({ uri: url }, { updateInterval: VOICE_NOTE_UPDATE_MS });
    player.addListener('playbackStatusUpdate', (status) => {
      if (playerRef.current !== player) return;
      const next = playbackOf(status);
      if (status.didJustFinish) finishedRef.current = true;
      if (!next.playing) releasePlayback(ownerRef.current);
      setPlayback(next);
    });
    playerRef.current = player;
    return player;
  }, [url]);

  // The button follows what the player reports; a press acts on the player's own state.
  const togglePlay = useCallback(() => {
    if (!url) return;
    const player = playerFor();
    if (player.playing) {
      player.pause();
      releasePlayback(ownerRef.current);
      return;
    }
    claimPlayback(ownerRef.current);
    if (finishedRef.current) {
      // A note that played to its end starts again from the beginning.
      finishedRef.current = false;
      void player.seekTo(0).catch(() => undefined);
    }
    player.play();
  }, [url, playerFor]);

  return { playback, togglePlay, playable: url.length > 0 };
}
