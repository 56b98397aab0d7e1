// A labelled block of the profile form; a required field's label ends in a red star.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ONBOARDING } from '../onboardingColors';

export interface FieldColors {
  label: string;
}

export interface FieldProps {
  label: string;
  /**
   * Changes the label only; the refusal of a blank value comes from checkProfileForm.
   */
  required?: boolean;
  colors: FieldColors;
  children?: ReactNode;
}

/**
 * The star is a Text nested in the label's Text, so it stays on the label's line and inherits its
 * size and weight, while its own style overrides the colour.
 */
export function Field({ label, required = false, colors, children }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.label }]}>
        {label}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '700', marginBottom: 8 },
  required: { color: ONBOARDING.errorText },
});
