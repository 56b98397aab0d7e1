/*
 * Drives the whole screen against the local backend: codes are read from its SMS outbox, typed or
 * pasted into the cells, and checked by the real sign-in service. Only the landing after sign-in
 * is a mock, so a call to it marks a completed sign-in. Most tests open the screen, wait for the
 * entry send and then type, since the cells are locked until that send ends. The nested group at
 * the end uses fake timers for the timeout and the resend countdown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as backend from '../../../../local-backend/control';
import { navigateAfterLogin } from '../../../../services/session/afterLogin';
import { auth } from '../../../../services/backend/firebase';
import * as phoneOtp from '../../../../services/signIn/phoneOtp';
import { AUTH_PHONE_KEY } from '../../../../services/session/sessionCache';
import { freshStart } from '../../../../../test/session';
import { renderRoot } from '../../testing/renderRoot';
import { OTPVerificationScreen } from '../OTPVerificationScreen';
import { RESEND_COUNTDOWN_SECONDS } from '../otpRules';

// The mock navigates nowhere, so the screen stays mounted after a sign-in and can still be
// examined.
jest.mock('../../../../services/session/afterLogin', () => ({
  navigateAfterLogin: jest.fn(async () => ({ role: 'doctor', userId: 'u' })),
}));

const PHONE = '+923001234567';
const landing = jest.mocked(navigateAfterLogin);
let info: jest.SpyInstance;
let warn: jest.SpyInstance;

/**
 * Takes the six-digit run from the newest message; shorter figures in the text do not match. It
 * throws when there is none, so a test stops here and not at a later, less clear check.
 */
function lastCode(): string {
  const match = /\b(\d{6})\b/.exec(backend.smsOutbox().at(-1)?.text ?? '');
  if (!match?.[1]) throw new Error('no code was sent');
  return match[1];
}

function cell(index: number) {
  return screen.getByTestId(`otp-cell-${index}`);
}

/**
 * Puts one digit in each cell from the first on. A sixth digit completes the code and submits it
 * without the button.
 */
function typeCode(code: string) {
  code.split('').forEach((digit, index) => fireEvent.changeText(cell(index), digit));
}

/**
 * By default it opens for a doctor with the entry send on. A test's own params come last and win,
 * as with `autoSendOtp: false`, which leaves the cells open from the start.
 */
function openScreen(params: Partial<Parameters<typeof renderRoot<'OTPVerification'>>[2]> = {}) {
  return renderRoot({ OTPVerification: OTPVerificationScreen }, 'OTPVerification', {
    role: 'doctor',
    phone: PHONE,
    autoSendOtp: true,
    ...params,
  });
}

async function entrySendDone() {
  await waitFor(() => expect(screen.queryByText('OTP bhej rahe hain…')).toBeNull());
}

// The landing's calls are cleared because the mock is shared by the whole module and the tests
// count its calls.
beforeEach(async () => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  landing.mockClear();
  await freshStart();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  info.mockRestore();
  warn.mockRestore();
});

describe('OTPVerificationScreen', () => {
  it('sends the code on entry, signs in on the sixth digit and hands over to the landing', async () => {
    openScreen();
    expect(screen.getByText('OTP bhej rahe hain…')).toBeTruthy();
    expect(cell(0).props.editable).toBe(false);
    expect(screen.getByTestId('otp-verify').props.accessibilityState.disabled).toBe(true);
    await entrySendDone();
    expect(backend.smsOutbox()).toHaveLength(1);
    expect(cell(0).props.editable).toBe(true);

    typeCode(lastCode());
    await waitFor(() => expect(landing).toHaveBeenCalledTimes(1));
    const uid = auth.currentUser?.uid;
    expect(uid).toBeTruthy();
    // The first argument is the navigation object, whose content does not matter here.
    expect(landing).toHaveBeenCalledWith(expect.anything(), 'doctor', uid, PHONE);
    expect(await AsyncStorage.getItem(AUTH_PHONE_KEY)).toBe(PHONE);
  });

  it('shows a wrong code’s text, submits again only when a digit changes, and nobody is signed in', async () => {
    const verify = jest.spyOn(phoneOtp, 'verifyPhoneOtpAndSignIn');
    openScreen();
    await entrySendDone();
    const code = lastCode();
    // Raises the last digit by one and wraps 9 to 0, so the result differs from the real code in
    // one place: 482919 becomes 482910.
    const wrong = code.slice(0, 5) + ((Number(code[5]) + 1) % 10);
    typeCode(wrong);
    await screen.findByText('Galat OTP. Dobara try karein.');
    expect(auth.currentUser).toBeNull();
    expect(verify).toHaveBeenCalledTimes(1);
    expect(cell(5).props.value).toBe(wrong[5]);

    // Neither the button nor the same digit typed again sends the refused code a second time.
    fireEvent.press(screen.getByText('Verify & Continue'));
    // Retyping the digit clears the error and submits again, but the hook still remembers the
    // refused code and puts its text back without calling the backend.
    fireEvent.changeText(cell(5), wrong[5]!);
    fireEvent.press(screen.getByText('Verify & Continue'));
    expect(screen.getByTestId('error-box')).toHaveTextContent('Galat OTP. Dobara try karein.');
    expect(verify).toHaveBeenCalledTimes(1);

    // The cells no longer match the refused code, so the hook forgets it and this change submits
    // by itself, making the second call.
    fireEvent.changeText(cell(5), code[5]!);
    expect(screen.queryByTestId('error-box')).toBeNull();
    await waitFor(() => expect(landing).toHaveBeenCalledTimes(1));
    expect(verify).toHaveBeenCalledTimes(2);
  });

  // The third entry builds the pasted text from the code just sent, which is known only once the
  // test runs.
  it.each<[string, number, (code: string) => string]>([
    ['the six digits into the first cell', 0, (code) => code],
    ['the whole message into the third cell', 2, () => backend.smsOutbox().at(-1)?.text ?? ''],
    ['digits with a blank into the last cell', 5, (code) => `${code.slice(0, 3)} ${code.slice(3)}`],
    ['the code after the digit a cell held', 1, (code) => `7${code}`],
  ])('fills every cell from %s and submits once', async (_name, index, pasted) => {
    const verify = jest.spyOn(phoneOtp, 'verifyPhoneOtpAndSignIn');
    openScreen();
    await entrySendDone();
    const code = lastCode();
    // Gives the last row its held digit: with code 482913, "7482913" over "7" loses the leading 7.
    // In the other rows it shows that a paste also overwrites a filled cell.
    fireEvent.changeText(cell(1), '7');
    fireEvent.changeText(cell(index), pasted(code));
    expect([0, 1, 2, 3, 4, 5].map((i) => cell(i).props.value).join('')).toBe(code);
    await waitFor(() => expect(landing).toHaveBeenCalledTimes(1));
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith({ phone: PHONE, otp: code });
  });

  it('keeps to one digit a text that carries no whole code', async () => {
    openScreen({ autoSendOtp: false });
    fireEvent.changeText(cell(0), '12345');
    // Seven digits would need a held digit to explain the extra one. This cell is empty, so it
    // keeps only the final 7.
    fireEvent.changeText(cell(1), '1234567');
    expect([cell(0).props.value, cell(1).props.value, cell(2).props.value]).toEqual(['5', '7', '']);
  });

  it('sends the same code again when the failure was the connection’s, not a refusal of the code', async () => {
    const verify = jest.spyOn(phoneOtp, 'verifyPhoneOtpAndSignIn');
    openScreen();
    await entrySendDone();
    // `unavailable` is not among the answers that refuse a code, so the hook does not remember the
    // code and the button may send it again.
    backend.failNext({ op: 'call', target: 'verifyPhoneOtpSendPk', code: 'unavailable', message: 'Network down' });
    typeCode(lastCode());
    await screen.findByText('Network down');
    fireEvent.press(screen.getByText('Verify & Continue'));
    await waitFor(() => expect(landing).toHaveBeenCalledTimes(1));
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('reports an expired code', async () => {
    openScreen();
    await entrySendDone();
    const code = lastCode();
    // Moves only the backend's time, ten minutes ahead, so the code is too old when it arrives
    // although the screen has just opened.
    backend.setServerTime(Date.now() + 10 * 60 * 1000);
    typeCode(code);
    await screen.findByText('OTP expire ho gaya. Dubara bhejwain.');
    backend.setServerTime(null);
    expect(landing).not.toHaveBeenCalled();
  });

  it('keeps a cell to its last digit and leaves it empty for a non-digit', async () => {
    openScreen({ autoSendOtp: false });
    // The cell stays empty for "a", and "47" leaves its last digit, 7.
    fireEvent.changeText(cell(0), 'a');
    expect(cell(0).props.value).toBe('');
    fireEvent.changeText(cell(0), '47');
    expect(cell(0).props.value).toBe('7');
  });

  it('asks for all six digits before verifying', async () => {
    openScreen({ autoSendOtp: false });
    // Three digits complete nothing, so no submission starts until the button is pressed.
    typeCode('123');
    fireEvent.press(screen.getByText('Verify & Continue'));
    expect(screen.getByTestId('error-box')).toHaveTextContent('Please enter all 6 digits.');
  });

  it('shows the failure of a step after the sign-in, with the user signed in', async () => {
    // Fails after the sign-in itself has succeeded. The hook reports this error in the same box
    // and ends the verifying state, so the button's label returns in place of the spinner.
    landing.mockRejectedValueOnce(new Error('Navigation failed'));
    openScreen();
    await entrySendDone();
    typeCode(lastCode());
    await screen.findByText('Navigation failed');
    expect(auth.currentUser).not.toBeNull();
    expect(screen.getByText('Verify & Continue')).toBeTruthy();
  });

  describe('with a clock', () => {
    // Runs after the outer `beforeEach`, so the fresh start still has real timers.
    beforeEach(() => jest.useFakeTimers());

    // The async form lets promise callbacks run between timers, and `act` applies the state
    // changes they cause. Advancing by 0 just lets a request that needs no time finish.
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    it('reports a code request that times out, and offers a new one only after the countdown', async () => {
      // Longer than the send timeout, so the screen gives up while the request is still on its
      // way.
      backend.delay({ op: 'call', target: 'sendPhoneOtpSendPk', ms: 60_000 });
      openScreen();
      expect(screen.getByText('Resend OTP 2:00 mein')).toBeTruthy();
      await advance(phoneOtp.SEND_OTP_TIMEOUT_MS);
      expect(screen.getByTestId('error-box')).toHaveTextContent(phoneOtp.OTP_TEXTS.sendTimedOut);
      expect(screen.queryByText('OTP bhej rahe hain…')).toBeNull();
      // The countdown began when the screen opened, not at the failure: 120 seconds less the 45 of
      // the timeout leave 75.
      expect(screen.getByText('Resend OTP 1:15 mein')).toBeTruthy();
      expect(screen.queryByTestId('otp-resend')).toBeNull();

      backend.clearDelays();
      // Runs off the remaining 75 seconds. The delayed first request finishes within them, 60
      // seconds after entry.
      await advance((RESEND_COUNTDOWN_SECONDS - 45) * 1000);
      fireEvent.press(screen.getByTestId('otp-resend'));
      expect(screen.getByText('OTP dubara bhej rahe hain…')).toBeTruthy();
      await advance(0);
      expect(screen.getByText('Resend OTP 2:00 mein')).toBeTruthy();
      expect(screen.queryByTestId('error-box')).toBeNull();
      // The request that timed out was not cancelled: its code still came, before the new one.
      expect(backend.smsOutbox()).toHaveLength(2);
    });

    it('a successful resend empties the cells; a failed one leaves the link offered at once', async () => {
      openScreen({ autoSendOtp: false });
      expect(backend.smsOutbox()).toHaveLength(0);
      typeCode('12');
      await advance(RESEND_COUNTDOWN_SECONDS * 1000);
      backend.failNext({
        op: 'call',
        target: 'sendPhoneOtpSendPk',
        code: 'unavailable',
        message: 'SMS bhejne mein masla: gateway down',
      });
      fireEvent.press(screen.getByTestId('otp-resend'));
      await advance(0);
      expect(screen.getByTestId('error-box')).toHaveTextContent('SMS bhejne mein masla: gateway down');
      // A failed resend keeps the typed digits and leaves the countdown at 0, which is why the
      // link can be pressed again straight away.
      expect(cell(0).props.value).toBe('1');

      fireEvent.press(screen.getByTestId('otp-resend'));
      await advance(0);
      // One message, not two: the failed request sent nothing.
      expect(backend.smsOutbox()).toHaveLength(1);
      expect(cell(0).props.value).toBe('');
      expect(screen.getByText('Resend OTP 2:00 mein')).toBeTruthy();
      // The first countdown's timer was stopped at zero, so this tick shows that the successful
      // resend started a new one.
      await advance(1000);
      expect(screen.getByText('Resend OTP 1:59 mein')).toBeTruthy();
    });
  });
});
