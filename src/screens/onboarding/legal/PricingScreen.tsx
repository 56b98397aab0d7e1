// The in-app pricing page: fixed display prices of the service's plans, whatever individual
// professionals or the service settings charge.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { APP_NAME, PRICING_URL } from '../../../config/app';
import { PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';
import type { RootStackScreenProps } from '../../../navigation/types';
import { LegalFooter } from './LegalFooter';
import { PUBLIC_SITE_HOST } from './legalContent';
import { legalPageStyles } from './legalPageStyles';
import { openLegal } from './openLegal';

/**
 * Plain text that is not derived from the prices: changing a card or a note leaves this date as it
 * is, so it has to be edited along with them.
 */
export const PRICING_LAST_UPDATED = 'Last updated: 31 August 2026';

/**
 * Prices are display strings with the thousands comma already in them, and the page only wraps
 * them, so '1,500' becomes "PKR 1,500 / month se". The FAQ in legalContent.ts quotes the same
 * starting amounts, 1,500 and 3,000, and must be changed together with these. Titles serve as
 * React keys and have to stay distinct; the emoji repeat and could not do that job.
 */
export const PRICE_CARDS = [
  { emoji: '👨‍⚕️', title: 'Doctor', price: '1,500', note: 'General physician — poora mahina online consultation.' },
  { emoji: '🥗', title: 'Dietitian', price: '1,500', note: 'Nutrition aur diet plan ke liye monthly consultation.' },
  {
    emoji: '👨‍⚕️',
    title: 'Specialist Doctor',
    price: '3,000',
    note: 'Cardiologist, dermatologist waghera specialist doctors.',
  },
  {
    emoji: '🥗',
    title: 'Specialist Dietitian',
    price: '3,000',
    note: 'Clinical / specialist nutritionist consultation.',
  },
] as const;

/**
 * The bullet sign is part of each string, since the page prints the line as it stands. The whole
 * line is also its React key, so no two lines may be equal.
 */
export const INCLUDED = [
  '• Poora mahina doctor/dietitian se chat',
  '• Online consultation — koi physical visit zaroori nahi',
  '• Payment ke baad foran access',
  '• Koi shipping charges nahi — sirf digital service',
] as const;

/**
 * Everything shown comes from constants: the page holds no state and makes no request for prices.
 * `navigation` is only handed on to the back button.
 */
export function PricingScreen({ navigation }: RootStackScreenProps<'Pricing'>) {
  // The link near the end opens the public pricing page through `openLegal`, whereas the footer's
  // Pricing entry navigates to the app's own 'Pricing' route. The word PKR in the introduction is
  // a nested `Text`, which inherits size and colour from the paragraph and adds only its weight.
  return (
    <SafeAreaView style={styles.page} testID="pricing-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenBackButton navigation={navigation} variant="dark" />
        <Text style={styles.title} accessibilityRole="header">
          {`${APP_NAME} Pricing`}
        </Text>
        <Text style={styles.updated}>{PRICING_LAST_UPDATED}</Text>
        <Text style={styles.intro}>
          Monthly subscription se aap poora mahina doctor ya dietitian se online chat/consultation kar sakte hain. Tamam
          qeematain <Text style={styles.bold}>PKR</Text> mein hain.
        </Text>
        {PRICE_CARDS.map((card) => (
          <View key={card.title} style={styles.card}>
            <Text style={styles.cardTitle}>{`${card.emoji} ${card.title}`}</Text>
            <Text style={styles.price}>{`PKR ${card.price} / month se`}</Text>
            <Text style={styles.note}>{card.note}</Text>
          </View>
        ))}
        <View style={styles.highlight}>
          <Text style={styles.highlightText}>
            Har doctor aur dietitian apni fee khud set karta hai — minimum se zyada bhi ho sakti hai (jaise PKR 2,000,
            3,500 ya 5,000). Subscribe karne se pehle exact amount profile par dikhai deti hai.
          </Text>
        </View>
        <View style={styles.addOn}>
          <Text style={styles.addOnTitle}>📋 Extra Records Pack — PKR 299</Text>
          <Text style={styles.note}>20 additional health record entries (one-time).</Text>
        </View>
        <Text style={styles.heading}>Included</Text>
        {INCLUDED.map((line) => (
          <Text key={line} style={styles.bullet}>
            {line}
          </Text>
        ))}
        <Text accessibilityRole="link" style={styles.link} onPress={() => openLegal(PRICING_URL)}>
          {`Full pricing page on ${PUBLIC_SITE_HOST} →`}
        </Text>
        <LegalFooter style={styles.footer} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The shared page styles are spread first, so an entry of the same name added below would replace
 * the shared one for this page alone. In `card` the order matters in the same way: `padding` and
 * `marginBottom` come after `personalCard` and win over any values it sets for them.
 */
const styles = StyleSheet.create({
  ...legalPageStyles,
  intro: { fontSize: 15, lineHeight: 22, color: PERSONAL.text, marginBottom: 16 },
  bold: { fontWeight: '800' },
  card: { ...personalCard, padding: 16, marginBottom: 12 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: PERSONAL.text },
  price: { marginTop: 6, fontSize: 20, fontWeight: '800', color: PERSONAL.primary },
  note: { marginTop: 4, fontSize: 14, lineHeight: 20, color: PERSONAL.subtext },
  highlight: { backgroundColor: PERSONAL.light, borderRadius: 14, padding: 14, marginVertical: 8 },
  highlightText: { fontSize: 14, lineHeight: 20, color: PERSONAL.primaryDark },
  addOn: { borderWidth: 1, borderColor: PERSONAL.border, borderRadius: 14, padding: 14, marginVertical: 8 },
  addOnTitle: { fontSize: 16, fontWeight: '700', color: PERSONAL.text },
  heading: { marginTop: 16, marginBottom: 8, fontSize: 18, fontWeight: '800', color: PERSONAL.primaryDark },
  bullet: { fontSize: 15, lineHeight: 24, color: PERSONAL.text },
  link: { marginTop: 16, fontSize: 15, fontWeight: '700', color: PERSONAL.primary },
});
