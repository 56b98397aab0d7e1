// The personal stack of patients and linked assistants, root route `UserHome`. It is the only stack
// with direct conversations, so a direct conversation opens here for every role.
import { createStackNavigator } from '@react-navigation/stack';

import { stackCardStyle } from './layout';
import type { UserStackParamList } from './types';

const Stack = createStackNavigator<UserStackParamList>();

// Each screen is loaded when it is first shown: register it as
// `getComponent={() => require('../screens/<path>').XScreen}`, with the file's first such line
// preceded by `/* eslint-disable @typescript-eslint/no-require-imports */`.

export function UserNavigator() {
  return (
    <Stack.Navigator initialRouteName="ChatsHome" screenOptions={{ headerShown: false, cardStyle: stackCardStyle }}>
      {/* eslint-disable @typescript-eslint/no-require-imports */}
      <Stack.Screen
        name="ChatsHome"
        getComponent={() => require('../screens/personal/home/ChatsHomeScreen').ChatsHomeScreen}
      />
      {/* eslint-disable @typescript-eslint/no-require-imports */}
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
      <Stack.Screen
        name="AdminChat"
        getComponent={() => require('../screens/chat/support/AdminChatScreen').AdminChatScreen}
      />
      <Stack.Screen
        name="QuilmoraAnnouncements"
        getComponent={() =>
          require('../screens/chat/announcements/QuilmoraAnnouncementsScreen').QuilmoraAnnouncementsScreen
        }
      />
      <Stack.Screen name="ChatScreen" getComponent={() => require('../screens/chat/ChatScreen').ChatScreen} />
      <Stack.Screen
        name="CategoryChats"
        getComponent={() =>
          require('../screens/personal/categoryChats/PatientCategoryChatsScreen').PatientCategoryChatsScreen
        }
      />
      <Stack.Screen
        name="PatientRecords"
        getComponent={() => require('../screens/health/professionalView/PatientRecordsScreen').PatientRecordsScreen}
      />
      <Stack.Screen
        name="CategoriesMain"
        getComponent={() => require('../screens/personal/categories/CategoriesScreen').CategoriesScreen}
      />
      <Stack.Screen
        name="CategoryList"
        getComponent={() => require('../screens/personal/categories/CategoryListScreen').CategoryListScreen}
      />
      <Stack.Screen
        name="ProfessionalProfile"
        getComponent={() => require('../screens/personal/subscribe/SubscribeScreen').SubscribeScreen}
      />
      <Stack.Screen
        name="PatientProfileMain"
        getComponent={() => require('../screens/health/records/PatientProfileScreen').PatientProfileScreen}
      />
    </Stack.Navigator>
  );
}
