// One promotion as a card: the company with its logo letter, the "NEW" badge and the target tag, the
// message, the pamphlet picture (full screen on a tap), the product video and the contact and website
// buttons. Only web addresses and a dial address made of the phone's digits are opened.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { BASE, PERSONAL } from '../../../config/palettes';
import { personalCard } from '../../../config/themes';
import {
  isNewPromotion,
  promoDialAddress,
  promoText,
  promoWebAddress,
  type PromotionEntry,
} from '../../../services/professional/promotions';
import { openAddress } from '../common/openAddress';
import { PROMO } from './promoColors';
import { promoLogoLetter, promoTagColors, promoTagText } from './promoRules';
import { AppModal } from '../../../platform/AppModal';

/**
 * What a parent passes for one card. The open state of the picture viewer is not among the props;
 * the card keeps it itself.
 */
export interface PromoCardProps {
  /**
   * The stored entry as it came. Its optional fields are passed through helpers before use, and
   * its `id` goes into the card's `testID`, so tests can find one card among several.
   */
  promo: PromotionEntry;
  /** Without the card's own frame, to sit inside a bubble. */
  compact?: boolean;
}

/**
 * Works out the texts, colours and addresses first, then renders each optional block only if its
 * value is truthy. A promotion with just a company and a message therefore shows the header, the
 * message and the "Sponsored" footer, with no gaps for the picture, video or buttons. `compact`
 * swaps the outer style only; the content is the same in both forms, so a change to a block shows
 * in both places.
 */
export function PromoCard({ promo, compact = false }: PromoCardProps) {
  // Kept per card, so opening one picture leaves the other cards alone. A tap on the banner sets
  // it; a tap anywhere in the viewer, or the modal's own close request, clears it.
  const [viewerOpen, setViewerOpen] = useState(false);
  // Background and text colour come as a pair, to be used together. A target of "Diabetes" gives
  // #2E7D32 on #E8F5E9; one missing from the table, such as "Urology", gets the neutral grey pair
  // while `promoTagText` still shows its own name. With an empty target the tag is grey and reads
  // "All".
  const tag = promoTagColors(promo);
  // Decides on both the banner and the full-screen viewer, so neither appears without the other.
  // The two share this address but fit it differently: the banner crops with "cover", the viewer
  // shows the whole picture with "contain". It is loaded as an image and never handed to
  // `openAddress`.
  const imageUrl = promoText(promo.imageUrl);
  // The same value is opened on a tap and printed under the title, so the user reads exactly the
  // address that will open. Using `promo.videoUrl` directly in either place would break that match
  // and bypass the helper's check.
  const video = promoWebAddress(promo.videoUrl);
  // Passed to `openAddress` as it stands, so it has to be a complete address and not the bare
  // contact number. When it is falsy the Contact button is left out, whatever the website gives.
  const dial = promoDialAddress(promo.contactPhone);
  // Goes through the same helper as the video address. Contact and Website are decided separately,
  // so the footer can hold both, one or neither; "Sponsored" stays in each case.
  const website = promoWebAddress(promo.website);
  // Read once because it is both tested and shown; an empty text leaves out the whole line under
  // the company name.
  const product = promoText(promo.productName);

  return (
    <View style={compact ? styles.compact : styles.card} testID={`promo-card-${promo.id}`}>
      <View style={styles.header}>
        <View style={styles.logo}>
          <Text style={styles.logoText}>{promoLogoLetter(promo)}</Text>
        </View>
        <View style={styles.titles}>
          <View style={styles.nameRow}>
            <Text style={styles.company} numberOfLines={1}>
              {promoText(promo.companyName)}
            </Text>
            {isNewPromotion(promo) ? (
              <View style={styles.newBadge}>
                <Text style={styles.newText}>NEW</Text>
              </View>
            ) : null}
          </View>
          {product ? <Text style={styles.product}>{product}</Text> : null}
        </View>
        <View style={[styles.tag, { backgroundColor: tag.background }]}>
          <Text style={[styles.tagText, { color: tag.text }]}>{promoTagText(promo)}</Text>
        </View>
      </View>

      {promoText(promo.message) ? <Text style={styles.message}>{promoText(promo.message)}</Text> : null}

      {imageUrl ? (
        <Pressable accessibilityRole="imagebutton" onPress={() => setViewerOpen(true)} style={styles.banner}>
          <CachedImage uri={imageUrl} style={styles.bannerImage} contentFit="cover" />
          <View style={styles.bannerOverlay}>
            <Text style={styles.bannerText}>🖼️ Tap to view pamphlet</Text>
          </View>
        </Pressable>
      ) : null}

      {video ? (
        <TouchableOpacity accessibilityRole="button" style={styles.video} onPress={() => openAddress(video)}>
          <View style={styles.videoCircle}>
            <Text style={styles.videoPlay}>▶</Text>
          </View>
          <View style={styles.videoTexts}>
            <Text style={styles.videoTitle}>Watch Product Video</Text>
            <Text style={styles.videoAddress} numberOfLines={1}>
              {video}
            </Text>
          </View>
        </TouchableOpacity>
      ) : null}

      <View style={styles.footer}>
        <Text style={styles.sponsored}>📢 Sponsored</Text>
        <View style={styles.actions}>
          {dial ? (
            <TouchableOpacity accessibilityRole="button" style={styles.action} onPress={() => openAddress(dial)}>
              <Text style={styles.actionText}>📞 Contact</Text>
            </TouchableOpacity>
          ) : null}
          {website ? (
            <TouchableOpacity accessibilityRole="button" style={styles.action} onPress={() => openAddress(website)}>
              <Text style={styles.actionText}>🌐 Website</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>

      {imageUrl ? (
        <AppModal transparent visible={viewerOpen} animationType="fade" onRequestClose={() => setViewerOpen(false)}>
          <Pressable style={styles.viewer} onPress={() => setViewerOpen(false)} testID="promo-image-viewer">
            <CachedImage uri={imageUrl} style={styles.viewerImage} contentFit="contain" />
            <Text style={styles.viewerClose}>✕ Tap anywhere to close</Text>
          </Pressable>
        </AppModal>
      ) : null}
    </View>
  );
}

/**
 * In `card` the shared frame is spread first, so the margins and padding written after it win over
 * any of the same name. `titles` takes the free width with `minWidth: 0` and `company` may shrink,
 * so a long name is cut to one line instead of pushing out the "NEW" badge or the tag, itself
 * capped at 120. `banner` needs `overflow: 'hidden'` to clip the picture and its overlay to the
 * rounded corners. `viewerImage` takes 80% of the height and is centred, leaving about 10% above
 * and below, where the closing hint sits.
 */
const styles = StyleSheet.create({
  card: { ...personalCard, marginHorizontal: 16, marginVertical: 8, padding: 14 },
  compact: {},
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: {
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: PERSONAL.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { color: BASE.white, fontSize: 20, fontWeight: '800' },
  titles: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  company: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: PERSONAL.text },
  newBadge: { backgroundColor: PROMO.newBadge, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  newText: { color: BASE.white, fontSize: 10, fontWeight: '800' },
  product: { fontSize: 13, color: PERSONAL.subtext, marginTop: 2 },
  tag: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, maxWidth: 120 },
  tagText: { fontSize: 11, fontWeight: '700' },
  message: { marginTop: 10, fontSize: 14, lineHeight: 20, color: PERSONAL.text },
  banner: { marginTop: 10, height: 160, borderRadius: 12, overflow: 'hidden' },
  bannerImage: { width: '100%', height: '100%' },
  bannerOverlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 6,
    backgroundColor: PROMO.bannerOverlay,
  },
  bannerText: { color: BASE.white, fontSize: 12, textAlign: 'center', fontWeight: '600' },
  video: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: PROMO.videoButton,
    borderRadius: 12,
    padding: 10,
  },
  videoCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: PROMO.videoCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoPlay: { color: BASE.white, fontSize: 14 },
  videoTexts: { flex: 1, minWidth: 0 },
  videoTitle: { color: BASE.white, fontSize: 14, fontWeight: '700' },
  videoAddress: { color: BASE.white, opacity: 0.7, fontSize: 11, marginTop: 2 },
  footer: { marginTop: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sponsored: { fontSize: 12, color: PERSONAL.subtext },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: PERSONAL.light,
  },
  actionText: { fontSize: 12, fontWeight: '700', color: PERSONAL.primaryDark },
  viewer: { flex: 1, backgroundColor: PROMO.viewerBackdrop, alignItems: 'center', justifyContent: 'center' },
  viewerImage: { width: '100%', height: '80%' },
  viewerClose: { position: 'absolute', bottom: 40, color: BASE.white, fontSize: 14 },
});
