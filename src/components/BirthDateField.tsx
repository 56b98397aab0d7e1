// The date-of-birth field on the phone: the row opens the platform's calendar dialog, bounded to the
// last 120 years up to today. The chosen date lives in the calling screen.
import DateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { TouchableOpacity } from 'react-native';

import { formatBirthDateLabel, getBirthDateLimits } from '../utils/birthDate';
import {
  BirthDateFieldShell,
  birthDateFieldDefaults,
  type BirthDateFieldProps,
  type BirthDateFieldWrapperProps,
} from './BirthDateFieldShell';

/** The whole row reacts to a tap. */
function TouchableWrapper(props: BirthDateFieldWrapperProps) {
  return <TouchableOpacity activeOpacity={0.8} {...props} />;
}

export type { BirthDateFieldProps };

export function BirthDateField({
  birthDate,
  onChange,
  accentColor = birthDateFieldDefaults.accentColor,
  borderColor = birthDateFieldDefaults.borderColor,
}: BirthDateFieldProps) {
  const [open, setOpen] = useState(false);
  const { minDate, maxDate } = getBirthDateLimits();

  // Either answer closes the dialog; only a set date reaches the screen.
  const onSet = (_event: DateTimePickerChangeEvent, date: Date) => {
    setOpen(false);
    if (date) onChange(date);
  };
  const onDismiss = () => setOpen(false);

  return (
    <>
      <BirthDateFieldShell
        value={formatBirthDateLabel(birthDate)}
        accentColor={accentColor}
        borderColor={borderColor}
        onPress={() => setOpen(true)}
        Wrapper={TouchableWrapper}
      />
      {open ? (
        <DateTimePicker
          value={birthDate ?? new Date()}
          mode="date"
          display="calendar"
          minimumDate={minDate}
          maximumDate={maxDate}
          onValueChange={onSet}
          onDismiss={onDismiss}
          testID="birth-date-picker"
        />
      ) : null}
    </>
  );
}
