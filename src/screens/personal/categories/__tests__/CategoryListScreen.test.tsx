/*
 * Opens the list of one specialisation on a navigation stack over a local backend, and checks its
 * rows, its count, its loading and failure states and the route that a row opens. Nothing is
 * seeded for the tests in common, so a test that needs professionals adds its own before opening
 * the screen, and the others see an empty directory. The last group renders the card by itself,
 * without navigation or backend, and compares its complete text for unusual field values.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import type { CategoryListParams } from '../../../../navigation/types';
import { renderPersonal, topRoute } from '../../testing/personalStack';
import { ProfessionalCard } from '../../common/ProfessionalCard';
import { CategoryListScreen } from '../CategoryListScreen';

let warn: jest.SpyInstance;

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: 'patient1', email: 'p@example.com' });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Removes delays set by a test, such as the 200 ms on dietitians, so that they do not carry over
// to the next one.
afterEach(() => {
  backend.clearDelays();
  warn.mockRestore();
});

/**
 * The wait is a parameter because the loading test has to look at the screen before the answer
 * arrives; the default of 60 ms lets an undelayed read finish.
 */
async function open(params: CategoryListParams, wait = 60) {
  renderPersonal({ CategoryList: CategoryListScreen }, 'CategoryList', { below: ['CategoriesMain'], params });
  await settle(wait);
}

const CARDIOLOGY: CategoryListParams = {
  specialization: 'Cardiologist',
  type: 'doctor',
  icon: '❤️',
  title: 'Cardiologist',
};

describe('CategoryListScreen', () => {
  it('lists the verified professionals of the specialisation by name, with one bounded read', async () => {
    // Of these four, only Zara and adil qualify: one doctor is pending and another has a different
    // specialisation. Zara is seeded first and 'adil' starts with a small letter, so the order
    // adil, Zara shows that the names are sorted without regard to case; a plain character
    // comparison would put 'Z' before 'a'.
    await backend.seedDocuments({
      'doctors/z': {
        name: 'Zara Khan',
        status: 'verified',
        specialization: 'Cardiologist',
        experience: 12,
        subscription_price: 3500,
      },
      'doctors/a': { name: 'adil Raza', status: 'Verified', specialization: 'Cardiologist', experience: 0 },
      'doctors/p': { name: 'Dr. Pending', status: 'pending', specialization: 'Cardiologist' },
      'doctors/s': { name: 'Dr. Skin', status: 'verified', specialization: 'Dermatologist' },
    });
    // Reset after seeding, so that only the reads made by opening the screen are counted.
    backend.resetCounters();
    await open(CARDIOLOGY);
    expect(screen.getByText('Doctors · 2 available')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('professional-card');
    // Experience 0 and a missing fee: no experience text, and nothing between "PKR " and "/mo".
    expect(first).toHaveTextContent('adil Raza✓ VerifiedCardiologistPKR /mo›', { exact: false });
    expect(within(first!).queryByText(/yrs exp/)).toBeNull();
    expect(within(second!).getByText('🕐 12 yrs exp')).toBeTruthy();
    expect(within(second!).getByText('PKR 3,500/mo')).toBeTruthy();
    // Two reads for two rows: the pending doctor and the dermatologist are left out by the query
    // itself and not after being read.
    expect(backend.counters().reads).toEqual({ doctors: 2 });

    fireEvent.press(second!);
    await settle(20);
    expect(topRoute()).toEqual({
      name: 'ProfessionalProfile',
      params: {
        professional: {
          id: 'z',
          name: 'Zara Khan',
          status: 'verified',
          specialization: 'Cardiologist',
          experience: 12,
          subscription_price: 3500,
        },
        type: 'doctor',
      },
    });
  });

  it('shows placeholders and "..." while loading, then the empty state of the type', async () => {
    // The read takes 200 ms and open waits only 30, so the first checks meet the screen while it
    // is loading. The later wait of 300 ms goes past the answer.
    backend.delay({ op: 'read', target: 'dietitians', ms: 200 });
    await open({ specialization: null, type: 'dietitian', icon: '🥗', title: 'All Dietitians' }, 30);
    expect(screen.getByText('Dietitians · ... available')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(4);
    await settle(300);
    expect(screen.getByText('Dietitians · 0 available')).toBeTruthy();
    expect(screen.getByText('No Dietitians found')).toBeTruthy();
    expect(screen.getByText('All Dietitians')).toBeTruthy();
  });

  it('names itself by the title, else the specialisation, else the type', async () => {
    // No title is passed here, so the specialisation serves as the heading.
    await open({ specialization: 'Neurologist', type: 'doctor' });
    expect(screen.getByText('Neurologist')).toBeTruthy();
  });

  it('tells a failed read apart from an empty list, and tries again', async () => {
    await backend.seedDocuments({
      'doctors/z': { name: 'Zara Khan', status: 'verified', specialization: 'Cardiologist' },
    });
    // The failure is planted before the screen opens, because the list is read on opening.
    backend.failNext({ op: 'read', target: 'doctors', code: 'unavailable', times: 3 });
    await open(CARDIOLOGY);
    expect(screen.getByText('List load nahi ho saki. Internet check karke dubara try karein.')).toBeTruthy();
    expect(screen.queryByText('No Doctors found')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Quilmora] Professional list failed:', expect.any(String));

    // The retry makes a new key in useCategoryList and so repeats the read, which now succeeds and
    // takes the error and its button away.
    fireEvent.press(screen.getByText('Retry'));
    await settle(60);
    expect(screen.getByText('Zara Khan')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('ProfessionalCard', () => {
  const DOCTOR = '\u{1F468}\u200D\u2695\uFE0F';
  // Each row holds a test name, the professional, the type prop and the full expected text. With
  // the type undefined the card shows the doctor emoji. The status is compared without regard to
  // case, 'rejected' gets no badge, an empty name becomes "Dr. Name", and the fee may be a string:
  // '2000' is shown as 2,000.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    [
      'a verified doctor',
      { name: 'Dr. A', status: 'verified', specialization: 'ENT Specialist', experience: 3, subscription_price: 1500 },
      undefined,
      `${DOCTOR}Dr. A✓ VerifiedENT Specialist🕐 3 yrs expPKR 1,500/mo›`,
    ],
    ['a status in capitals', { name: 'Dr. A', status: 'VERIFIED' }, 'doctor', `${DOCTOR}Dr. A✓ VerifiedPKR /mo›`],
    [
      'a pending dietitian',
      { name: 'Hina', status: 'Pending', experience: '' },
      'dietitian',
      '🥗Hina⏳ PendingPKR /mo›',
    ],
    [
      'no name and another status',
      { name: '', status: 'rejected', subscription_price: '2000' },
      'doctor',
      `${DOCTOR}Dr. NamePKR 2,000/mo›`,
    ],
  ])('draws %s', (_, professional, type, text) => {
    render(<ProfessionalCard professional={professional} type={type} />);
    // Without exact: false the whole text has to match, so a stray "yrs exp" or badge would fail
    // the case.
    expect(screen.getByTestId('professional-card')).toHaveTextContent(text);
  });
});
