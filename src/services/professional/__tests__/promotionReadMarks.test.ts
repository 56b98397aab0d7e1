/*
 * Checks the per-user mark, kept on the device in milliseconds, that separates promotions already
 * seen from unread ones. Marking stores the newest creation time listed, reading it back gives 0
 * when there is no usable value, and counting compares each promotion with it. The store is
 * emptied before each test because the keys are reused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from 'firebase/firestore';

import { countUnreadPromotions, getPromoLastReadAt, markPromotionsRead, promoReadKey } from '../promotionReadMarks';

const created = (ms: number) => ({ createdAt: Timestamp.fromMillis(ms) });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the read mark', () => {
  it('counts what came after the mark and only ever grows', async () => {
    await AsyncStorage.setItem(promoReadKey('d1'), '500');
    const listed = [created(400), created(500), created(600)];
    // Only 600 lies after the mark of 500; a promotion created exactly at the mark counts as read.
    expect(countUnreadPromotions(listed, await getPromoLastReadAt('d1'))).toBe(1);

    expect(await markPromotionsRead('d1', listed)).toBe(600);
    expect(await AsyncStorage.getItem(promoReadKey('d1'))).toBe('600');
    expect(countUnreadPromotions(listed, await getPromoLastReadAt('d1'))).toBe(0);

    // Only an older one is still listed: the mark stays.
    expect(await markPromotionsRead('d1', [created(400)])).toBe(600);
    expect(await getPromoLastReadAt('d1')).toBe(600);
  });

  it('is kept per user', async () => {
    await markPromotionsRead('d1', [created(900)]);
    expect(await getPromoLastReadAt('d2')).toBe(0);
  });

  // "Infinity" does parse as a number, but a mark like that would hide every later promotion, so
  // it reads as 0 too.
  it.each<[string, string | null]>([
    ['missing', null],
    ['not a number', 'soon'],
    ['not finite', 'Infinity'],
  ])('reads 0 when the stored mark is %s', async (_, stored) => {
    if (stored !== null) await AsyncStorage.setItem(promoReadKey('d1'), stored);
    expect(await getPromoLastReadAt('d1')).toBe(0);
  });

  it('reads 0 when the device store fails, so every dated promotion counts as unread', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const mark = await getPromoLastReadAt('d1');
    // With the mark at 0 the timestamp of 1 ms is unread; the plain number 5 and the missing time
    // are not counted.
    expect(countUnreadPromotions([created(1), { createdAt: 5 }, {}], mark)).toBe(1);
  });

  it('writes nothing without a user, and a failed write leaves the count as it was', async () => {
    expect(await markPromotionsRead('', [created(900)])).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // Answers the new mark although the write failed. The stored one stays at 0, so the same
    // promotions are unread again at the next read.
    await expect(markPromotionsRead('d1', [created(900)])).resolves.toBe(900);
    expect(await getPromoLastReadAt('d1')).toBe(0);
  });

  it('never counts a promotion without a timestamp, nor raises the mark with one', async () => {
    const numbered = { createdAt: Date.now() };
    expect(countUnreadPromotions([numbered], 0)).toBe(0);
    expect(await markPromotionsRead('d1', [numbered])).toBe(0);
  });
});
