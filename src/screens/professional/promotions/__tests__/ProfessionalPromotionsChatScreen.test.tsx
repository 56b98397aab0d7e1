/*
 * Renders the promotions screen against seeded backend documents and checks what a signed-in
 * doctor sees and what the screen leaves behind: a read mark in device storage and addresses
 * handed to the phone. The screen tests go through `open`, which seeds before it renders, and then
 * poll, because the cards and the mark arrive asynchronously. A document seeded later must reach
 * the mounted screen through its live listener. The last block calls the time label's rule
 * directly with a fixed clock and renders nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import * as backend from '../../../../local-backend/control';
import { promoReadKey } from '../../../../services/professional/promotionReadMarks';
import { DOCTOR, DOCTOR_PHONE, T0, at, promotion } from '../../testing/fixtures';
import { renderProfessional, until, pause } from '../../testing/renderProfessional';
import { PROMO_TAG_COLORS } from '../promoColors';
import { promoTimeLabel } from '../promoRules';

const HOUR = 3_600_000;
let openURL: jest.SpyInstance;

// The sign-in comes before any render because the read mark is stored under the signed-in doctor's
// key. `openURL` is replaced so that a press leaves the test without opening anything and its
// address can be compared.
beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: DOCTOR, phoneNumber: DOCTOR_PHONE });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(async () => {
  // Work that the screens still run as a test ends lands before they are unmounted.
  await pause();
  jest.restoreAllMocks();
});

/**
 * Waits only for the screen's frame, not for its cards, so callers still poll for those. Without a
 * specialisation the route gets no such parameter at all, which the header shows as "All
 * specialties".
 */
async function open(docs: Record<string, Record<string, unknown>>, specialization?: string) {
  await backend.seedDocuments(docs);
  renderProfessional('ProfessionalPromotionsChat', { params: specialization === undefined ? {} : { specialization } });
  await screen.findByTestId('promotions-screen');
}

/** The stored read mark, once it is there (and equals `expected`, when given). */
async function storedMark(expected?: string): Promise<string | null> {
  let mark: string | null = null;
  // Reads up to 50 times, 10 ms apart. When time runs out it returns the last value instead of
  // throwing, so the caller's `expect` reports the difference.
  for (let i = 0; i < 50; i += 1) {
    mark = await AsyncStorage.getItem(promoReadKey(DOCTOR));
    if (mark !== null && (expected === undefined || mark === expected)) break;
    await pause(10);
  }
  return mark;
}

/**
 * The ids in rendered order, so comparing the array also checks the sorting. With no cards it is
 * empty rather than an error, which lets `until` poll it.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^promo-card-/).map((card) => card.props.testID.replace('promo-card-', ''));

describe('the promotions screen', () => {
  it('lists the viewer’s promotions newest first as bubbles, each card with its tag and badge', async () => {
    // The two ages sit on either side of the badge's limit: 71 hours still shows "NEW", 72 hours
    // no longer does. "other" and "off" keep the more recent default time, so only their target
    // and their `active` flag can keep them out.
    await open(
      {
        ...promotion('old', {
          createdAt: at(Date.now() - 72 * HOUR),
          companyName: 'aseel foods',
          targetSpecialization: 'Cardiologist',
        }),
        ...promotion('new', { createdAt: at(Date.now() - 71 * HOUR) }),
        ...promotion('other', { targetSpecialization: 'Dermatologist' }),
        ...promotion('off', { active: false }),
      },
      'Cardiologist',
    );
    await until(() => cardIds().length === 2, 'the cards');
    expect(cardIds()).toEqual(['new', 'old']);
    expect(screen.getByText('Sponsored · Cardiologist')).toBeTruthy();
    const newCard = within(screen.getByTestId('promo-card-new'));
    expect(newCard.getByText('NEW')).toBeTruthy();
    expect(newCard.getByText('All Specialties')).toBeTruthy();
    const oldCard = within(screen.getByTestId('promo-card-old'));
    expect(oldCard.queryByText('NEW')).toBeNull();
    expect(oldCard.getByText('A')).toBeTruthy();
    // A target that is not a key of the tag colours takes the neutral ones.
    expect(oldCard.getByText('Cardiologist')).toHaveStyle({ color: PROMO_TAG_COLORS.all.text });
    expect(screen.getByText('Yeh sponsored medical updates hain — reply yahan se nahi hoti')).toBeTruthy();
    expect(screen.queryByRole('textbox' as never)).toBeNull();
  });

  it('without promotions for the viewer shows the empty state and stores no read mark', async () => {
    await open({ ...promotion('other', { targetSpecialization: 'Dermatologist' }) });
    await screen.findByText('Koi promotion nahi');
    expect(screen.getByText('Aapki specialization ke liye medical updates yahan dikhein gi')).toBeTruthy();
    expect(screen.getByText('Sponsored · All specialties')).toBeTruthy();
    // Gives a mistaken write time to land; reading at once could find null merely because the
    // write was still under way.
    await pause(30);
    expect(await AsyncStorage.getItem(promoReadKey(DOCTOR))).toBeNull();
  });

  it('marks what it lists as read on this device, and again when a newer one arrives', async () => {
    await open({ ...promotion('p1', { createdAt: at(T0) }) });
    await until(() => cardIds().length === 1, 'the card');
    expect(await storedMark()).toBe(String(T0));
    await backend.seedDocuments(promotion('p2', { createdAt: at(T0 + 5000) }));
    await until(() => cardIds().length === 2, 'the new card');
    // The expected value matters here: the mark of the first card is already stored, so a plain
    // `storedMark()` would return the old `T0` at once.
    expect(await storedMark(String(T0 + 5000))).toBe(String(T0 + 5000));
  });

  it('opens only web addresses, and dials the contact’s digits', async () => {
    await open({
      ...promotion('safe', {
        website: 'https://sehat.example',
        videoUrl: 'https://video.example/strips',
        contactPhone: '+92 42 1111-0000',
      }),
      ...promotion('unsafe', {
        createdAt: at(T0 - 1000),
        website: 'javascript:alert(1)',
        videoUrl: 'intent://play#Intent;end',
        contactPhone: 'call now',
      }),
    });
    await until(() => cardIds().length === 2, 'the cards');
    const unsafe = within(screen.getByTestId('promo-card-unsafe'));
    expect(unsafe.queryByText('🌐 Website')).toBeNull();
    expect(unsafe.queryByText('Watch Product Video')).toBeNull();
    expect(unsafe.queryByText('📞 Contact')).toBeNull();

    const safe = within(screen.getByTestId('promo-card-safe'));
    fireEvent.press(safe.getByText('🌐 Website'));
    fireEvent.press(safe.getByText('Watch Product Video'));
    fireEvent.press(safe.getByText('📞 Contact'));
    // Comparing the whole call list also proves that nothing else was opened. The dialled number
    // loses its blanks and hyphen but keeps the plus: "+92 42 1111-0000" becomes "+924211110000".
    expect(openURL.mock.calls).toEqual([
      ['https://sehat.example'],
      ['https://video.example/strips'],
      ['tel:+924211110000'],
    ]);
  });

  it('shows the pamphlet full screen until a tap anywhere', async () => {
    await open(promotion('p1', { imageUrl: 'https://files/pamphlet.png' }));
    fireEvent.press(await screen.findByText('🖼️ Tap to view pamphlet'));
    fireEvent.press(await screen.findByTestId('promo-image-viewer'));
    await until(() => screen.queryByTestId('promo-image-viewer') === null, 'the viewer to close');
  });
});

describe('the time under a bubble', () => {
  const now = Date.UTC(2026, 2, 10, 12, 0);
  // Clock and date labels are built with the same locale calls as the code, so the cases hold in
  // any time zone. Whole days decide: 5 hours give 0, 30 hours give 1 and 72 hours give 3.
  it.each<[string, string, unknown]>([
    [
      '5 hours ago',
      new Date(now - 5 * HOUR).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }),
      new Date(now - 5 * HOUR),
    ],
    ['30 hours ago', 'Yesterday', new Date(now - 30 * HOUR)],
    [
      'three days ago',
      new Date(now - 72 * HOUR).toLocaleDateString(undefined, { day: '2-digit', month: 'short' }),
      new Date(now - 72 * HOUR),
    ],
    ['30 hours ago, stored as a number', 'Yesterday', now - 30 * HOUR],
    ['at no known time', '', undefined],
  ])('created %s reads %p', (_, label, createdAt) => {
    expect(promoTimeLabel(createdAt, now)).toBe(label);
  });
});
