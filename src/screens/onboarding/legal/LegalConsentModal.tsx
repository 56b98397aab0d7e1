// The consent sheet: the terms, privacy, refund policy and FAQ, which the user pages through to the end
// before Accept is enabled. The caller decides what Accept and Cancel do; the sheet only reports them.
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PERSONAL } from '../../../config/palettes';
import { ONBOARDING } from '../onboardingColors';
import { LEGAL_CONSENT_SECTIONS } from './legalContent';
import { openLegal } from './openLegal';
import { AppModal } from '../../../platform/AppModal';

/** How close to the end of the text a scroll must come for Accept to be enabled. */
export const END_REACHED_SLACK = 48;
/** Scroll positions are reported at most this often. */
export const SCROLL_REPORT_MS = 16;
/**
 * The least space under the footer's buttons: a bottom inset of 0 gives 16, an inset of 34 gives
 * 34.
 */
const FOOTER_MIN_BOTTOM = 16;

export interface LegalConsentModalProps {
  visible: boolean;
  /**
   * Called by the Cancel button and also when the system asks the modal to close, such as by
   * Android's back button.
   */
  onClose: () => void;
  onAccept: () => void;
  /**
   * Owned by the caller. While true, Accept shows a spinner and both footer buttons are disabled.
   */
  accepting?: boolean;
  accentColor?: string;
}

/** Whether the visible part of the text, scrolled by `offset`, reaches within the slack of its end. */
export function reachesEnd(visibleHeight: number, offset: number, contentHeight: number): boolean {
  // With 600 visible of 1000, an offset of 352 is enough (952 >= 952) and 351 is not. A text of
  // 500 in the same area passes at offset 0.
  return visibleHeight + offset >= contentHeight - END_REACHED_SLACK;
}

/**
 * Accept is unlocked by endReached, which two paths can set: a scroll that comes near the end, or
 * measurements showing that the text fits without scrolling. Neither path sets it back to false,
 * so scrolling up again does not lock Accept; the next showing does.
 */
export function LegalConsentModal({
  visible,
  onClose,
  onAccept,
  accepting = false,
  accentColor = PERSONAL.primary,
}: LegalConsentModalProps) {
  const insets = useSafeAreaInsets();
  const [endReached, setEndReached] = useState(false);
  // Each showing starts unread, whether or not the platform reports the show event.
  const [shown, setShown] = useState(visible);
  // Set while drawing rather than in an effect, so React draws again before the old endReached can
  // appear on the screen. Setting shown to the new value ends the repetition. Closing leaves
  // endReached alone; opening clears it.
  if (shown !== visible) {
    setShown(visible);
    if (visible) setEndReached(false);
  }
  // The measured sizes of the text area, so that a text that fits without scrolling counts as read.
  const sizes = useRef({ visible: 0, content: 0 });

  // A size of 0 means not measured yet. Without the two checks, a content height of 0 would count
  // as fitting and enable Accept before the text was laid out. The sizes outlive a closing, so the
  // check at the show event can work even if no new measurement arrives.
  const checkFits = useCallback(() => {
    const { visible: seen, content } = sizes.current;
    if (seen > 0 && content > 0 && reachesEnd(seen, 0, content)) setEndReached(true);
  }, []);

  // The show event comes once the sheet has slid into place: by then a scroll to the end made during
  // the slide counts, so it only checks again whether the text fits.
  const onShow = checkFits;

  // Uses the sizes carried by the event itself, so it does not depend on the stored measurements
  // being up to date.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    if (reachesEnd(layoutMeasurement.height, contentOffset.y, contentSize.height)) setEndReached(true);
  }, []);

  // The area and its content are measured by separate events that may come in either order. Each
  // handler stores its own size and checks; the first finds the other still 0 and does nothing,
  // the second decides.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.visible = event.nativeEvent.layout.height;
      checkFits();
    },
    [checkFits],
  );

  // Runs again when the text changes height. Growth does not withdraw an end already reached.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.content = height;
      checkFits();
    },
    [checkFits],
  );

  // Because endReached is kept while accepting is true, Accept becomes available again without
  // more scrolling if the caller sets accepting back to false with the sheet still open.
  const acceptEnabled = endReached && !accepting;

  // The footer stands outside the ScrollView, so the hint and both buttons stay in view while the
  // text scrolls. Paragraphs use their own text as key, so no two within a section may be
  // identical. The full-page link opens the browser and leaves the sheet and its progress
  // unchanged.
  return (
    <AppModal
      testID="legal-consent-modal"
      visible={visible}
      animationType="slide"
      transparent
      onShow={onShow}
      onRequestClose={onClose}
    >
      <View style={[styles.backdrop, { paddingTop: insets.top }]}>
        <View style={styles.sheet} testID="legal-consent-sheet">
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Terms & Policies
            </Text>
            <Text style={styles.subtitle}>
              Neeche scroll karke Terms, Privacy, Refund aur FAQ parhein, phir Accept karein.
            </Text>
          </View>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            showsVerticalScrollIndicator
            scrollEventThrottle={SCROLL_REPORT_MS}
            onScroll={onScroll}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            testID="legal-consent-scroll"
          >
            {LEGAL_CONSENT_SECTIONS.map((section, index) => (
              <View key={section.id} style={styles.card}>
                <View style={styles.cardHeading}>
                  <Text style={styles.cardTitle}>{`${index + 1}. ${section.title}`}</Text>
                  <Text
                    accessibilityRole="link"
                    style={[styles.fullPage, { color: accentColor }]}
                    onPress={() => openLegal(section.url)}
                  >
                    Full page
                  </Text>
                </View>
                {section.paragraphs.map((paragraph) => (
                  <Text key={paragraph} style={styles.paragraph}>
                    {paragraph}
                  </Text>
                ))}
              </View>
            ))}
            <Text style={styles.end}>— End of policies —</Text>
          </ScrollView>
          <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, FOOTER_MIN_BOTTOM) }]}>
            {!endReached ? <Text style={styles.hint}>Neeche scroll karein taake Accept button enable ho</Text> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !acceptEnabled, busy: accepting }}
              disabled={!acceptEnabled}
              onPress={onAccept}
              style={[styles.accept, { backgroundColor: accentColor }, !acceptEnabled && styles.disabled]}
              testID="legal-accept"
            >
              {accepting ? (
                <ActivityIndicator color={ONBOARDING.white} testID="legal-accept-spinner" />
              ) : (
                <Text style={styles.acceptText}>Accept</Text>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: accepting }}
              disabled={accepting}
              onPress={onClose}
              style={styles.cancel}
              testID="legal-cancel"
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The sheet hides its overflow so that the children are cut to the rounded top corners. The scroll
 * area takes the height that header and footer leave, and minHeight 0 lets it shrink instead of
 * pushing the footer out. Accept and the full-page links have no colour here because accentColor
 * is added where they are drawn.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: ONBOARDING.dimmer },
  sheet: {
    flex: 1,
    backgroundColor: ONBOARDING.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: {
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderColor: PERSONAL.light,
  },
  title: { fontSize: 20, fontWeight: '800', color: PERSONAL.primaryDark },
  subtitle: { marginTop: 6, fontSize: 13, color: PERSONAL.subtext, lineHeight: 18 },
  scroll: { flex: 1, minHeight: 0 },
  scrollContent: { padding: 16, gap: 12 },
  card: {
    borderWidth: 1,
    borderColor: PERSONAL.border,
    borderRadius: 14,
    padding: 14,
    backgroundColor: PERSONAL.surface,
  },
  cardHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8, gap: 8 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: PERSONAL.text },
  fullPage: { fontSize: 13, fontWeight: '700' },
  paragraph: { fontSize: 14, lineHeight: 20, color: PERSONAL.text, marginBottom: 8 },
  end: { textAlign: 'center', color: PERSONAL.subtext, marginVertical: 12 },
  footer: { paddingHorizontal: 20, paddingTop: 12, borderTopWidth: 1, borderColor: PERSONAL.light, gap: 8 },
  hint: { textAlign: 'center', fontSize: 12, color: PERSONAL.subtext },
  accept: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  disabled: { opacity: 0.45 },
  acceptText: { color: ONBOARDING.white, fontSize: 16, fontWeight: '700' },
  cancel: { paddingVertical: 12, alignItems: 'center' },
  cancelText: { color: PERSONAL.subtext, fontSize: 15, fontWeight: '600' },
});
