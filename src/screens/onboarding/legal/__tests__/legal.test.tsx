/*
 * Renders the consent sheet, the legal footer and the two policy pages, and checks what the user
 * sees and where each press leads. Nothing leaves the test: `Linking.openURL` is replaced by a spy
 * for each test and the navigation module by a mock, so a link is judged by which of the two was
 * called. No real layout happens here either, so the sheet learns its sizes and scroll positions
 * solely from the events that the tests fire. The expected numbers follow from the sheet's
 * 48-point slack.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  FAQ_URL,
  PRICING_URL,
  PRIVACY_POLICY_URL,
  REFUND_POLICY_URL,
  SUPPORT_EMAIL,
  TERMS_URL,
} from '../../../../config/app';
import { navigate } from '../../../../navigation/navigationRef';
import { LegalConsentModal } from '../LegalConsentModal';
import { LegalFooter } from '../LegalFooter';
import { LEGAL_CONSENT_SECTIONS, PUBLIC_SITE_HOST } from '../legalContent';
import { PricingScreen } from '../PricingScreen';
import { PrivacyPolicyScreen } from '../PrivacyPolicyScreen';

// Jest hoists this call above the imports, so `LegalFooter` already receives the mocked `navigate`
// when it is loaded.
jest.mock('../../../../navigation/navigationRef', () => ({ navigate: jest.fn() }));

/**
 * A copy of the sheet's hint. It must match the text there exactly, or the `queryByText` check for
 * its absence would pass without proving anything.
 */
const HINT = 'Neeche scroll karein taake Accept button enable ho';
let openURL: jest.SpyInstance;

beforeEach(() => {
  // Resolves at once, as if the page had opened; one test replaces this with a rejection.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  // Needed for `navigate`, which is created once for the whole file: without clearing, a call from
  // one test would break a later `not.toHaveBeenCalled`.
  jest.clearAllMocks();
  openURL.mockRestore();
});

/** A scroll report of the consent text: `offset` down a 2000-point text in an 600-point window. */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('legal-consent-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: 600 },
      contentSize: { width: 400, height: 2000 },
    },
  });
}

/**
 * A function rather than a value, so that each call looks the button up again after a render.
 */
const acceptDisabled = () => screen.getByTestId('legal-accept').props.accessibilityState.disabled;

describe('LegalConsentModal', () => {
  // `props` are spread after the defaults, so a test can override `visible` or a handler.
  function renderSheet(props: Partial<Parameters<typeof LegalConsentModal>[0]> = {}) {
    const handlers = { onClose: jest.fn(), onAccept: jest.fn() };
    const view = render(<LegalConsentModal visible {...handlers} {...props} />);
    return {
      ...handlers,
      // Updates the mounted sheet instead of making a new one, so its state survives, which the
      // reopening test depends on. The original extra `props` are not passed again.
      rerender: (p: { visible: boolean }) => view.rerender(<LegalConsentModal {...handlers} {...p} />),
    };
  }

  it('shows the four sections in order with their paragraphs and the end line', () => {
    renderSheet();
    expect(screen.getByText('Terms & Policies')).toBeTruthy();
    [
      '1. Terms & Conditions',
      '2. Privacy Policy',
      '3. Refund & Cancellation Policy',
      '4. Frequently Asked Questions (FAQ)',
    ].forEach((heading) => expect(screen.getByText(heading)).toBeTruthy());
    expect(screen.getByText('— End of policies —')).toBeTruthy();
    // Pins the number of paragraphs per section, in display order; adding or removing one in
    // legalContent.ts means changing this list.
    expect(LEGAL_CONSENT_SECTIONS.map((s) => s.paragraphs.length)).toEqual([7, 6, 8, 9]);
  });

  it('enables Accept once the text is scrolled to within 48 points of its end, and keeps it enabled', () => {
    const { onAccept } = renderSheet();
    expect(acceptDisabled()).toBe(true);
    expect(screen.getByText(HINT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('legal-accept'));
    expect(onAccept).not.toHaveBeenCalled();

    // One point short of the limit: 600 + 1351 = 1951, below 1952. The next scroll reaches exactly
    // 1952 and must count.
    scrollTo(2000 - 600 - 49);
    expect(acceptDisabled()).toBe(true);
    scrollTo(2000 - 600 - 48);
    expect(acceptDisabled()).toBe(false);
    expect(screen.queryByText(HINT)).toBeNull();
    // Back at the top the position alone would no longer pass, so this shows that the flag is
    // kept.
    scrollTo(0);
    expect(acceptDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('legal-accept'));
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('keeps a scroll to the end made while the sheet slides in once the show event comes', () => {
    renderSheet();
    scrollTo(2000);
    // No sizes have been reported here, so the check made on show finds zeros and must leave the
    // earlier result alone.
    fireEvent(screen.getByTestId('legal-consent-modal'), 'show');
    expect(acceptDisabled()).toBe(false);
  });

  it('starts unread again when it is shown again', () => {
    const { onClose, rerender } = renderSheet();
    scrollTo(2000);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Both steps are needed, since the sheet resets itself on the change from hidden to visible.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(acceptDisabled()).toBe(true);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('counts a text that fits without scrolling as read', () => {
    renderSheet();
    const area = screen.getByTestId('legal-consent-scroll');
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } } });
    // Only the window is measured so far; a content height of 0 must not count as a text that
    // fits.
    expect(acceptDisabled()).toBe(true);
    // The slack applies here too: 900 >= 940 - 48 = 892, so a text 40 points taller than the
    // window is treated as read.
    fireEvent(area, 'contentSizeChange', 400, 940);
    expect(acceptDisabled()).toBe(false);
  });

  it('leaves a taller text locked until it is scrolled', () => {
    renderSheet();
    const area = screen.getByTestId('legal-consent-scroll');
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    fireEvent(area, 'contentSizeChange', 400, 2000);
    expect(acceptDisabled()).toBe(true);
  });

  it('opens a section’s full page while Accept is still disabled', () => {
    renderSheet({ accentColor: '#2E7D32' });
    // Index 2 is the third section, the refund policy.
    fireEvent.press(screen.getAllByText('Full page')[2]!);
    expect(openURL).toHaveBeenCalledWith(REFUND_POLICY_URL);
    expect(acceptDisabled()).toBe(true);
  });

  it('while accepting shows a spinner and takes no presses, but the system back still closes', () => {
    const { onAccept, onClose } = renderSheet({ accepting: true });
    scrollTo(2000);
    expect(screen.getByTestId('legal-accept-spinner')).toBeTruthy();
    expect(screen.queryByText('Accept')).toBeNull();
    fireEvent.press(screen.getByTestId('legal-accept'));
    fireEvent.press(screen.getByTestId('legal-cancel'));
    expect(onAccept).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // Finds the `Modal` element by a prop that only it carries in this tree, and calls its
    // `onRequestClose`, the path that the system back takes.
    fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('legal texts', () => {
  it('name the support contacts in the privacy, refund and FAQ texts', () => {
    // Taken by position, so this relies on the section order; the first, the terms, is skipped.
    const [, privacy, refund, faq] = LEGAL_CONSENT_SECTIONS;
    expect(privacy!.paragraphs.at(-1)).toContain(SUPPORT_EMAIL);
    expect(refund!.paragraphs.at(-1)).toContain(SUPPORT_EMAIL);
    expect(faq!.paragraphs.at(-1)).toMatch(/^Support: .+ · .+ · .+$/);
    expect(faq!.paragraphs.at(-1)).toContain(SUPPORT_EMAIL);
  });
});

describe('LegalFooter', () => {
  it('shows five links with a separator between neighbours', () => {
    render(<LegalFooter />);
    expect(screen.getAllByRole('link').map((l) => l.props.children)).toEqual([
      'Terms',
      'Privacy',
      'Refund',
      'Pricing',
      'FAQ',
    ]);
    expect(screen.getAllByText('·')).toHaveLength(4);
  });

  it.each([
    ['Terms', TERMS_URL],
    ['Privacy', PRIVACY_POLICY_URL],
    ['Refund', REFUND_POLICY_URL],
    ['FAQ', FAQ_URL],
  ])('%s opens its public page', (label, url) => {
    render(<LegalFooter />);
    fireEvent.press(screen.getByText(label));
    expect(openURL).toHaveBeenCalledWith(url);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('Pricing opens the in-app pricing page', () => {
    render(<LegalFooter />);
    fireEvent.press(screen.getByText('Pricing'));
    expect(navigate).toHaveBeenCalledWith('Pricing');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('passes over a page that cannot be opened', () => {
    openURL.mockRejectedValue(new Error('no browser'));
    render(<LegalFooter />);
    expect(() => fireEvent.press(screen.getByText('Terms'))).not.toThrow();
  });
});

describe('policy pages', () => {
  const navigation = { canGoBack: () => true, goBack: jest.fn(), getParent: () => undefined } as never;

  // Each page is given as a function, so its element is created inside the test rather than while
  // the table is built.
  it.each([
    [
      'privacy page',
      () => <PrivacyPolicyScreen navigation={navigation} route={{} as never} />,
      'Quilmora Privacy Policy',
      `Full policy on ${PUBLIC_SITE_HOST} →`,
      PRIVACY_POLICY_URL,
    ],
    [
      'pricing page',
      () => <PricingScreen navigation={navigation} route={{} as never} />,
      'Quilmora Pricing',
      `Full pricing page on ${PUBLIC_SITE_HOST} →`,
      PRICING_URL,
    ],
  ])('the %s links to its full page on the public site', (_, page, title, link, url) => {
    render(page());
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText(link));
    expect(openURL).toHaveBeenCalledWith(url);
  });
});
