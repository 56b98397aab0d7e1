// Keeps a chat's input bar above the on-screen keyboard: the column holding the message list and the
// input bar gets a bottom space of the keyboard's height once the keyboard has settled, and the input
// bar keeps a bottom space of at least the bottom safe-area inset, and never less than 10.
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, type ViewStyle } from 'react-native';

export const INPUT_BAR_MIN_BOTTOM = 10;

export interface ChatKeyboardLift {
  liftStyle: ViewStyle | null;
  inputBarStyle: ViewStyle;
}

export function useChatKeyboardLift(insets: { bottom?: number } | null | undefined): ChatKeyboardLift {
  const [height, setHeight] = useState(0);

  useEffect(() => {
    // The "did" events follow the keyboard's movement, so the column moves once it has settled.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event?.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const bottomInset = insets?.bottom ?? 0;
  return useMemo(
    () => ({
      liftStyle: height > 0 ? { paddingBottom: height } : null,
      inputBarStyle: { paddingBottom: Math.max(bottomInset, INPUT_BAR_MIN_BOTTOM) },
    }),
    [height, bottomInset],
  );
}
