// A video over the whole screen with the platform's own controls. It starts at once, plays the new
// address when the address changes, and pauses when the viewer closes or the address changes.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

export interface ChatVideoPlayerProps {
  uri: string;
}

export function ChatVideoPlayer({ uri }: ChatVideoPlayerProps) {
  // A new address makes a new player, which starts playing at once.
  const player = useVideoPlayer({ uri }, (p) => {
    p.loop = false;
    p.play();
  });

  useEffect(
    () => () => {
      try {
        player.pause();
      } catch {
        // The player may already be released as the viewer closes.
      }
    },
    [player],
  );

  return (
    <VideoView
      player={player}
      style={styles.video}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture
      testID="viewer-video"
    />
  );
}

const styles = StyleSheet.create({
  video: { flex: 1, alignSelf: 'stretch' },
});
