/*
 * Runs the category screen inside a navigation stack against a local backend, and judges it by the
 * texts shown, the routes on the stack and the number of documents read. Before a test the backend
 * is started afresh, a patient is signed in and four professionals are seeded; the test then opens
 * the screen with its own params. The answers arrive asynchronously, so actions are followed by a
 * timed settle before the results are checked. Delays and failures planted in the backend put the
 * searches into a chosen order or make them fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import { navigationRef } from '../../../../navigation/navigationRef';
import {
  DIETITIAN_SPECIALIZATIONS as FORM_DIETITIAN_LABELS,
  DOCTOR_SPECIALIZATIONS as FORM_DOCTOR_LABELS,
} from '../../../onboarding/profileSetup/profileVariants';
import { renderPersonal, shownRoutes, topRoute } from '../../testing/personalStack';
import { CategoriesScreen } from '../CategoriesScreen';
import { DIETITIAN_SPECIALIZATIONS, DOCTOR_SPECIALIZATIONS } from '../specializations';

/**
 * Each key is a collection and a document id, so 'doctors/hamid' later comes back as a row with
 * the id 'hamid'. The specialisations are picked for the searches: "car" and "card" match both
 * cardiologists but not the dermatologist, while among the dietitians "card" matches Hina through
 * 'Cardiac Nutrition'. One status is written 'Verified' with a capital, and that doctor has to be
 * found like the others.
 */
const DOCTORS = {
  'doctors/hamid': {
    name: 'Dr. Hamid Qureshi',
    status: 'verified',
    specialization: 'Cardiologist',
    pmdc_number: '30977-P',
  },
  'doctors/cara': { name: 'Dr. Cara Din', status: 'Verified', specialization: 'Cardiologist' },
  'doctors/sana': { name: 'Dr. Sana Malik', status: 'verified', specialization: 'Dermatologist' },
  'dietitians/hina': { name: 'Hina Farooq', status: 'verified', specialization: 'Cardiac Nutrition' },
};

/**
 * Declared out here because beforeEach creates the spy and afterEach restores it.
 */
let warn: jest.SpyInstance;

// Order matters: the fresh start comes before the sign-in and the seeding, which build on it, and
// the counters are reset last so that a test counts from zero.
beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: 'patient1', email: 'p@example.com' });
  await backend.seedDocuments(DOCTORS);
  backend.resetCounters();
  // A failed search logs a warning, which would otherwise clutter the test output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Needed even after a passing test: the one about the newest answer ends with its 60 ms delay
// still set, which would slow the reads of the next test.
afterEach(() => {
  backend.clearDelays();
  warn.mockRestore();
});

/**
 * The routes in below lie under the screen on the stack, so they decide where going back can land.
 * Params left out stay undefined, which is how the unlocked screen is opened.
 */
async function open(params?: object, below: ('ChatsHome' | 'CategoryChats')[] = ['ChatsHome']) {
  renderPersonal({ CategoriesMain: CategoriesScreen }, 'CategoriesMain', { below, params: params as never });
  await settle(40);
}

/**
 * Replaces the whole text in a single change event, so it counts as one keystroke however long the
 * text is, then waits for the answer.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('category-search'), text);
  await settle(60);
}

describe('CategoriesScreen', () => {
  it('keeps its specialisation labels identical to those that the profile form stores', () => {
    // toEqual on the mapped arrays compares order and length as well as spelling, so a tile added,
    // dropped or moved on one side only fails here.
    expect(DOCTOR_SPECIALIZATIONS.map((tile) => tile.label)).toEqual([...FORM_DOCTOR_LABELS]);
    expect(DIETITIAN_SPECIALIZATIONS.map((tile) => tile.label)).toEqual([...FORM_DIETITIAN_LABELS]);
    expect(DOCTOR_SPECIALIZATIONS[0]).toEqual({ label: 'General Physician', icon: '🩺' });
    expect(DIETITIAN_SPECIALIZATIONS.at(-1)).toEqual({ label: 'Other', icon: '🥦' });
  });

  it('opened without params: dietitians with the picker, the application subtitle and the common back', async () => {
    await open();
    expect(screen.getByText('Find Specialists')).toBeTruthy();
    expect(screen.getByText('Quilmora — verified doctors & dietitians')).toBeTruthy();
    expect(screen.getByText('All Dietitians')).toBeTruthy();
    expect(screen.getByText('Clinical Dietitian')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search dietitian by name or specialty...')).toBeTruthy();

    // Switching the type through the picker is possible only because the screen was opened without
    // a lock.
    fireEvent.press(screen.getByRole('button', { name: /Doctor/ }));
    expect(screen.getByText('All Doctors')).toBeTruthy();
    await type('hamid');
    // Another screen covers it and leaves: the type and the text stay.
    await act(async () => navigationRef.navigate('UserHome', { screen: 'Settings' }));
    await act(async () => navigationRef.goBack());
    await settle(60);
    expect(screen.getByTestId('category-search').props.value).toBe('hamid');
    expect(screen.getByText('Dr. Hamid Qureshi')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Go back'));
    await settle(20);
    expect(shownRoutes().map((r) => r.name)).toEqual(['ChatsHome']);
  });

  it('locked to doctors: no picker, the doctor grid, and back lands on the home from the chats by kind too', async () => {
    // CategoryChats is placed between the home and this screen, so that the last step can show
    // that back skips it instead of stopping there.
    await open({ initialTab: 'doctor', lockType: true }, ['ChatsHome', 'CategoryChats']);
    expect(screen.getByText('Find Doctor')).toBeTruthy();
    expect(screen.getByText('Choose a doctor category below')).toBeTruthy();
    // queryByRole gives null for a missing element, where getByRole would throw before the
    // expectation is reached.
    expect(screen.queryByRole('button', { name: /^🥗/ })).toBeNull();
    expect(screen.getByText('All Doctors')).toBeTruthy();
    expect(screen.getByText('Pulmonologist')).toBeTruthy();

    fireEvent.press(screen.getByText('Cardiologist'));
    await settle(20);
    expect(topRoute()).toEqual({
      name: 'CategoryList',
      params: { specialization: 'Cardiologist', type: 'doctor', icon: '❤️', title: 'Cardiologist' },
    });
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByText('All Doctors'));
    await settle(20);
    // The first tile stands for the whole type, so it passes null as the specialisation, while its
    // label and icon still travel along for the heading of the list.
    expect(topRoute()).toEqual({
      name: 'CategoryList',
      params: { specialization: null, type: 'doctor', icon: '\u{1F468}\u200D\u2695\uFE0F', title: 'All Doctors' },
    });
    await act(async () => navigationRef.goBack());
    await settle(20);

    // The stack is now ChatsHome, CategoryChats, CategoriesMain; one press has to leave ChatsHome
    // alone.
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle(20);
    // Back to the home below, not a second home on top of the stack.
    expect(shownRoutes().map((r) => r.name)).toEqual(['ChatsHome']);
  });

  it('searches at each keystroke, shows only the newest answer, and comes back to the grid from a profile', async () => {
    await open({ initialTab: 'doctor', lockType: true });
    // The search for "c" answers last, after the one for the whole text.
    backend.delay({ op: 'read', target: 'doctors', ms: 250 });
    fireEvent.changeText(screen.getByTestId('category-search'), 'c');
    await settle(20);
    // Lifting the first rule before adding the next leaves 60 ms as the only delay for the
    // searches still to come.
    backend.clearDelays();
    backend.delay({ op: 'read', target: 'doctors', ms: 60 });
    // There is no wait between these two changes, so "ca" is replaced by "car" while its search
    // may still be running, and its answer must be dropped.
    fireEvent.changeText(screen.getByTestId('category-search'), 'ca');
    fireEvent.changeText(screen.getByTestId('category-search'), 'car');
    expect(screen.getByText('Searching...')).toBeTruthy();
    expect(screen.getByText('Searching doctors…')).toBeTruthy();
    // "car" answers after about 60 ms, well inside this wait, while "c" with its 250 ms is still
    // on its way.
    await settle(120);
    expect(screen.getByText('Dr. Cara Din')).toBeTruthy();
    // About 390 ms have now passed since "c" was typed, so its late answer has arrived and must
    // have changed nothing.
    await settle(250);
    // "c" alone would also find Dr. Sana Malik.
    expect(screen.queryByText('Dr. Sana Malik')).toBeNull();
    expect(screen.getByText('Dr. Hamid Qureshi')).toBeTruthy();
    // Two badges, although one status is stored as 'verified' and the other as 'Verified'.
    expect(screen.getAllByText('✓ Verified')).toHaveLength(2);

    fireEvent.press(screen.getByText('Dr. Hamid Qureshi'));
    await settle(20);
    // The profile receives the complete document plus its id, including fields such as pmdc_number
    // that the search does not display.
    expect(topRoute()).toEqual({
      name: 'ProfessionalProfile',
      params: { professional: { id: 'hamid', ...DOCTORS['doctors/hamid'] }, type: 'doctor' },
    });
    await act(async () => navigationRef.goBack());
    await settle(40);
    // Returning from a profile empties the search, unlike returning from Settings, which keeps the
    // text.
    expect(screen.getByTestId('category-search').props.value).toBe('');
    expect(screen.getByText('All Doctors')).toBeTruthy();
  });

  it('costs one bounded read per keystroke, and none for blanks, which keep the grid and the clear button', async () => {
    await open({ initialTab: 'doctor', lockType: true });
    await type('   ');
    expect(screen.getByText('All Doctors')).toBeTruthy();
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
    // An empty record shows two things: blanks start no search, and opening the grid reads nothing
    // either.
    expect(backend.counters().reads).toEqual({});

    await type('sana');
    expect(screen.getByText('Dr. Sana Malik')).toBeTruthy();
    // The three verified doctors: the query is bounded by the search window of 200.
    expect(backend.counters().reads).toEqual({ doctors: 3 });

    fireEvent.press(screen.getByLabelText('Clear search'));
    await settle(20);
    expect(screen.getByText('All Doctors')).toBeTruthy();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('tells no results apart from a failed search, which can be tried again', async () => {
    await open({ initialTab: 'doctor', lockType: true });
    // The surrounding blanks are trimmed, so the message quotes "zzz" alone.
    await type('  zzz ');
    expect(screen.getByText('No doctors found for "zzz".')).toBeTruthy();

    backend.failNext({ op: 'read', target: 'doctors', code: 'unavailable', times: 3 });
    await type('hamid');
    expect(screen.getByText('Search nahi ho saki. Internet check karke dubara try karein.')).toBeTruthy();
    expect(screen.queryByText(/No doctors found/)).toBeNull();
    // Retry raises the attempt number in the search key, which runs the search again although text
    // and type are unchanged.
    fireEvent.press(screen.getByText('Retry'));
    await settle(60);
    expect(screen.getByText('Dr. Hamid Qureshi')).toBeTruthy();
  });

  // Without params the screen starts on dietitians, so "card" first finds Hina. After the switch
  // the same text finds the two cardiologists, hence two cards.
  it('restarts a search for the other type when the type changes, keeping the text', async () => {
    await open();
    await type('card');
    expect(screen.getByText('Hina Farooq')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Doctor/ }));
    await settle(60);
    expect(screen.getByTestId('category-search').props.value).toBe('card');
    expect(screen.queryByText('Hina Farooq')).toBeNull();
    expect(screen.getByText('Dr. Cara Din')).toBeTruthy();
    expect(screen.getAllByTestId('professional-card')).toHaveLength(2);
  });

  it('takes a new initial tab while it shows', async () => {
    await open({ initialTab: 'dietitian', lockType: true });
    expect(screen.getByText('Find Dietitian')).toBeTruthy();
    // Navigating to the route that is already on top hands it new params instead of opening a
    // second copy, so the screen must follow a changed initialTab and not read it only once.
    await act(async () =>
      navigationRef.navigate('UserHome', {
        screen: 'CategoriesMain',
        params: { initialTab: 'doctor', lockType: true },
      }),
    );
    await settle(40);
    await waitFor(() => expect(screen.getByText('Find Doctor')).toBeTruthy());
  });
});
