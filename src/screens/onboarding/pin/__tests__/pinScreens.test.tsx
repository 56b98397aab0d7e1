/*
 * Covers the PIN sign-in from its rules up to its screens: the pure checks, the digit boxes inside
 * a small stateful parent, and then the two PIN screens in a root navigator against the local
 * backend. Accounts, documents and planned failures are set up before the press that depends on
 * them. Outcomes are read from the screen and top route, and also from the pending PIN, the SMS
 * outbox and the signed-in user. The pending PIN lives outside the screens, so it is cleared
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, TextInput } from 'react-native';

import * as backend from '../../../../local-backend/control';
import {
  clearPendingPin,
  getPendingPin,
  phoneToPinEmail,
  PIN_TEXTS,
  pinToPassword,
} from '../../../../services/signIn/pinAuth';
import { freshStart } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { renderRoot, topRoute } from '../../testing/renderRoot';
import { PinCodeInput } from '../PinCodeInput';
import { PinLoginScreen } from '../PinLoginScreen';
import { PIN_SCREEN_TEXTS, checkPinPhone, checkPinRows, phoneFieldText } from '../pinRules';
import { SetPinScreen } from '../SetPinScreen';

/**
 * The E.164 form that both "3001234567" and "03001234567" are turned into, so typed and seeded
 * numbers meet in the same account.
 */
const PHONE = '+923001234567';

let alert: jest.SpyInstance;
let info: jest.SpyInstance;

beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // A PIN left pending by an earlier test would otherwise make the getPendingPin checks depend on
  // the order of the tests.
  clearPendingPin();
  await freshStart();
});

afterEach(async () => {
  // Screen changes finish their animation frames before the next test draws.
  await settle(50);
  // Restored after the wait, so an alert or log raised by late work still lands in the mocks.
  alert.mockRestore();
  info.mockRestore();
});

/**
 * Keeps just the title and message of each call, so the comparisons do not depend on buttons or
 * options.
 */
function alerts(): unknown[][] {
  return alert.mock.calls.map(([title, message]) => [title, message]);
}

/**
 * Types one digit per box from the left: "123" fills boxes 0 to 2 and leaves box 3 as it was. Each
 * event is rendered before the next, which matters because a change is built on the current row of
 * digits.
 */
function typePin(prefix: string, digits: string) {
  [...digits].forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`${prefix}-${index}`), digit));
}

/** A phone account that already has a PIN, as a sign-in by code and a saved PIN leave it. */
async function accountWithPin(pin = '1234'): Promise<string> {
  // The e-mail and password come from pinAuth's own conversions instead of fixed texts, so the
  // seeded account stays in step with them. The resolved value is the user's uid.
  return backend.seedUser({
    phoneNumber: PHONE,
    email: phoneToPinEmail(PHONE),
    password: pinToPassword(pin),
    providers: ['phone', 'password'],
  });
}

describe('pin rules', () => {
  // The first two rows also differ from each other, yet the incomplete text is expected, so
  // completeness is checked before equality. "0420" shows that the PIN stays a text and keeps its
  // leading zero.
  it.each([
    [
      'incomplete entry',
      ['1', '2', '3', ''],
      ['1', '2', '3', '4'],
      { ok: false, message: PIN_SCREEN_TEXTS.incompleteRows },
    ],
    [
      'incomplete confirmation',
      ['1', '2', '3', '4'],
      ['', '', '', ''],
      { ok: false, message: PIN_SCREEN_TEXTS.incompleteRows },
    ],
    [
      'one digit differs',
      ['1', '2', '3', '4'],
      ['1', '2', '3', '5'],
      { ok: false, message: PIN_SCREEN_TEXTS.rowsDiffer },
    ],
    ['equal rows', ['0', '4', '2', '0'], ['0', '4', '2', '0'], { ok: true, pin: '0420' }],
  ])('%s', (_case, entry, confirmation, expected) => {
    expect(checkPinRows(entry, confirmation)).toEqual(expected);
  });

  it.each([
    ['3001234567', { ok: true, phone: PHONE }],
    ['03001234567', { ok: true, phone: PHONE }],
    ['300123456', { ok: false, message: PIN_SCREEN_TEXTS.badPhone }],
  ])('the phone %s', (typed, expected) => {
    expect(checkPinPhone(typed)).toEqual(expected);
  });

  // Just "+92" turns into the trunk prefix 0; another country code merely loses its plus, and a
  // number already in local form is unchanged.
  it.each([
    ['+923001234567', '03001234567'],
    ['+13001234567', '13001234567'],
    ['03001234567', '03001234567'],
  ])('a phone parameter %s starts the field as %s', (phone, text) => {
    expect(phoneFieldText(phone)).toBe(text);
  });
});

describe('PinCodeInput', () => {
  // The boxes show what their parent passes in, so the harness writes each change back. With a
  // fixed value, the 7 typed first would be missing when box 3 changes.
  function Harness({ onChange }: { onChange: (value: string[]) => void }) {
    const [value, setValue] = useState(['', '', '', '']);
    return (
      <PinCodeInput
        value={value}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    );
  }
  // mock.contexts holds the `this` of each focus call, here the box itself, so the result lists
  // the focused boxes in call order.
  const focused = () =>
    jest
      .mocked(TextInput.prototype.focus)
      .mock.contexts.map((box) => (box as { props: { testID: string } }).props.testID);

  // The mock sits on the prototype shared by all text inputs, so its calls would otherwise add up
  // from test to test.
  beforeEach(() => jest.mocked(TextInput.prototype.focus).mockClear());

  it('drops a letter, keeps the last digit that arrives, and moves on after a digit', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);

    // A letter is reduced to an empty string: the change is still reported, but without a digit
    // the focus stays put.
    fireEvent.changeText(screen.getByTestId('pin-box-0'), 'a');
    expect(onChange).toHaveBeenLastCalledWith(['', '', '', '']);
    expect(focused()).toEqual([]);

    // The fired event is not cut by maxLength, so both characters arrive and the last one, 7, is
    // kept.
    fireEvent.changeText(screen.getByTestId('pin-box-0'), '57');
    expect(onChange).toHaveBeenLastCalledWith(['7', '', '', '']);
    expect(focused()).toEqual(['pin-box-1']);

    // Box 3 is the last of four, so there is no next box and the list of focused boxes does not
    // grow.
    fireEvent.changeText(screen.getByTestId('pin-box-3'), '9');
    expect(onChange).toHaveBeenLastCalledWith(['7', '', '', '9']);
    expect(focused()).toEqual(['pin-box-1']);
  });

  it('goes back one box on Backspace in an empty box, but not from the first', () => {
    render(<Harness onChange={jest.fn()} />);
    // Box 2 is empty and hands the focus to box 1. Box 0 is empty as well but has none before it,
    // so one focus call remains.
    fireEvent(screen.getByTestId('pin-box-2'), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    fireEvent(screen.getByTestId('pin-box-0'), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focused()).toEqual(['pin-box-1']);
  });

  it('masks each box and takes one digit from the number pad', () => {
    render(<Harness onChange={jest.fn()} />);
    // selectTextOnFocus works together with maxLength: in a full box the old digit is selected, so
    // a new one can replace it.
    expect(screen.getByTestId('pin-box-0').props).toMatchObject({
      secureTextEntry: true,
      maxLength: 1,
      keyboardType: 'number-pad',
      selectTextOnFocus: true,
    });
  });
});

describe('SetPinScreen', () => {
  it.each([
    [{ phone: PHONE, resetPin: true }, 'Naya PIN'],
    [{ phone: PHONE }, '4-digit PIN'],
  ])('titles %j as "%s" and shows the phone', (params, title) => {
    renderRoot({ SetPin: SetPinScreen }, 'SetPin', params);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(PHONE)).toBeOnTheScreen();
  });

  // "123" against "1234" is both incomplete and different, and the screen must report it as
  // incomplete, as the rule does.
  it.each([
    ['an incomplete row', '123', '1234', PIN_SCREEN_TEXTS.incompleteRows],
    ['rows that differ in one digit', '1234', '1235', PIN_SCREEN_TEXTS.rowsDiffer],
  ])('stops at %s and keeps no PIN', (_case, entry, confirmation, message) => {
    renderRoot({ SetPin: SetPinScreen }, 'SetPin', { phone: PHONE, role: 'doctor' });
    typePin('pin-entry', entry);
    typePin('pin-confirmation', confirmation);
    fireEvent.press(screen.getByTestId('continue-to-otp'));

    expect(screen.getByTestId('error-box')).toHaveTextContent(message);
    expect(alerts()).toEqual([['Could not continue', message]]);
    // No pending PIN and an empty outbox show that the screen stopped before it kept or sent
    // anything.
    expect(getPendingPin()).toBeNull();
    expect(backend.smsOutbox()).toEqual([]);
  });

  it('keeps the PIN, sends the code and opens the verification for a new PIN', async () => {
    const profileDraft = { name: 'Sana', gender: 'female', birthDate: '1990-03-05', age: 34 };
    renderRoot({ SetPin: SetPinScreen }, 'SetPin', { phone: PHONE, role: 'doctor', resetPin: true, profileDraft });
    typePin('pin-entry', '0420');
    typePin('pin-confirmation', '0420');
    fireEvent.press(screen.getByTestId('continue-to-otp'));
    // Read straight after the press, while the code is still being sent and this screen is still
    // on top.
    expect(screen.getByText(PIN_SCREEN_TEXTS.sendingOtp)).toBeOnTheScreen();

    await waitFor(() => expect(topRoute()?.name).toBe('OTPVerification'));
    await settle(50);
    // The whole params are compared, so the PIN itself must not travel in them; it is handed over
    // as the pending PIN.
    expect(topRoute()?.params).toEqual({ role: 'doctor', phone: PHONE, isNewPin: true, resetPin: true, profileDraft });
    expect(getPendingPin()).toBe('0420');
    expect(backend.smsOutbox()).toHaveLength(1);
  });

  it('drops the kept PIN and shows the code error when the code cannot be sent', async () => {
    // The failure is armed before the press, because it applies to the next matching backend call.
    backend.failNext({ op: 'call', target: 'sendPhoneOtpSendPk', code: 'unavailable', message: 'Server down' });
    renderRoot({ SetPin: SetPinScreen }, 'SetPin', { phone: PHONE });
    typePin('pin-entry', '1234');
    typePin('pin-confirmation', '1234');
    fireEvent.press(screen.getByTestId('continue-to-otp'));

    const box = await screen.findByTestId('error-box');
    // The alert's text is read back and compared with the box, so the test requires both to agree
    // without fixing the wording.
    const [[title, message]] = alerts() as [[string, string]];
    expect(title).toBe('Could not continue');
    expect(box).toHaveTextContent(message);
    // The PIN was kept for a verification that will not follow, so it has to go, while the button
    // must work again for another try.
    expect(getPendingPin()).toBeNull();
    expect(topRoute()?.name).toBe('SetPin');
    expect(screen.getByTestId('continue-to-otp')).toBeEnabled();
  });
});

describe('PinLoginScreen', () => {
  it('sends a patient to the Google sign-in instead', async () => {
    renderRoot({ PinLogin: PinLoginScreen }, 'PinLogin', { role: 'patient' });
    await settle(50);
    expect(topRoute()?.name).toBe('PersonalGoogleLogin');
  });

  // No account is seeded here, so the full number in the second row is valid but has no PIN. The
  // short one already fails the phone check.
  it.each([
    ['a short number', '300123', PIN_SCREEN_TEXTS.badPhone],
    ['a number without a PIN', '3001234567', PIN_SCREEN_TEXTS.noPin],
  ])('keeps the phone step for %s', async (_case, typed, message) => {
    renderRoot({ PinLogin: PinLoginScreen }, 'PinLogin', { role: 'doctor' });
    fireEvent.changeText(screen.getByTestId('pin-login-phone'), typed);
    fireEvent.press(screen.getByTestId('pin-login-continue'));

    expect(await screen.findByTestId('error-box')).toHaveTextContent(message);
    expect(screen.getByTestId('pin-login-phone-step')).toBeOnTheScreen();
    // A single "3" is no valid number either, so the box disappears because of the edit.
    fireEvent.changeText(screen.getByTestId('pin-login-phone'), '3');
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  it('goes to the PIN step for a number with a PIN, and back with the typed text kept', async () => {
    await accountWithPin();
    renderRoot({ PinLogin: PinLoginScreen }, 'PinLogin', { role: 'doctor' });
    fireEvent.changeText(screen.getByTestId('pin-login-phone'), '03001234567');
    fireEvent.press(screen.getByTestId('pin-login-continue'));

    // The step changes after the number has been looked up in the backend, hence the wait.
    await screen.findByTestId('pin-login-pin-step');
    expect(screen.getByText(PHONE)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('pin-change-phone'));
    expect(screen.getByTestId('pin-login-phone').props.value).toBe('03001234567');
  });

  it('starts on the PIN step for a phone parameter, refuses three digits and shows a wrong PIN', async () => {
    await accountWithPin('1234');
    renderRoot({ PinLogin: PinLoginScreen }, 'PinLogin', { role: 'doctor', phone: PHONE });
    // Needs no wait: with a phone parameter the PIN step is there from the first render.
    expect(screen.getByTestId('pin-login-pin-step')).toBeOnTheScreen();

    typePin('pin-login-box', '123');
    fireEvent.press(screen.getByTestId('pin-login-submit'));
    expect(screen.getByTestId('error-box')).toHaveTextContent(PIN_SCREEN_TEXTS.fewDigits);

    // Overwrites the three digits typed before and fills the fourth box.
    typePin('pin-login-box', '9999');
    fireEvent.press(screen.getByTestId('pin-login-submit'));
    // The earlier box with the text for too few digits must be gone by now, since findByTestId
    // would return it at once and the text would not match.
    expect(await screen.findByTestId('error-box')).toHaveTextContent(PIN_TEXTS.wrongPin);
    // The wrong digits stay in their boxes after the refusal.
    expect(screen.getByTestId('pin-login-box-3').props.value).toBe('9');
    expect(backend.signedInUid()).toBeNull();
  });

  it('signs in, stores the phone and lands where the account belongs', async () => {
    // The account comes first because its uid is part of the document path and of the doctor's
    // link below.
    const uid = await accountWithPin('1234');
    // The two documents point at each other: the assistant names the doctor, and the doctor's
    // assistantId names this uid.
    await backend.seedDocuments({
      [`assistants/${uid}`]: { userId: uid, doctorId: 'doctor-1', role: 'assistant', name: 'Hina Akhtar' },
      'doctors/doctor-1': { userId: 'doctor-1', name: 'Dr. Sana', assistantId: uid },
    });
    renderRoot({ PinLogin: PinLoginScreen }, 'PinLogin', { role: 'assistant', phone: PHONE });

    typePin('pin-login-box', '1234');
    fireEvent.press(screen.getByTestId('pin-login-submit'));

    // Signing in and finding the destination take several asynchronous steps, so the limit is
    // raised above waitFor's default of one second.
    await waitFor(() => expect(topRoute()).toEqual({ name: 'DoctorHome', params: { role: 'assistant' } }), {
      timeout: 4000,
    });
    await settle(50);
    expect(backend.signedInUid()).toBe(uid);
    expect(await AsyncStorage.getItem('morvek_auth_phone')).toBe(PHONE);
    // The last role is polled instead of read once, as it may be stored after the home screen has
    // opened.
    await waitFor(async () => expect(await AsyncStorage.getItem('morvek_last_role')).toBe('assistant'));
  });

  it('opens the PIN reset by code with the role and phone', async () => {
    renderRoot({ PinLogin: PinLoginScreen }, 'PinLogin', { role: 'dietitian', phone: PHONE });
    // The async act also lets promise work started by the press finish before the route is read.
    await act(async () => fireEvent.press(screen.getByTestId('pin-reset-with-otp')));
    await settle(50);
    // No account was seeded, so opening the reset does not depend on an existing PIN. resetPin
    // tells the next screen that a PIN is being replaced.
    expect(topRoute()).toEqual({ name: 'SetPin', params: { role: 'dietitian', phone: PHONE, resetPin: true } });
  });
});
