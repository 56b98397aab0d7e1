// The professional stack, root route `DoctorHome`, also used by an assistant. Its `role` param
// ("doctor" when absent) chooses the start screen and the profile screen and is handed to the
// professional's own screens as initial params, so they find it without params of their own.
import { createStackNavigator } from '@react-navigation/stack';

import { stackCardStyle } from './layout';
import { sharedScreens } from './sharedScreens';
import type { DoctorStackParamList, RootStackScreenProps } from './types';

const Stack = createStackNavigator<DoctorStackParamList>();

// Each screen is loaded when it is first shown: register it as
// `getComponent={() => require('../screens/<path>').XScreen}`, or from `sharedScreens` when other
// stacks register it too.
/* eslint-disable @typescript-eslint/no-require-imports */

/** The stack's role: the `role` param, or "doctor" when it is missing or empty. */
export function doctorStackRole(params: RootStackScreenProps<'DoctorHome'>['route']['params']): string {
  const role = params && 'role' in params ? params.role : undefined;
  return typeof role === 'string' && role !== '' ? role : 'doctor';
}

// The assistant's profile takes the place of the professional's for an assistant.
const doctorProfileScreen = () => require('../screens/professional/profile/DoctorProfileScreen').DoctorProfileScreen;
const assistantProfileScreen = () =>
  require('../screens/professional/assistant/AssistantProfileScreen').AssistantProfileScreen;

export function DoctorNavigator({ route }: RootStackScreenProps<'DoctorHome'>) {
  const role = doctorStackRole(route.params);
  const isAssistant = role === 'assistant';
  const roleParams = { role };
  return (
    <Stack.Navigator
      initialRouteName={isAssistant ? 'DoctorChatsList' : 'HomeMain'}
      screenOptions={{ headerShown: false, cardStyle: stackCardStyle }}
    >
      <Stack.Screen
        name="HomeMain"
        getComponent={() => require('../screens/professional/home/DoctorHomeScreen').DoctorHomeScreen}
        initialParams={roleParams}
      />
      <Stack.Screen
        name="DoctorChatsList"
        getComponent={() => require('../screens/professional/chatList/DoctorChatsListScreen').DoctorChatsListScreen}
        initialParams={roleParams}
      />
      <Stack.Screen
        name="DoctorProfileMain"
        getComponent={isAssistant ? assistantProfileScreen : doctorProfileScreen}
        initialParams={roleParams}
      />
      {isAssistant ? null : (
        <Stack.Screen
          name="DoctorProfileEdit"
          getComponent={() =>
            require('../screens/professional/profileEdit/DoctorProfileEditScreen').DoctorProfileEditScreen
          }
          initialParams={roleParams}
        />
      )}
      <Stack.Screen name="ChatScreen" getComponent={sharedScreens.chat} />
      <Stack.Screen name="AdminChat" getComponent={sharedScreens.adminChat} />
      <Stack.Screen name="QuilmoraAnnouncements" getComponent={sharedScreens.announcements} />
      <Stack.Screen name="PatientRecords" getComponent={sharedScreens.patientRecords} />
      <Stack.Screen
        name="ProfessionalPromotionsChat"
        getComponent={() =>
          require('../screens/professional/promotions/ProfessionalPromotionsChatScreen')
            .ProfessionalPromotionsChatScreen
        }
      />
    </Stack.Navigator>
  );
}
