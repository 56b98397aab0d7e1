// A section listing the promotions for a specialisation under the title "📢 Medical Updates".
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PERSONAL } from '../../../config/palettes';
import { PromoCard } from './PromoCard';
import { PROMO } from './promoColors';
import { useProfessionalPromotions } from './useProfessionalPromotions';

/**
 * Draws a titled block of promotion cards from what useProfessionalPromotions returns for the
 * given specialisation. It has three outcomes, tested in order: a spinner, nothing at all, or the
 * full section.
 */
export interface ProfessionalPromotionsProps {
  specialization: string | false;
  style?: StyleProp<ViewStyle>;
}

export default function ProfessionalPromotions({ specialization, style }: ProfessionalPromotionsProps) {
  const { promos, loading } = useProfessionalPromotions(specialization);
  // Tested before the empty case, since an empty list during loading does not yet mean there is
  // nothing to show. The spinner takes the caller's style, so it sits where the section will.
  if (loading) return <ActivityIndicator size="small" color={PERSONAL.primary} style={style} />;
  // Returning null drops the title and badge too, so no heading stands over an empty space.
  if (promos.length === 0) return null;
  return (
    <View style={style}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>📢 Medical Updates</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Sponsored</Text>
        </View>
      </View>
      {promos.map((promo) => (
        <PromoCard key={promo.id} promo={promo} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 8 },
  title: { fontSize: 16, fontWeight: '800', color: PERSONAL.primaryDark },
  badge: { backgroundColor: PROMO.sponsoredBadge, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: PROMO.sponsoredText, fontSize: 11, fontWeight: '700' },
});
