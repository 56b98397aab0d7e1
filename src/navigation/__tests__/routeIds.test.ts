/*
 * Checks the id rules that guard paths, in two tables whose rows each run as a test. The first
 * takes single values; the second adds party ids beside a chat id, which must itself pass the
 * first check.
 */
import { isConsultationChatId, isSafeId } from '../routeIds';

describe('isSafeId', () => {
  // The number, null and undefined rows depend on the type check: the pattern alone would turn 12
  // into "12" and accept it.
  it.each<[string, unknown, boolean]>([
    ['letters, digits, "_" and "-"', 'aB9_-x', true],
    ['a direct conversation id', 'u1__u2', true],
    ['128 characters', 'a'.repeat(128), true],
    ['129 characters', 'a'.repeat(129), false],
    ['the empty text', '', false],
    ['a slash that reaches another collection', 'p1/../../users', false],
    ['a dot', 'p1.d1', false],
    ['a space', 'p1 d1', false],
    ['a line break at the end', 'p1\n', false],
    ['a non-Latin letter', 'pé1', false],
    ['a number', 12, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('%s', (_, value, safe) => {
    expect(isSafeId(value)).toBe(safe);
  });
});

describe('isConsultationChatId', () => {
  // Order matters: p1 and d1 build "p1_d1", so "d1_p1" is refused. With fewer than two parties
  // given there is no pair to compare, and safe ids suffice.
  it.each<[string, unknown, { patientId?: unknown; doctorId?: unknown } | undefined, boolean]>([
    ['the two parties joined by "_"', 'p1_d1', { patientId: 'p1', doctorId: 'd1' }, true],
    ['a chat id alone', 'p1_d1', undefined, true],
    ['with the patient alone', 'p1_d1', { patientId: 'p1' }, true],
    ['with empty party ids, which count as not given', 'p1_d1', { patientId: '', doctorId: null }, true],
    ['another pair of parties', 'p1_d1', { patientId: 'p2', doctorId: 'd1' }, false],
    ['the parties the other way round', 'd1_p1', { patientId: 'p1', doctorId: 'd1' }, false],
    ['an unsafe chat id', 'p1/d1', undefined, false],
    ['an unsafe doctor id beside a safe chat id', 'p1_d1', { doctorId: 'd1/x' }, false],
    ['an unsafe patient id beside a safe chat id', 'p1_d1', { patientId: '../p1' }, false],
    ['a missing chat id', undefined, { patientId: 'p1', doctorId: 'd1' }, false],
  ])('%s', (_, chatId, parties, valid) => {
    expect(isConsultationChatId(chatId, parties)).toBe(valid);
  });
});
