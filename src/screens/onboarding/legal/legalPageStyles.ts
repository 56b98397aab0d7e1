// The frame that the policy and pricing pages share: the white page, its padding, the title with its
// date line, and the footer's spacing.
import { StyleSheet } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { ONBOARDING } from '../onboardingColors';

export const legalPageStyles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, backgroundColor: ONBOARDING.white },
  content: { padding: 20, paddingBottom: 32 },
  title: { marginTop: 16, fontSize: 24, fontWeight: '800', color: PERSONAL.primaryDark },
  updated: { marginTop: 4, marginBottom: 16, fontSize: 13, color: PERSONAL.subtext },
  footer: { marginTop: 24 },
});
