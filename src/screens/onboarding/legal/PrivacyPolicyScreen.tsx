// The privacy policy inside the app, with a link to the full page on the public web site.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { APP_NAME } from '../../../config/app';
import { PERSONAL } from '../../../config/palettes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { LegalFooter } from './LegalFooter';
import { PUBLIC_SITE_HOST, legalSection } from './legalContent';
import { legalPageStyles } from './legalPageStyles';
import { openLegal } from './openLegal';

/**
 * Kept apart from the policy text, which lives in legalContent.ts; an edit to the paragraphs there
 * does not move this date.
 */
export const PRIVACY_LAST_UPDATED = 'Last updated: 27 August 2026';

/**
 * Each paragraph's text is its React key, so the policy must not contain the same paragraph twice.
 */
export function PrivacyPolicyScreen({ navigation }: RootStackScreenProps<'PrivacyPolicy'>) {
  // This is the same section object that the consent sheet shows, so the wording and the full-page
  // URL agree in both places. The id is checked against the `LegalSection` union at compile time,
  // and the lookup throws if no section carries it.
  const privacy = legalSection('privacy');
  return (
    <SafeAreaView style={styles.page} testID="privacy-policy-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenBackButton navigation={navigation} variant="dark" />
        <Text style={styles.title} accessibilityRole="header">
          {`${APP_NAME} Privacy Policy`}
        </Text>
        <Text style={styles.updated}>{PRIVACY_LAST_UPDATED}</Text>
        {privacy.paragraphs.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
        <Text accessibilityRole="link" style={styles.link} onPress={() => openLegal(privacy.url)}>
          {`Full policy on ${PUBLIC_SITE_HOST} →`}
        </Text>
        <LegalFooter style={styles.footer} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Adds only what the shared frame lacks; page, content, title, date and footer styles come from
 * the spread.
 */
const styles = StyleSheet.create({
  ...legalPageStyles,
  paragraph: { fontSize: 15, lineHeight: 22, color: PERSONAL.text, marginBottom: 12 },
  link: { marginTop: 8, fontSize: 15, fontWeight: '700', color: PERSONAL.primary },
});
