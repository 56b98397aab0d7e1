// The coloured band at the top of the profile set-up: the logout link, the role's picture and title,
// and the first of the three onboarding steps.
import { StyleSheet, Text, View } from 'react-native';

import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { LogoutCornerLink } from '../../../components/LogoutCornerLink';
import { APP_NAME } from '../../../config/app';
import { PERSONAL } from '../../../config/palettes';
import { ONBOARDING } from '../onboardingColors';
import type { ProfileVariant } from './profileVariants';

/**
 * Sets how many dots are drawn, nothing more. The caption under the dots has its own literal 3, so
 * both must change together, and the profile set-up test looks for that exact caption.
 */
const STEP_COUNT = 3;

/**
 * Holds no state: the colour, blobs, picture and title all come from the variant, so a role
 * changes its look there. The dots mark a fixed position: index 0 gets the solid style, while 1
 * and 2 get the faded one.
 */
export function SetupHeader({ variant }: { variant: ProfileVariant }) {
  return (
    <View style={[styles.band, { backgroundColor: variant.primary }]}>
      <DecorativeBlobs variant={variant.headerBlobs} />
      <LogoutCornerLink color={ONBOARDING.white} style={styles.logout} />
      <Text style={styles.picture}>{variant.headerPicture}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {variant.headerTitle}
      </Text>
      <Text style={styles.subtitle}>{`${APP_NAME} par verify hone ke liye details complete karein`}</Text>
      <View style={styles.dots}>
        {Array.from({ length: STEP_COUNT }, (_, step) => (
          <View key={step} style={[styles.dot, step === 0 ? styles.dotActive : styles.dotIdle]} />
        ))}
      </View>
      <Text style={styles.step}>Step 1 of 3 — Profile details</Text>
    </View>
  );
}

/**
 * Clipping in the band keeps its children, the blobs among them, inside the rounded lower corners.
 * The band centres its children, so the logout link needs its own stretch to span the full width.
 */
const styles = StyleSheet.create({
  band: {
    overflow: 'hidden',
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
    alignItems: 'center',
  },
  logout: { alignSelf: 'stretch' },
  picture: { fontSize: 44 },
  title: { marginTop: 6, fontSize: 24, fontWeight: '800', color: ONBOARDING.white },
  subtitle: { marginTop: 4, fontSize: 14, color: PERSONAL.headerSub, textAlign: 'center' },
  dots: { flexDirection: 'row', gap: 8, marginTop: 14 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotActive: { backgroundColor: ONBOARDING.white },
  dotIdle: { backgroundColor: PERSONAL.headerSub, opacity: 0.4 },
  step: { marginTop: 8, fontSize: 13, fontWeight: '700', color: ONBOARDING.white },
});
