// The legal links under sign-in forms and policy pages: the public pages open in the browser, except
// Pricing, which opens the app's own pricing page.
import { Fragment } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { navigate } from '../../../navigation/navigationRef';
import { LEGAL_FOOTER_LINKS, type LegalLink } from './legalContent';
import { openLegal } from './openLegal';

export interface LegalFooterProps {
  style?: StyleProp<ViewStyle>;
}

/**
 * The label decides the route, not the URL. Renaming the 'Pricing' entry in `LEGAL_FOOTER_LINKS`
 * without changing this test would send it to `openLegal` like the others.
 */
function openLink(link: LegalLink): void {
  if (link.label === 'Pricing') navigate('Pricing');
  else openLegal(link.url);
}

/**
 * Each dot is drawn before a link, except before the first, so five links get four dots and none
 * at either end. Labels serve as React keys and must therefore be distinct.
 */
export function LegalFooter({ style }: LegalFooterProps) {
  return (
    <View style={[styles.row, style]} testID="legal-footer">
      {LEGAL_FOOTER_LINKS.map((link, index) => (
        <Fragment key={link.label}>
          {index > 0 ? <Text style={styles.separator}>·</Text> : null}
          <Text accessibilityRole="link" style={styles.link} onPress={() => openLink(link)} suppressHighlighting>
            {link.label}
          </Text>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * `flexWrap` moves links that do not fit onto a further centred row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6 },
  link: { color: PERSONAL.primary, fontSize: 13, fontWeight: '600', paddingVertical: 4 },
  separator: { color: PERSONAL.subtext, fontSize: 13 },
});
