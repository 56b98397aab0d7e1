/*
 * Checks the pure display rules of the inbox without rendering anything: time labels, initials,
 * previews, unread counts and the writing role. Each case feeds a small literal to a rule and
 * compares the text or number it returns.
 */
import { chatsUnread, countBadgeText, inboxRowTimeLabel, rowInitials, rowPreview, senderRoleOf } from '../inboxRules';
import type { InboxRow } from '../../../../services/messaging/chats';

/**
 * Months count from 0, so this is 10 March, 15:30 local time. Passing it as "now" keeps the labels
 * independent of the day the tests run.
 */
const NOW = new Date(2026, 2, 10, 15, 30);
const HOUR = 3_600_000;
const ago = (hours: number) => new Date(NOW.getTime() - hours * HOUR);

describe('inbox rows', () => {
  // Expected texts come from the same locale calls, so they hold in any locale and time zone. 25
  // hours is one whole 24-hour period, hence "Yesterday"; 72 hours is three, hence a weekday.
  it.each<[string, unknown, string]>([
    ['an hour ago', ago(1), ago(1).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })],
    ['25 hours ago', ago(25), 'Yesterday'],
    ['3 days ago', ago(72), ago(72).toLocaleDateString(undefined, { weekday: 'short' })],
    ['8 days ago', ago(8 * 24), ago(8 * 24).toLocaleDateString(undefined, { day: '2-digit', month: 'short' })],
    ['as a saved copy’s time', { toDate: () => ago(25) }, 'Yesterday'],
    ['without a time', null, ''],
  ])('a last message %s is labelled %p', (_, time, label) => {
    expect(inboxRowTimeLabel(time, NOW)).toBe(label);
  });

  // The last name part is left out: only two initials are taken.
  it.each<[string, string]>([
    ['Sana Tariq Khan', 'ST'],
    ['sana', 'S'],
    ['', 'P'],
    ['   ', 'P'],
  ])('the initials of %p are %p', (patientName, initials) => {
    expect(rowInitials({ patientName })).toBe(initials);
  });

  it('shows a preview, or the texts of a new chat', () => {
    expect(rowPreview({ lastMessage: 'hi', _synthetic: false })).toBe('hi');
    expect(rowPreview({ lastMessage: '', _synthetic: true })).toBe('Tap to start chatting');
    expect(rowPreview({ lastMessage: '', _synthetic: false })).toBe('No messages yet');
  });

  // 150 + 5 + 0 = 155: the patient's own 3 unread are not counted, and a row without counts adds
  // 0.
  it('caps the badge at 99+ while the totals add the real count', () => {
    const rows = [
      { unreadCount: { patient: 0, doctor: 150 } },
      { unreadCount: { patient: 3, doctor: 5 } },
      { unreadCount: undefined },
    ] as unknown as InboxRow[];
    expect(chatsUnread(rows)).toBe(155);
    expect([countBadgeText(150), countBadgeText(99), countBadgeText(0)]).toEqual(['99+', '99', null]);
  });

  // An unknown or empty role falls back to the doctor.
  it('writes as the assistant, the dietitian or the doctor', () => {
    expect(['assistant', 'dietitian', 'doctor', '', 'admin'].map((role) => senderRoleOf(role))).toEqual([
      'assistant',
      'dietitian',
      'doctor',
      'doctor',
      'doctor',
    ]);
  });
});
