// The calls page of the older tab set: what calls will offer, and nothing more yet.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PatientAdBanner } from '../../../components/AdSlot';
import { ScreenBackground } from '../../../components/ScreenBackground';
import { PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';

/**
 * Pairs of icon and text. The text also serves as the React key in CallsScreen, so two entries
 * must not share the same wording.
 */
const FEATURES: readonly [string, string][] = [
  ['🎙️', 'Voice calls with your doctor'],
  ['📹', 'Video consultations'],
  ['🚨', 'Emergency call support'],
  ['📅', 'Schedule call appointments'],
];

/**
 * One line of the feature box. The icon sits in a fixed width of 34, so the texts start at the
 * same edge whatever the width of the emoji.
 */
export function FeatureRow({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.feature}>
      <Text style={styles.featureIcon}>{icon}</Text>
      <Text style={styles.featureText}>{text}</Text>
    </View>
  );
}

/**
 * Static apart from the safe-area inset: the top padding is the inset plus 40, so an inset of 47
 * gives 87. The ad banner is a sibling of the ScrollView, not a child, so it does not scroll away
 * with the content.
 */
export function CallsScreen() {
  const insets = useSafeAreaInsets();
  return (
    <ScreenBackground variant="personalBg">
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: insets.top + 40 }]} testID="calls-screen">
        <View style={styles.disc}>
          <Text style={styles.discIcon}>📞</Text>
        </View>
        <Text style={styles.title}>Calls Coming Soon</Text>
        <Text style={styles.text}>
          Voice & video calls with your doctor or dietitian will be available in the next update. Stay tuned!
        </Text>
        <View style={styles.box}>
          {FEATURES.map(([icon, text]) => (
            <FeatureRow key={text} icon={icon} text={text} />
          ))}
        </View>
      </ScrollView>
      <PatientAdBanner />
    </ScreenBackground>
  );
}

/**
 * The disc is a circle because its radius of 48 is half its side of 96. The box needs alignSelf
 * 'stretch', since the body centres its children and would otherwise shrink the box to its
 * content. personalCard is spread first, so the margin and padding written after it win.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 32 },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PERSONAL.light,
  },
  discIcon: { fontSize: 44 },
  title: { marginTop: 18, fontSize: 22, fontWeight: '800', color: PERSONAL.text },
  text: { marginTop: 8, fontSize: 14, lineHeight: 21, textAlign: 'center', color: PERSONAL.subtext },
  box: { ...personalCard, alignSelf: 'stretch', marginTop: 22, padding: 16 },
  feature: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  featureIcon: { fontSize: 20, width: 34 },
  featureText: { fontSize: 15, color: PERSONAL.text },
});
