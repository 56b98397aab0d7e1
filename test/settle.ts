import { act } from '@testing-library/react-native';

/**
 * Lets screen transitions and other timer-driven UI work finish inside act(), so their state
 * updates land before the test looks at the screen. Real timers only.
 */
export async function settle(ms = 400): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
