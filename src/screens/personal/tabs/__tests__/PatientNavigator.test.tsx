/*
 * Renders PatientNavigator in a NavigationContainer over the local backend and checks what a
 * signed-in patient sees and can reach from its tabs. Each screen test seeds documents if it needs
 * them, calls open() and then presses or reads the screen, so seeding has to come before open().
 * The health and chat screens are placeholders, and the chat's placeholder prints its route
 * parameters for the test to compare. The last group checks the row shades and the tab bar's size
 * directly, without the navigator.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import * as backend from '../../../../local-backend/control';
import { PatientNavigator } from '../../../../navigation/PatientNavigator';
import { showAlert } from '../../../../platform/alert';
import { savePatientProfileCache } from '../../../../services/session/sessionCache';
import { PATIENT_COLORS } from '../../common/personalColors';
import { rowShade } from '../ChatRow';
import { useTabBarStyle } from '../useTabBarStyle';

// Replaced by a mock so that the log-out test can read the title and message from its calls.
jest.mock('../../../../platform/alert', () => ({ showAlert: jest.fn() }));
// The tabs are under test here; the health screen and the chat stand in as the placeholder.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../../health/records/PatientProfileScreen', () =>
  require('../../../../../test/onboardingPlaceholders').placeholderScreenModule('PatientProfileScreen'),
);
// Jest hoists jest.mock above the imports, so the factory calls require itself instead of using an
// imported name.
jest.mock('../../../chat/ChatScreen', () =>
  require('../../../../../test/onboardingPlaceholders').placeholderScreenModule('ChatScreen'),
);
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('react-native-safe-area-context', () => {
  // Starts from the library's own mock and wraps just useSafeAreaInsets in jest.fn: the screen
  // tests get the usual insets, and the tab bar tests can set their own.
  const actual = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return { ...actual, useSafeAreaInsets: jest.fn(actual.useSafeAreaInsets) };
});

/**
 * Signed in before each test and also used in the paths built by chat(), so the seeded chats
 * belong to the account on screen.
 */
const PATIENT = 'tabPatient';
const navigation = createNavigationContainerRef();

/**
 * Builds one chat, by default a minute old and fully read, as an object keyed by its document
 * path, so that several can be spread into a single seedDocuments call.
 */
function chat(doctorId: string, extra: Record<string, unknown> = {}) {
  const fields: Record<string, unknown> = {
    chatId: `${PATIENT}_${doctorId}`,
    patientId: PATIENT,
    doctorId,
    doctorType: 'doctor',
    doctorName: `Dr. ${doctorId}`,
    lastMessage: 'Salam',
    lastMessageAt: new Date(Date.now() - 60_000),
    unreadCount: { patient: 0, doctor: 0 },
    ...extra,
  };
  // Entries set to undefined are dropped, so passing doctorType: undefined seeds a document
  // without that field. A null is kept, as with the lastMessageAt of t2.
  return {
    [`chats/${PATIENT}_${doctorId}`]: Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
  };
}

async function open() {
  render(
    <NavigationContainer ref={navigation}>
      <PatientNavigator />
    </NavigationContainer>,
  );
  await settle(100);
}

/**
 * Uses queryByText, which gives null for an absent pill, so the failure shows up in the
 * expectation.
 */
const pill = (text: string) => screen.queryByText(text);

beforeEach(async () => {
  await freshStart();
  jest.clearAllMocks();
  await signInAs({ uid: PATIENT, email: 'tab@example.com' });
});

describe('PatientNavigator', () => {
  it('shows the four tabs with their own icons and labels, the health screen made at once', async () => {
    await open();
    // The bar draws each tab's icon twice, focused and not, and fades between them.
    const styleOf = (label: string, focused: boolean) =>
      within(screen.getAllByTestId(`tab-icon-${label}`)[focused ? 0 : 1]!).getByText(label).props.style;
    // Index 0 of the matching icons is the focused copy and index 1 the unfocused one, so both
    // colours can be checked without pressing a tab.
    for (const label of ['Home', 'List', 'Calls', 'Profile']) {
      expect(styleOf(label, true)).toContainEqual(expect.objectContaining({ color: PATIENT_COLORS.tabActive }));
      expect(styleOf(label, false)).toContainEqual(expect.objectContaining({ color: PATIENT_COLORS.tabInactive }));
    }
    // The profile tab's health screen is created with the tab set, before it is visited.
    expect(screen.getByTestId('placeholder-PatientProfileMain', { includeHiddenElements: true })).toBeTruthy();
  });

  it('lists the chats with the counts by kind and opens one as the patient', async () => {
    // The cached name differs from the stored one, so waiting for 'Rabia Noor' proves that the
    // document's name replaces the copy and that its surrounding spaces are trimmed.
    await savePatientProfileCache(PATIENT, { name: 'Copy Name' });
    // Each chat carries its own edge case: d1 has no type, no message text and 100 unread; t1 is a
    // dietitian from two minutes ago; t2 has neither a time nor a name. The untyped d1 counts as a
    // doctor, hence 1 doctor and 2 dietitians.
    await backend.seedDocuments({
      [`patients/${PATIENT}`]: { userId: PATIENT, name: '  Rabia Noor ' },
      ...chat('d1', { doctorType: undefined, unreadCount: { patient: 100 }, lastMessage: '' }),
      ...chat('t1', { doctorType: 'dietitian', lastMessageAt: new Date(Date.now() - 120_000) }),
      ...chat('t2', { doctorType: 'dietitian', lastMessageAt: null, doctorName: '' }),
    });
    await open();
    await waitFor(() => expect(screen.getByText('Rabia Noor')).toBeTruthy());
    expect(screen.getByText('Hello 👋')).toBeTruthy();
    expect(pill('\u{1F468}\u200D\u2695\uFE0F 1 doctor')).toBeTruthy();
    expect(pill('🥗 2 dietitians')).toBeTruthy();
    // The newest chat comes first and the one without a time last, giving d1, t1, t2. The indexes
    // below rely on this order.
    const rows = screen.getAllByTestId('patient-chat-row');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]!).getByText('Tap to chat')).toBeTruthy();
    expect(within(rows[0]!).getByTestId('chat-unread-badge')).toHaveTextContent('99+');
    expect(within(rows[2]!).getByText('Doctor')).toBeTruthy();

    // Row 1 is t1, so the parameters must carry that chat's id and type.
    fireEvent.press(rows[1]!);
    await settle(40);
    expect(screen.getByTestId('placeholder-params')).toHaveTextContent(
      JSON.stringify({
        chatId: `${PATIENT}_t1`,
        doctorId: 't1',
        doctorName: 'Dr. t1',
        doctorType: 'dietitian',
        role: 'patient',
      }),
    );
  });

  it('without chats invites the patient to browse, which opens the list tab on its open categories', async () => {
    await open();
    expect(screen.getByText('Patient')).toBeTruthy();
    expect(screen.getByText('Your health conversations')).toBeTruthy();
    expect(screen.getByText('No chats yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse specialists'));
    await settle(60);
    expect(screen.getByText('Find Specialists')).toBeTruthy();
    expect(screen.getByText('All Dietitians')).toBeTruthy();
  });

  it('has a calls page and a way out', async () => {
    await open();
    fireEvent.press(screen.getByText('Log out'));
    // Compares the title and the message alone; later arguments of the alert are left out of the
    // check.
    expect(jest.mocked(showAlert).mock.calls[0]?.slice(0, 2)).toEqual(['Log out', 'Are you sure you want to log out?']);
    fireEvent.press(screen.getByLabelText(/^Calls/));
    await settle(60);
    expect(screen.getByText('Calls Coming Soon')).toBeTruthy();
    expect(screen.getByText('Schedule call appointments')).toBeTruthy();
  });
});

describe('the older home’s pieces', () => {
  it('shades rows deeper, lighter, deeper in the colours of their kind', () => {
    // Indexes 0 and 2 share a shade, which shows that the pattern repeats every two rows.
    expect([0, 1, 2].map((i) => rowShade('doctor', i))).toEqual([
      PATIENT_COLORS.doctorRowDeep,
      PATIENT_COLORS.doctorRowLight,
      PATIENT_COLORS.doctorRowDeep,
    ]);
    expect(rowShade('dietitian', 1)).toBe(PATIENT_COLORS.dietitianRowLight);
  });

  // Pairs of bottom inset and expected height. The bottom padding is the height less 50: an inset
  // of 0 gives 58 and a padding of 8, while 34 gives 84 and a padding equal to the inset.
  it.each([
    [0, 58],
    [34, 84],
  ])('sizes the bar for a bottom inset of %i', (bottom, height) => {
    // clearAllMocks clears recorded calls but not a value set by mockReturnValue, so a screen test
    // added after this one could still see these insets.
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, left: 0, right: 0, bottom });
    const { result } = renderHook(() => useTabBarStyle({ borderTopColor: PATIENT_COLORS.tabBorder }));
    expect(result.current).toEqual({
      backgroundColor: PATIENT_COLORS.white,
      borderTopWidth: 1.5,
      borderTopColor: PATIENT_COLORS.tabBorder,
      height,
      paddingBottom: height - 50,
      paddingTop: 4,
    });
  });
});
