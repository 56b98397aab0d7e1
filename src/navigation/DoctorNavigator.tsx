// The professional stack, root route `DoctorHome`, also used by an assistant. Its `role` param
// ("doctor" when absent) chooses the start screen and the profile screen and is handed to the
// professional's own screens as initial params, so they find it without params of their own.
import { createStackNavigator } from '@react-navigation/stack';

import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import { stackCardStyle } from './layout';
import type { DoctorStackParamList, RootStackScreenProps } from './types';

const Stack = createStackNavigator<DoctorStackParamList>();

/** The stack's role: the `role` param, or "doctor" when it is missing or empty. */
export function doctorStackRole(params: RootStackScreenProps<'DoctorHome'>['route']['params']): string {
  const role = params && 'role' in params ? params.role : undefined;
  return typeof role === 'string' && role !== '' ? role : 'doctor';
}

// The screens of the professional's home, chat list, profiles and promotions come with the
// professional workspace; the assistant's profile takes the place of the professional's for an assistant.
const DoctorProfileScreen = PlaceholderScreen;
const AssistantProfileScreen = PlaceholderScreen;

export function DoctorNavigator({ route }: RootStackScreenProps<'DoctorHome'>) {
  const role = doctorStackRole(route.params);
  const isAssistant = role === 'assistant';
  const roleParams = { role };
  return (
    <Stack.Navigator
      initialRouteName={isAssistant ? 'DoctorChatsList' : 'HomeMain'}
      screenOptions={{ headerShown: false, cardStyle: stackCardStyle }}
    >
      <Stack.Screen name="HomeMain" component={PlaceholderScreen} initialParams={roleParams} />
      <Stack.Screen name="DoctorChatsList" component={PlaceholderScreen} initialParams={roleParams} />
      <Stack.Screen
        name="DoctorProfileMain"
        component={isAssistant ? AssistantProfileScreen : DoctorProfileScreen}
        initialParams={roleParams}
      />
      {isAssistant ? null : (
        <Stack.Screen name="DoctorProfileEdit" component={PlaceholderScreen} initialParams={roleParams} />
      )}
      <Stack.Screen name="ChatScreen" component={PlaceholderScreen} />
      <Stack.Screen name="AdminChat" component={PlaceholderScreen} />
      <Stack.Screen name="QuilmoraAnnouncements" component={PlaceholderScreen} />
      <Stack.Screen name="PatientRecords" component={PlaceholderScreen} />
      <Stack.Screen name="ProfessionalPromotionsChat" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
