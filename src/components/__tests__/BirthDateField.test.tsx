/*
 * Exercises birth date entry through the shared shell, the phone field with its native calendar
 * and the browser field with its date input. The phone calendar is answered by calling the
 * picker's own callbacks, the browser input by sending change events. Both fields take the date
 * from their parent and report a new one through onChange, and both are held to the limits of
 * getBirthDateLimits.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { formatBirthDateLabel, getBirthDateLimits, toDateInputValue } from '../../utils/birthDate';
// The lint resolver takes the browser file for both names; Jest gives the phone file for the first.
/* eslint-disable import/no-duplicates */
import { BirthDateField } from '../BirthDateField';
import { BirthDateField as WebBirthDateField } from '../BirthDateField.web';
/* eslint-enable import/no-duplicates */
import { BIRTH_DATE_PLACEHOLDER, BirthDateFieldShell } from '../BirthDateFieldShell';

/**
 * Months count from 0, so 2 is March. The noon hour matters in the browser test, which compares
 * the whole moment and not just the day.
 */
const MARCH_5_1990 = new Date(1990, 2, 5, 12);

/**
 * Compares calendar days only, because two dates made moments apart differ in their milliseconds.
 */
function sameDay(a: Date, b: Date): boolean {
  return toDateInputValue(a) === toDateInputValue(b);
}

describe('BirthDateFieldShell', () => {
  it('shows the placeholder for empty text and the value otherwise', () => {
    const { rerender } = render(<BirthDateFieldShell value="" />);
    expect(screen.getByTestId('birth-date-value')).toHaveTextContent(BIRTH_DATE_PLACEHOLDER);
    rerender(<BirthDateFieldShell value="5 Mar 1990" placeholder="Pick" />);
    expect(screen.getByTestId('birth-date-value')).toHaveTextContent('5 Mar 1990');
  });

  // The label is present either way; only the role depends on onPress, so a shell that cannot be
  // pressed is not announced as a button.
  it('is announced as a button only when a tap does something', () => {
    const { rerender } = render(<BirthDateFieldShell value="" />);
    expect(screen.getByLabelText('Select date of birth').props.accessibilityRole).toBeUndefined();
    rerender(<BirthDateFieldShell value="" onPress={() => undefined} />);
    expect(screen.getByLabelText('Select date of birth').props.accessibilityRole).toBe('button');
  });
});

describe('BirthDateField on the phone', () => {
  // A function, so that each call looks at the current tree. It throws while the calendar is
  // closed, which is why absence is checked with the query form instead.
  const picker = () => screen.UNSAFE_getByType(DateTimePicker);

  it('without a date shows "Select date" and opens the calendar on today, within the limits', () => {
    render(<BirthDateField birthDate={null} onChange={jest.fn()} />);
    expect(screen.getByText(BIRTH_DATE_PLACEHOLDER)).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Select date of birth' }));

    const { value, minimumDate, maximumDate, mode, display } = picker().props;
    const { minDate, maxDate } = getBirthDateLimits();
    expect({ mode, display }).toEqual({ mode: 'date', display: 'calendar' });
    expect(sameDay(value, new Date())).toBe(true);
    expect(sameDay(minimumDate, minDate) && sameDay(maximumDate, maxDate)).toBe(true);
    // The limits span 120 calendar years.
    expect(minDate.getFullYear()).toBe(maxDate.getFullYear() - 120);
  });

  it('with a date shows it in the short form and opens the calendar on it', () => {
    render(<BirthDateField birthDate={MARCH_5_1990} onChange={jest.fn()} />);
    expect(screen.getByText('5 Mar 1990')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Select date of birth' }));
    // Checks identity, not equality: the picker receives the very Date object that the parent
    // passed in.
    expect(picker().props.value).toBe(MARCH_5_1990);
  });

  // Stands in for the event the native picker sends along with the chosen date.
  const NATIVE_EVENT = { nativeEvent: { timestamp: MARCH_5_1990.getTime(), utcOffset: 0 } };

  // Each row holds a name, an answer and the dates onChange should receive. The answers are
  // functions because the picker they look up exists only after the press.
  it.each([
    ['a set date is handed on', () => picker().props.onValueChange(NATIVE_EVENT, MARCH_5_1990), [MARCH_5_1990]],
    ['a dismissed calendar changes nothing', () => picker().props.onDismiss(), []],
  ])('%s and the calendar closes', (_case, answer, calls) => {
    const onChange = jest.fn();
    render(<BirthDateField birthDate={null} onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Select date of birth' }));

    act(answer);

    expect(onChange.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
    // The placeholder stays even after a date is set, because the parent still passes null: the
    // field keeps no chosen date of its own.
    expect(screen.getByText(BIRTH_DATE_PLACEHOLDER)).toBeOnTheScreen();
  });
});

describe('BirthDateField in the browser', () => {
  // A plain browser element is no React Native component, so it is looked up by its tag name; the
  // cast gets that string past the type check.
  const input = () => screen.UNSAFE_getByType('input' as never);
  const type = (value: string) => fireEvent(input(), 'change', { target: { value } });

  it('bounds the date input to the same limits and shows the chosen day', () => {
    render(<WebBirthDateField birthDate={MARCH_5_1990} onChange={jest.fn()} />);
    const { minDate, maxDate } = getBirthDateLimits();
    expect(input().props).toMatchObject({
      type: 'date',
      min: toDateInputValue(minDate),
      max: toDateInputValue(maxDate),
      value: '1990-03-05',
    });
    // The browser field also draws the formatted label, apart from the input's own year-month-day
    // value.
    expect(screen.getByText(formatBirthDateLabel(MARCH_5_1990))).toBeOnTheScreen();
  });

  it('hands on a typed day at local noon, and nothing for a day outside the limits or a cleared input', () => {
    const onChange = jest.fn();
    render(<WebBirthDateField birthDate={null} onChange={onChange} />);
    expect(input().props.value).toBe('');

    // Two days ahead lies past the upper limit, and 121 years back lies past the 120-year span.
    const future = new Date();
    future.setDate(future.getDate() + 2);
    const tooOld = new Date();
    tooOld.setFullYear(tooOld.getFullYear() - 121);
    // All three values are sent before the one check below, so a single call for any of them fails
    // the test.
    for (const value of [toDateInputValue(future), toDateInputValue(tooOld), '']) type(value);
    expect(onChange).not.toHaveBeenCalled();

    type('1990-03-05');
    expect(onChange).toHaveBeenCalledTimes(1);
    // Equality of dates compares the exact time, so the typed day must arrive as 12:00 local time.
    // Parsing "1990-03-05" directly would give midnight UTC, which is still 4 March in zones west
    // of it.
    expect(onChange.mock.calls[0]?.[0]).toEqual(MARCH_5_1990);
  });
});
