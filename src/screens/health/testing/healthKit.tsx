// Screen tests of the health screens: the screen under test in a stack with the routes it opens,
// unique patients per test (the first-paint memory copies live for the whole run), and waiting for
// the background work the screens start (cloud copies, copy refreshes).
import { act } from '@testing-library/react-native';

import { whenHealthCopiesSettled } from '../../../services/health/healthCopies';

let counter = 0;

/** A user id no earlier test of the run has used. */
export function freshUid(prefix: string): string {
  counter += 1;
  return `${prefix}${counter}`;
}

/** Polls `condition` inside act() with real timers until it holds. */
export async function until(condition: () => boolean | Promise<boolean>, tries = 300): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (await condition()) return;
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error('condition not met');
}

/** Lets the copy refreshes of the patient finish. */
export async function copiesSettled(uid: string): Promise<void> {
  await act(async () => {
    await whenHealthCopiesSettled(uid);
  });
}
