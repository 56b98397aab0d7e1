// The service's terms, privacy policy, refund policy and FAQ, which every user pages through and
// accepts before signing in, and the links of the legal footer.
import {
  APP_NAME,
  BUSINESS_ADDRESS,
  FAQ_URL,
  PRICING_URL,
  PRIVACY_POLICY_URL,
  PUBLIC_SITE_ORIGIN,
  REFUND_POLICY_URL,
  SUPPORT_EMAIL,
  SUPPORT_PHONE,
  TERMS_URL,
} from '../../../config/app';

/**
 * One document in two uses: the consent sheet shows them all, and a policy page can fetch one
 * through `legalSection`.
 */
export interface LegalSection {
  /**
   * A closed set, so a misspelt id passed to `legalSection` fails at compile time. A new document
   * needs its id added here as well as an entry in `LEGAL_CONSENT_SECTIONS`.
   */
  id: 'terms' | 'privacy' | 'refund' | 'faq';
  title: string;
  url: string;
  /**
   * Each string is drawn as one block of text and also serves as its React key, so a paragraph may
   * not occur twice within a section.
   */
  paragraphs: readonly string[];
}

/**
 * The label is more than display text: the footer uses it as React key and compares it with
 * 'Pricing' to choose the route.
 */
export interface LegalLink {
  label: string;
  url: string;
}

/**
 * The templates are filled once, when the module loads. The rule that a subscription can be
 * cancelled until the professional's first reply is stated here, in `REFUND` and in `FAQ`, so a
 * change to it has to be made in all three.
 */
const TERMS: readonly string[] = [
  `${APP_NAME} is a monthly-subscription platform for online health consultation. It connects patients with independent doctors and dietitians; ${APP_NAME} itself does not examine, diagnose or treat anyone.`,
  `An active subscription lets you chat with the professional you subscribed to for the whole month: text, photos, videos and voice messages, for as long as the subscription runs.`,
  `You may cancel a subscription until the professional sends the first reply. Once the professional has replied, the consultation has started and the month runs on to its end without a refund.`,
  `Each professional sets a monthly fee in Pakistani rupees (PKR), shown on the professional's profile before you subscribe. Your subscription becomes active as soon as the payment is confirmed.`,
  `Abusive, threatening or otherwise inappropriate messages to a professional or to our staff end the subscription at once, without a refund, and may close the account.`,
  `Medical and nutrition advice on ${APP_NAME} comes from independent licensed professionals, who are responsible for it. Follow their advice with care and see a doctor in person whenever they ask you to.`,
  `${APP_NAME} is not an emergency service. In an emergency call 1122 or go to the nearest hospital straight away.`,
];

/**
 * Shown both in the consent sheet and on the in-app privacy page, so an edit here changes both.
 * The tests expect the support address in the last paragraph, so a new one belongs before it.
 */
const PRIVACY: readonly string[] = [
  `We collect what the service needs: your name, phone number and e-mail address, your CNIC where verification requires it, the medical history you share, your chat messages, your subscription and payment information, and the health records you choose to keep in the app.`,
  `We use this information to run your account and your consultations, to verify professionals, to process payments, to answer support requests and to keep the service safe and working well.`,
  `Your information is stored on protected servers and sent over encrypted connections. Only the professional you consult and authorised ${APP_NAME} staff, who need it for their work, can see your consultation data.`,
  `We never sell your data. We share it only with the professional you consult, with the payment gateways that process your payments, and with authorities where the law requires it.`,
  `Health records (blood pressure, blood sugar, weight and laboratory results) are stored on your device first and then synchronised to the cloud, so that they are safe when you change phones. You decide which professional may see which kind of record.`,
  `You may ask to see, correct or delete your data at any time by writing to ${SUPPORT_EMAIL}.`,
];

/**
 * The conditions here must agree with the shorter versions in `TERMS` and `FAQ`. The closing
 * paragraph carries the support address, which the tests look for in last place.
 */
const REFUND: readonly string[] = [
  `${APP_NAME} works on a monthly model: one payment gives you one calendar month of consultation with the professional you chose.`,
  `You receive a full refund only when you cancel before the professional's first reply.`,
  `Once the consultation has started, the current month is not refunded; your subscription stays active until the end of the cycle, so you can keep consulting.`,
  `You can cancel in the app or by e-mail. A cancellation after the consultation has started only stops the renewal for the next month.`,
  `If you cannot reach the service for more than 48 hours through a fault on our side, we give a pro-rated refund or extend your subscription by the time lost.`,
  `A subscription that was ended because of abusive or inappropriate behaviour is not refunded.`,
  `${APP_NAME} is a purely digital service: you get access right after payment, and nothing is shipped to you.`,
  `Send refund requests to ${SUPPORT_EMAIL} within 24 hours of payment. We handle each request within 7–10 business days.`,
];

/**
 * Question and answer share one string, so each pair is drawn as a single paragraph. The starting
 * prices, PKR 1,500 and PKR 3,000, are typed in here and repeat those of `PRICE_CARDS` on the
 * pricing page. The last line joins three contact values with " · ", a shape that the tests match.
 */
const FAQ: readonly string[] = [
  `What is ${APP_NAME}? An online consultation service where you subscribe to a verified doctor or dietitian for a month and consult by chat.`,
  `How does the subscription work? You choose a professional, pay the monthly fee and can then chat with that professional for the whole month.`,
  `What does it cost? From PKR 1,500 a month for a doctor or a dietitian and from PKR 3,000 for specialists. Each professional sets a fee at or above these amounts; see the Pricing page for details.`,
  `How do I pay? Online, through a payment gateway, when you subscribe in the app.`,
  `Can I cancel? Yes, until the professional's first reply with a full refund; after that the month runs to its end and only the renewal stops.`,
  `Is anything delivered to me? No. ${APP_NAME} is a digital service; nothing is delivered physically.`,
  `Is ${APP_NAME} for emergencies? No. In an emergency call 1122 or go to the nearest hospital.`,
  `What data do you collect? Your account details, the information you share in consultations and the health records you choose to keep; the Privacy Policy explains how we protect them.`,
  `Support: ${[SUPPORT_EMAIL, SUPPORT_PHONE, BUSINESS_ADDRESS].join(' · ')}`,
];

/**
 * The order is what the user sees: the sheet numbers the headings from the index, so 'refund' at
 * index 2 becomes "3. Refund & Cancellation Policy". Moving an entry renumbers the rest and also
 * affects the tests, which pick sections by position.
 */
export const LEGAL_CONSENT_SECTIONS: readonly LegalSection[] = [
  { id: 'terms', title: 'Terms & Conditions', url: TERMS_URL, paragraphs: TERMS },
  { id: 'privacy', title: 'Privacy Policy', url: PRIVACY_POLICY_URL, paragraphs: PRIVACY },
  { id: 'refund', title: 'Refund & Cancellation Policy', url: REFUND_POLICY_URL, paragraphs: REFUND },
  { id: 'faq', title: 'Frequently Asked Questions (FAQ)', url: FAQ_URL, paragraphs: FAQ },
];

/**
 * Drawn from left to right in this order. The Pricing entry has a URL because the type requires
 * one, but the footer opens the in-app page for it and does not use that URL.
 */
export const LEGAL_FOOTER_LINKS: readonly LegalLink[] = [
  { label: 'Terms', url: TERMS_URL },
  { label: 'Privacy', url: PRIVACY_POLICY_URL },
  { label: 'Refund', url: REFUND_POLICY_URL },
  { label: 'Pricing', url: PRICING_URL },
  { label: 'FAQ', url: FAQ_URL },
];

/** The host name of the public web site ("quilmora.example"). */
export const PUBLIC_SITE_HOST = PUBLIC_SITE_ORIGIN.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0] ?? '';

/**
 * Returns the shared section object itself, not a copy.
 */
export function legalSection(id: LegalSection['id']): LegalSection {
  const section = LEGAL_CONSENT_SECTIONS.find((s) => s.id === id);
  // `find` may yield undefined as far as the compiler knows, even though each id in the union has
  // an entry today. Throwing narrows the type, so callers need no check, and an id left without an
  // entry shows up as a clear error instead of an empty page.
  if (!section) throw new Error(`no legal section ${id}`);
  return section;
}
