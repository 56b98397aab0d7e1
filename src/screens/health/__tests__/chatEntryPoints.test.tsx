/*
 * Checks how a chat leads to health records: the patient sees the sharing bar, and the
 * professional has a Records button that opens the records screen. Before each test a patient, a
 * verified doctor, their chat and one blood pressure entry are seeded; the tests then differ in
 * who signs in and in the role passed to the chat screen. Both screens are registered in one
 * stack, so the button's navigation is carried out and the records screen really loads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Alert } from 'react-native';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { ChatScreen } from '../../chat/ChatScreen';
import { renderInStack } from '../../chat/common/testing/screenStack';
import { PatientRecordsScreen } from '../professionalView/PatientRecordsScreen';
import { until } from '../testing/healthKit';

// The audio package's own entry does not load under Jest here; the setup file's stand-ins take its place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-audio', () => require('../../../../test/expoAudio').expoAudioStandIn());

const PATIENT = 'chatRecordsPatient';
const DOCTOR = 'chatRecordsDoctor';
/**
 * The patient's id comes first, then the doctor's. The same text is the document's key, its chatId
 * field and the screen's parameter, and the three have to agree.
 */
const CHAT_ID = `${PATIENT}_${DOCTOR}`;

let alert: jest.SpyInstance;

beforeEach(async () => {
  await freshStart();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await backend.seedDocuments({
    [`doctors/${DOCTOR}`]: { userId: DOCTOR, name: 'Dr. Sana Khan', status: 'verified' },
    [`patients/${PATIENT}`]: {
      userId: PATIENT,
      name: 'Ayesha Malik',
      subscribedDoctorIds: [DOCTOR],
      shareSettings: { [DOCTOR]: { bp: true, sugar: true, weight: false, lab: false } },
    },
    [`chats/${CHAT_ID}`]: {
      chatId: CHAT_ID,
      patientId: PATIENT,
      doctorId: DOCTOR,
      doctorType: 'doctor',
      doctorName: 'Dr. Sana Khan',
      patientName: 'Ayesha Malik',
      lastMessage: '',
      unreadCount: { patient: 0, doctor: 0 },
    },
    [`patients/${PATIENT}/health_records/bp/entries/bp1`]: {
      systolic: '132',
      diastolic: '86',
      createdAt: Timestamp.now(),
    },
  });
  // Switched on before a test signs in, so the screens' own reads run with the rules in force.
  backend.setRulesEnforced(true);
});

afterEach(() => alert.mockRestore());

function renderChat(params: Record<string, string>) {
  return renderInStack({ name: 'ChatScreen', component: ChatScreen, params: { chatId: CHAT_ID, ...params } }, [
    { name: 'PatientRecords', component: PatientRecordsScreen },
  ]);
}

it("the patient's view of the chat shows the sharing bar for the chat's professional", async () => {
  await signInAs({ uid: PATIENT, email: 'ayesha@example.com', providers: ['google.com'] });
  renderChat({ doctorId: DOCTOR, doctorName: 'Dr. Sana Khan', doctorType: 'doctor', role: 'patient' });
  // Of the four kinds the seeded settings turn on bp and sugar, hence 2/4.
  await until(() => screen.queryByText('Dr. Sana Khan · 2/4 shared') !== null);
  expect(screen.getByText('Share health records')).toBeTruthy();
});

it("the professional's view has no sharing bar; its Records button opens the shared records", async () => {
  await signInAs({ uid: DOCTOR, phoneNumber: '+923001110001' });
  renderChat({
    doctorId: DOCTOR,
    patientId: PATIENT,
    patientName: 'Ayesha Malik',
    doctorType: 'doctor',
    role: 'doctor',
  });
  await screen.findByTestId('chat-screen');
  // Checked only after the chat screen has appeared; on a screen still loading, the absence would
  // prove nothing.
  expect(screen.queryByTestId('share-records-panel')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('📋 Records')));
  await until(() => screen.queryByTestId('records-shared-line') !== null);
  expect(screen.getByTestId('records-shared-line').props.children).toBe(
    '🔒  Patient has shared 2 record types with you',
  );
  const bp = screen.getByTestId('record-card-bp');
  // The entries arrive separately from the sharing line, so the card is opened once its count
  // shows the seeded reading.
  await until(() => within(bp).queryByText('1 entry') !== null);
  await act(async () => fireEvent.press(within(bp).getByTestId('record-card-header')));
  expect(within(bp).getByText('132/86 mmHg')).toBeTruthy();
  // Sugar has no entries but is shared, and its card is there all the same.
  expect(screen.getByTestId('record-card-sugar')).toBeTruthy();
});
