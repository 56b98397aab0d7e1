// The personal stack of patients and linked assistants, root route `UserHome`. It is the only stack
// with direct conversations, so a direct conversation opens here for every role.
import { createStackNavigator } from '@react-navigation/stack';

import { stackCardStyle } from './layout';
import { sharedScreens } from './sharedScreens';
import type { UserStackParamList } from './types';

const Stack = createStackNavigator<UserStackParamList>();

// Each screen is loaded when it is first shown: register it as
// `getComponent={() => require('../screens/<path>').XScreen}`, or from `sharedScreens` when other
// stacks register it too.
/* eslint-disable @typescript-eslint/no-require-imports */

export function UserNavigator() {
  return (
    <Stack.Navigator initialRouteName="ChatsHome" screenOptions={{ headerShown: false, cardStyle: stackCardStyle }}>
      <Stack.Screen
        name="ChatsHome"
        getComponent={() => require('../screens/personal/home/ChatsHomeScreen').ChatsHomeScreen}
      />
      <Stack.Screen
        name="NewChat"
        getComponent={() => require('../screens/chat/newChat/NewChatScreen').NewChatScreen}
      />
      <Stack.Screen
        name="Settings"
        getComponent={() => require('../screens/personal/settings/PatientSettingsScreen').PatientSettingsScreen}
      />
      <Stack.Screen
        name="BecomeProfessional"
        getComponent={() =>
          require('../screens/personal/becomeProfessional/BecomeProfessionalScreen').BecomeProfessionalScreen
        }
      />
      <Stack.Screen
        name="DirectChat"
        getComponent={() => require('../screens/chat/direct/DirectChatScreen').DirectChatScreen}
      />
      <Stack.Screen name="AdminChat" getComponent={sharedScreens.adminChat} />
      <Stack.Screen name="QuilmoraAnnouncements" getComponent={sharedScreens.announcements} />
      <Stack.Screen name="ChatScreen" getComponent={sharedScreens.chat} />
      <Stack.Screen
        name="CategoryChats"
        getComponent={() =>
          require('../screens/personal/categoryChats/PatientCategoryChatsScreen').PatientCategoryChatsScreen
        }
      />
      <Stack.Screen name="PatientRecords" getComponent={sharedScreens.patientRecords} />
      <Stack.Screen name="CategoriesMain" getComponent={sharedScreens.categories} />
      <Stack.Screen name="CategoryList" getComponent={sharedScreens.categoryList} />
      <Stack.Screen name="ProfessionalProfile" getComponent={sharedScreens.subscribe} />
      <Stack.Screen name="PatientProfileMain" getComponent={sharedScreens.patientProfile} />
    </Stack.Navigator>
  );
}
