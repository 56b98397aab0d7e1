/*
 * Checks the rules that decide which promotions a professional sees and in what order, when one is
 * shown as new, and which web and phone addresses may be opened. Those are plain functions given
 * their input and, where it matters, the current time, so no clock is faked. Only the last group
 * needs the local backend and a signed-in user, for the live listener.
 */
import { Timestamp } from 'firebase/firestore';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import {
  isNewPromotion,
  promoCreatedMillis,
  promoDialAddress,
  promoWebAddress,
  subscribeToPromotions,
  visiblePromotions,
  type PromotionEntry,
} from '../promotions';

const NOW = Date.UTC(2026, 2, 10, 12, 0);
const HOUR = 3_600_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Created an hour ago with no other field set, an entry that passes every filter, so a table row
 * fails only through the field it adds.
 */
function promo(id: string, fields: Partial<PromotionEntry> = {}): PromotionEntry {
  return { id, createdAt: at(NOW - HOUR), ...fields };
}

const ids = (entries: PromotionEntry[]) => entries.map((e) => e.id);

describe('which promotions a professional sees', () => {
  // Just `active: false` hides an entry; missing or null leaves it shown. An expiry counts only as
  // a timestamp later than 0 ms, so text and plain numbers never expire anything. The target has
  // to equal the specialisation exactly, letter case and spaces included.
  it.each<[string, Partial<PromotionEntry>, boolean]>([
    ['active missing', {}, true],
    ['active null', { active: null }, true],
    ['active true', { active: true }, true],
    ['active exactly false', { active: false }, false],
    ['expired an hour ago', { expiresAt: at(NOW - HOUR) }, false],
    ['expiring in an hour', { expiresAt: at(NOW + HOUR) }, true],
    ['an expiry of 0 ms', { expiresAt: at(0) }, true],
    ['an expiry stored as text', { expiresAt: '2020-01-01' }, true],
    ['an expiry stored as a number', { expiresAt: NOW - HOUR }, true],
    ['targeted at the viewer', { targetSpecialization: 'Cardiologist' }, true],
    ['targeted in another letter case', { targetSpecialization: 'cardiologist' }, false],
    ['targeted with a space more', { targetSpecialization: 'Cardiologist ' }, false],
    ['for all specialties', { targetSpecialization: 'All Specialties' }, true],
    ['with an empty target', { targetSpecialization: '' }, true],
  ])('%s', (_, fields, shown) => {
    expect(ids(visiblePromotions([promo('p', fields)], 'Cardiologist', NOW))).toEqual(shown ? ['p'] : []);
  });

  it('an empty specialisation sees the untargeted promotions only', () => {
    const entries = [
      promo('targeted', { targetSpecialization: 'Cardiologist' }),
      promo('all', { targetSpecialization: 'All Specialties' }),
      promo('untargeted'),
    ];
    // Both were created at the same moment, so they keep the order in which they were given.
    expect(ids(visiblePromotions(entries, '', NOW))).toEqual(['all', 'untargeted']);
  });

  it('lists newest first, a creation time of another form last', () => {
    const entries = [
      promo('number', { createdAt: NOW }),
      promo('old', { createdAt: at(NOW - 10 * HOUR) }),
      promo('missing', { createdAt: undefined }),
      promo('new', { createdAt: at(NOW - HOUR) }),
    ];
    // A plain number counts as creation time 0 even when it is the current time, so "number" ties
    // with "missing" and both follow the ten-hour-old entry.
    expect(ids(visiblePromotions(entries, '', NOW))).toEqual(['new', 'old', 'number', 'missing']);
  });
});

describe('creation time and the "NEW" badge', () => {
  // What counts is a `toDate` method, not the class: 5678 comes from a bare object that has one.
  it.each<[string, unknown, number]>([
    ['a timestamp', at(1234), 1234],
    ['a date-like object', { toDate: () => new Date(5678) }, 5678],
    ['a number', 1234, 0],
    ['a text', '2026-01-01', 0],
    ['nothing', undefined, 0],
  ])('promoCreatedMillis of %s', (_, createdAt, ms) => {
    expect(promoCreatedMillis({ createdAt })).toBe(ms);
  });

  // The limit of 72 hours is itself excluded. A future time still counts as new, while the plain
  // number reads as 0 ms and is therefore far too old.
  it.each<[string, unknown, boolean]>([
    ['71 hours ago', at(NOW - 71 * HOUR), true],
    ['72 hours ago', at(NOW - 72 * HOUR), false],
    ['in the future', at(NOW + HOUR), true],
    ['as a number a minute ago', NOW - 60_000, false],
  ])('created %s shows "NEW": %s', (_, createdAt, badge) => {
    expect(isNewPromotion({ createdAt }, NOW)).toBe(badge);
  });
});

describe('addresses handed to the system', () => {
  // Only http and https with something after the slashes get through, in either letter case. Outer
  // spaces are trimmed, but the address is otherwise returned as written, and a bare host name is
  // refused, not completed.
  it.each<[unknown, string | null]>([
    ['https://sehat.example/strips', 'https://sehat.example/strips'],
    ['  http://sehat.example  ', 'http://sehat.example'],
    ['HTTPS://SEHAT.EXAMPLE', 'HTTPS://SEHAT.EXAMPLE'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///data/data/app/secret', null],
    ['tel:+923001234567', null],
    ['sehat.example', null],
    ['https://', null],
    [42, null],
  ])('web address %p opens as %p', (value, expected) => {
    expect(promoWebAddress(value)).toBe(expected);
  });

  // Digits and a leading plus are kept and the rest is dropped, so "+92 42 1111 0000" dials
  // +924211110000. Text without a digit gives null, not an empty `tel:` address.
  it.each<[unknown, string | null]>([
    ['+92 42 1111 0000', 'tel:+924211110000'],
    ['0300-1234567', 'tel:03001234567'],
    // Dial codes and separators in the text never reach the dialler.
    ['0300 1234567;ext=9,*21#', 'tel:03001234567921'],
    ['call us', null],
    ['', null],
    [undefined, null],
  ])('contact %p dials %p', (value, expected) => {
    expect(promoDialAddress(value)).toBe(expected);
  });
});

describe('the listener', () => {
  beforeEach(async () => {
    await freshStart();
    await signInAs({ uid: 'd1', phoneNumber: '+923001110001' });
  });

  it('delivers every document with its id, and reports a failure once', async () => {
    await backend.seedDocuments({ 'promotions/a': { companyName: 'Sehat', active: false } });
    const delivered: PromotionEntry[][] = [];
    const stop = subscribeToPromotions(
      (entries) => delivered.push(entries),
      () => undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    // The inactive promotion arrives too: the listener hands over everything, and
    // `visiblePromotions` does the filtering.
    expect(delivered.at(-1)).toEqual([{ id: 'a', companyName: 'Sehat', active: false }]);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend.failNext({ op: 'listen', target: 'promotions', code: 'permission-denied' });
    const onError = jest.fn();
    const stopFailed = subscribeToPromotions(() => undefined, onError);
    await new Promise((resolve) => setTimeout(resolve, 20));
    stopFailed();
    // The pause and the stop call after the failure have passed by now, and neither led to a
    // second report.
    expect(onError).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
