// Screen tests of the consultation chat: a stack with the chat, a screen that can cover it and the
// records route, and the documents of a patient's and a professional's chat for the embedded backend.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import type { ChatScreenParams } from '../../../navigation/types';
import { PlaceholderScreen } from '../../PlaceholderScreen';
import { ChatScreen } from '../ChatScreen';

export const PATIENT = 'patient1';
export const DOCTOR = 'doctor1';
/**
 * Built from the two ids above, which gives 'patient1_doctor1'; chatDoc and messageDocs use it
 * unless a test passes another id.
 */
export const CHAT_ID = `${PATIENT}_${DOCTOR}`;
/**
 * Date.UTC counts months from zero, so 11 is December. Using UTC keeps the instant the same
 * whatever time zone the tests run in.
 */
export const T0 = Date.UTC(2026, 11, 20, 9, 0);

/** A stored time: the backend keeps a date as its timestamp. */
export const at = (ms: number) => new Date(ms);

type TestStack = {
  ChatScreen: ChatScreenParams | undefined;
  Cover: undefined;
  PatientRecords: object | undefined;
};

const Stack = createStackNavigator<TestStack>();
/**
 * One ref shared at module level: cover and uncover act on whichever tree renderChat mounted with
 * it, so renderChat has to come first.
 */
export const testNavigation = createNavigationContainerRef<TestStack>();

function CoverScreen() {
  return <View testID="cover-screen" />;
}

export function renderChat(params: ChatScreenParams | undefined) {
  return render(
    <NavigationContainer ref={testNavigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="ChatScreen" component={ChatScreen} initialParams={params} />
        <Stack.Screen name="Cover" component={CoverScreen} />
        <Stack.Screen name="PatientRecords" component={PlaceholderScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Another screen covers the chat, then leaves it again. */
export async function cover(): Promise<void> {
  // The stack pushes Cover on top, so the chat loses focus but stays mounted with its listeners.
  // The async act lets the effects and promises this starts settle before the test goes on.
  await act(async () => testNavigation.navigate('Cover'));
}

export async function uncover(): Promise<void> {
  await act(async () => testNavigation.goBack());
}

/**
 * The extra fields are spread last and shallowly: passing unreadCount as { patient: 2 } replaces
 * the whole map, and the doctor's count is gone.
 */
export function chatDoc(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    chatId: CHAT_ID,
    patientId: PATIENT,
    doctorId: DOCTOR,
    doctorType: 'doctor',
    doctorName: 'Dr. Sana Khan',
    patientName: 'Ayesha Malik',
    lastMessage: '',
    lastMessageAt: at(T0),
    unreadCount: { patient: 0, doctor: 0 },
    createdAt: at(T0),
    ...extra,
  };
}

export interface SeedMessage {
  id: string;
  text?: string;
  from?: 'patient' | 'doctor' | 'dietitian' | 'assistant';
  ms?: number;
  read?: boolean;
  delivered?: boolean;
  type?: string;
  imageUrl?: string;
  audioUrl?: string;
  videoUrl?: string;
}

/**
 * A dietitian gets the same id as a doctor; only senderRole in the stored message tells them
 * apart.
 */
function senderOf(role: string): string {
  return role === 'patient' ? PATIENT : role === 'assistant' ? 'assistant1' : DOCTOR;
}

/**
 * Keys are full document paths, so two messages with the same id leave only the later one. Without
 * ms, messages are a minute apart by position: the third gets T0 + 120000. An empty text is kept,
 * whereas an empty media URL leaves its field out.
 */
export function messageDocs(messages: SeedMessage[], chatId = CHAT_ID): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  messages.forEach((m, i) => {
    const role = m.from ?? 'doctor';
    docs[`chats/${chatId}/messages/${m.id}`] = {
      type: m.type ?? 'text',
      text: m.text ?? `message ${m.id}`,
      senderId: senderOf(role),
      senderRole: role,
      timestamp: at(m.ms ?? T0 + i * 60_000),
      read: m.read ?? false,
      delivered: m.delivered ?? false,
      ...(m.imageUrl ? { imageUrl: m.imageUrl } : {}),
      ...(m.audioUrl ? { audioUrl: m.audioUrl } : {}),
      ...(m.videoUrl ? { videoUrl: m.videoUrl } : {}),
    };
  });
  return docs;
}

/** `count` messages of the patient, m0000 the oldest, one second apart. */
export function manyMessages(count: number): Record<string, Record<string, unknown>> {
  // Padding to four digits makes id order match time order for up to 10000 messages: index 75
  // becomes m0075 at T0 + 75000.
  return messageDocs(
    Array.from({ length: count }, (_, i) => ({
      id: `m${String(i).padStart(4, '0')}`,
      from: 'patient' as const,
      ms: T0 + i * 1000,
    })),
  );
}
