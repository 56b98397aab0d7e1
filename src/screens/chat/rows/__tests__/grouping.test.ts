/*
 * Checks which neighbouring messages form one run and how their times are read. The table puts
 * each pair through both directions of the rule, which have to agree. The remaining tests cover
 * the ends of the list, a run longer than the window, and the time conversion that the grouping
 * rests on.
 */
import { Timestamp } from 'firebase/firestore';

import { timestampLike } from '../../../../services/messaging/messageParts';
import { GROUP_WINDOW_MS, groupingTime, shouldGroupWithNext, shouldGroupWithPrevious } from '../grouping';

const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * A fixed moment, so no case depends on the clock.
 */
const T = 1_700_000_000_000;

describe('grouping of neighbouring messages', () => {
  it.each([
    [
      'same sender, 179,999 ms apart',
      { senderId: 'a', timestamp: at(T) },
      { senderId: 'a', timestamp: at(T + 179_999) },
      true,
    ],
    [
      'same sender, 180,000 ms apart',
      { senderId: 'a', timestamp: at(T) },
      { senderId: 'a', timestamp: at(T + 180_000) },
      false,
    ],
    [
      'same sender, newer first (either direction)',
      { senderId: 'a', timestamp: at(T + 60_000) },
      { senderId: 'a', timestamp: at(T) },
      true,
    ],
    [
      'different senders, one second apart',
      { senderId: 'a', timestamp: at(T) },
      { senderId: 'b', timestamp: at(T + 1000) },
      false,
    ],
    ['same sender, both without a time (both 0)', { senderId: 'a' }, { senderId: 'a', timestamp: null }, true],
    ['same sender, one without a time', { senderId: 'a', timestamp: at(T) }, { senderId: 'a' }, false],
    [
      'a time restored from the device copy',
      { senderId: 'a', timestamp: timestampLike(T) },
      { senderId: 'a', timestamp: at(T + 5) },
      true,
    ],
    [
      'a value that gives no date is never grouped',
      { senderId: 'a', timestamp: 'not a time' },
      { senderId: 'a', timestamp: 'not a time' },
      false,
    ],
    ['plain millisecond values', { senderId: 'a', timestamp: T }, { senderId: 'a', timestamp: T + 2 * 60_000 }, true],
  ])('%s', (_, older, newer, expected) => {
    // The same pair is asked from both sides: the second message looking back, the first looking
    // forward.
    const list = [older, newer];
    expect(shouldGroupWithPrevious(list, 1)).toBe(expected);
    expect(shouldGroupWithNext(list, 0)).toBe(expected);
  });

  it('never groups the first message with a previous one, nor the last with a next one', () => {
    const list = [
      { senderId: 'a', timestamp: at(T) },
      { senderId: 'a', timestamp: at(T + 1) },
    ];
    expect(shouldGroupWithPrevious(list, 0)).toBe(false);
    // Indexes outside the list give false too, rather than failing.
    expect(shouldGroupWithPrevious(list, -1)).toBe(false);
    expect(shouldGroupWithNext(list, 1)).toBe(false);
    expect(shouldGroupWithNext(list, 5)).toBe(false);
  });

  it('keeps one run while no gap reaches three minutes', () => {
    // The step is 179,999 ms, so the first and last messages lie 539,997 ms apart and still share
    // a run: only neighbours are compared.
    const step = GROUP_WINDOW_MS - 1;
    const list = [0, 1, 2, 3].map((i) => ({ senderId: 'a', timestamp: at(T + i * step) }));
    expect(list.map((_, i) => shouldGroupWithPrevious(list, i))).toEqual([false, true, true, true]);
    expect(list.map((_, i) => shouldGroupWithNext(list, i))).toEqual([true, true, true, false]);
  });

  it('reads times from their own conversion, else from a date of the value', () => {
    expect(groupingTime(at(T))).toBe(T);
    // A missing time counts as 0, so two messages without one can be grouped; an unreadable time
    // gives null, which never groups.
    expect(groupingTime(undefined)).toBe(0);
    expect(groupingTime(new Date(T))).toBe(T);
    expect(groupingTime('garbage')).toBeNull();
  });
});
