/*
 * Tests the simulated SMS channel and the banner that shows its messages. deliverSms appends to a
 * shared outbox and tells subscribers, and dismissing marks a message without removing it, so the
 * outbox keeps its full record. The banner is driven through that same outbox, by direct
 * deliveries and by the two one-time-code callables. As the outbox is module state, resetCore
 * empties it before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initializeApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { LocalSmsBanner } from '../LocalSmsBanner';
import { resetCore } from '../core';
import {
  LOCAL_SMS_SHOWN_MS,
  clearSmsOutbox,
  deliverSms,
  dismissSmsTo,
  getSmsOutbox,
  maskPhone,
  subscribeSms,
} from '../sms';

/**
 * Made once for the whole file; the callables hold no outbox state, so resetting the core between
 * tests does not disturb them.
 */
const functions = getFunctions(initializeApp({ apiKey: 'k', projectId: 'demo-quilmora' }), 'us-central1');
const sendOtp = httpsCallable<{ phone: string }, { ok: boolean }>(functions, 'sendPhoneOtpSendPk');
const verifyOtp = httpsCallable<{ phone: string; otp: string }, { customToken: string }>(
  functions,
  'verifyPhoneOtpSendPk',
);

let info: jest.SpyInstance;

beforeEach(() => {
  resetCore();
  // Installed anew for each test, since the first one counts the console lines exactly.
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  info.mockRestore();
});

describe('the simulated SMS channel', () => {
  it('keeps an outbox, tells subscribers and writes one masked console line per message', () => {
    const seen: number[] = [];
    // Subscribing does not itself call the listener: the first length seen is 1, after the first
    // delivery. The third message comes after unsubscribing and is missing from `seen`.
    const unsubscribe = subscribeSms((outbox) => seen.push(outbox.length));
    deliverSms('+923001234589', 'code 123456');
    deliverSms('+923331112222', 'code 654321');
    unsubscribe();
    deliverSms('+923001234589', 'code 000000');

    expect(getSmsOutbox().map((s) => [s.phone, s.text])).toEqual([
      ['+923001234589', 'code 123456'],
      ['+923331112222', 'code 654321'],
      ['+923001234589', 'code 000000'],
    ]);
    expect(seen).toEqual([1, 2]);
    expect(info).toHaveBeenCalledTimes(3);
    expect(info).toHaveBeenNthCalledWith(1, '[Quilmora] local SMS to +92•••••••89: code 123456');
    // Joining the arguments of all calls makes sure that the full number appears in none of the
    // lines.
    expect(String(info.mock.calls)).not.toContain('3001234589');
  });

  // The number of dots is fixed at seven and so does not give away the length. The prefix shows
  // only when the number starts with a plus, and '+9' has no digits left after it to show at the
  // end.
  it.each([
    ['+923001234589', '+92•••••••89'],
    ['+923331112222', '+92•••••••22'],
    ['0300123', '•••••••23'],
    ['+9', '+9•••••••'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('dismisses every message to one number, and only those', () => {
    const seen: number[] = [];
    deliverSms('+923001234589', 'a');
    deliverSms('+923331112222', 'b');
    deliverSms('+923001234589', 'c');
    // Subscribed after the three deliveries, so `seen` records dismissals alone. Its single entry
    // is 3 because dismissed messages stay in the outbox.
    const unsubscribe = subscribeSms((outbox) => seen.push(outbox.length));
    dismissSmsTo('+923001234589');
    dismissSmsTo('+923001234589');
    unsubscribe();
    expect(getSmsOutbox().map((s) => [s.text, s.dismissed])).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
    // The second call found nothing left to dismiss and told nobody.
    expect(seen).toEqual([3]);
  });

  it('is emptied by clearSmsOutbox and by a reset', () => {
    deliverSms('+923001234589', 'a');
    clearSmsOutbox();
    expect(getSmsOutbox()).toEqual([]);
    deliverSms('+923001234589', 'b');
    resetCore();
    expect(getSmsOutbox()).toEqual([]);
  });
});

describe('LocalSmsBanner', () => {
  it('shows nothing until a message arrives, then the newest one until it is dismissed', () => {
    render(<LocalSmsBanner />);
    expect(screen.queryByTestId('local-sms-banner')).toBeNull();

    act(() => {
      deliverSms('+923001234589', 'first 111111');
      // Both arrive within one act, so the banner has to pick the last of them.
      deliverSms('+923001234589', 'second 222222');
    });
    expect(screen.getByTestId('local-sms-text')).toHaveTextContent('second 222222');

    fireEvent.press(screen.getByTestId('local-sms-dismiss'));
    // Dismissing the newest message does not bring the older one back.
    expect(screen.queryByTestId('local-sms-banner')).toBeNull();

    act(() => {
      deliverSms('+923001234589', 'third 333333');
    });
    expect(screen.getByTestId('local-sms-text')).toHaveTextContent('third 333333');
  });

  it('stays dismissed when mounted again, and shows a message that arrived before it mounted', () => {
    deliverSms('+923001234589', 'early 444444');
    const first = render(<LocalSmsBanner />);
    expect(screen.getByTestId('local-sms-text')).toHaveTextContent('early 444444');
    fireEvent.press(screen.getByTestId('local-sms-dismiss'));
    // The dismissal is recorded in the outbox and not in the component, so it outlasts the
    // unmount.
    first.unmount();

    render(<LocalSmsBanner />);
    expect(screen.queryByTestId('local-sms-banner')).toBeNull();
  });

  describe('with a clock', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers have to return, because the last test awaits callables that may depend on them.
    afterEach(() => jest.useRealTimers());

    it('leaves by itself after a while, each message shown for the whole while', () => {
      render(<LocalSmsBanner />);
      act(() => {
        deliverSms('+923001234589', 'first 111111');
      });
      act(() => jest.advanceTimersByTime(LOCAL_SMS_SHOWN_MS - 1000));
      act(() => {
        deliverSms('+923001234589', 'second 222222');
      });
      // The second message came 1000 ms before the first one's time was up. A timer left over from
      // the first would have fired by now and hidden the second, whose own time ends 1 ms later.
      act(() => jest.advanceTimersByTime(LOCAL_SMS_SHOWN_MS - 1));
      expect(screen.getByTestId('local-sms-text')).toHaveTextContent('second 222222');
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('local-sms-banner')).toBeNull();
      // Only the message on show when the time ran out is marked. The first stays undismissed, yet
      // the banner does not go back to it.
      expect(getSmsOutbox().map((s) => [s.text, s.dismissed])).toEqual([
        ['first 111111', false],
        ['second 222222', true],
      ]);
    });
  });

  it('leaves once its code has signed in, and stays after a wrong code', async () => {
    const phone = '+923001234589';
    render(<LocalSmsBanner />);
    await act(() => sendOtp({ phone }));
    const code = /\b(\d{6})\b/.exec(getSmsOutbox().at(-1)?.text ?? '')?.[1] ?? '';
    // Guarantees a code that differs from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';

    // The rejection is swallowed because only its effect on the banner matters: the message must
    // remain for another try.
    await act(() => verifyOtp({ phone, otp: wrong }).catch(() => undefined));
    expect(screen.getByTestId('local-sms-text')).toHaveTextContent(new RegExp(code));
    await act(() => verifyOtp({ phone, otp: code }));
    // Nothing was pressed, so the successful verification itself made the banner leave.
    expect(screen.queryByTestId('local-sms-banner')).toBeNull();
  });
});
