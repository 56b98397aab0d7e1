// The date-of-birth field in the browser, where the platform's date picker draws nothing: the same
// row with the browser's own date input laid over it, bounded to the last 120 years up to today.
// A click anywhere on the row opens the input's calendar.
import type { ChangeEvent, CSSProperties, MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatBirthDateLabel, getBirthDateLimits, parseDateInputValue, toDateInputValue } from '../utils/birthDate';
import {
  BIRTH_DATE_ACCESSIBILITY_LABEL,
  BirthDateFieldShell,
  birthDateFieldDefaults,
  type BirthDateFieldProps,
} from './BirthDateFieldShell';

/** The input covers the row and stays invisible: the row shows the date. */
const INPUT_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
};

function openCalendar(event: MouseEvent<HTMLInputElement>): void {
  try {
    event.currentTarget.showPicker();
  } catch {
    // An older browser opens the calendar from its own control instead.
  }
}

export type { BirthDateFieldProps };

export function BirthDateField({
  birthDate,
  onChange,
  accentColor = birthDateFieldDefaults.accentColor,
  borderColor = birthDateFieldDefaults.borderColor,
}: BirthDateFieldProps) {
  const { minDate, maxDate } = getBirthDateLimits();
  const min = toDateInputValue(minDate);
  const max = toDateInputValue(maxDate);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    // YYYY-MM-DD texts compare like the days they name.
    if (!value || value < min || value > max) return;
    const day = parseDateInputValue(value);
    if (day) onChange(day);
  };

  return (
    <View style={styles.host}>
      <BirthDateFieldShell
        value={formatBirthDateLabel(birthDate)}
        accentColor={accentColor}
        borderColor={borderColor}
      />
      <input
        type="date"
        aria-label={BIRTH_DATE_ACCESSIBILITY_LABEL}
        data-testid="birth-date-input"
        min={min}
        max={max}
        value={birthDate ? toDateInputValue(birthDate) : ''}
        onChange={onInput}
        onClick={openCalendar}
        style={INPUT_STYLE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'relative' },
});
