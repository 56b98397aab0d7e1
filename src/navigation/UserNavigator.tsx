// The personal stack of patients and linked assistants, root route `UserHome`. It is the only stack
// with direct conversations, so a direct conversation opens here for every role.
import { createStackNavigator } from '@react-navigation/stack';

import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import { stackCardStyle } from './layout';
import type { UserStackParamList } from './types';

const Stack = createStackNavigator<UserStackParamList>();

export function UserNavigator() {
  return (
    <Stack.Navigator initialRouteName="ChatsHome" screenOptions={{ headerShown: false, cardStyle: stackCardStyle }}>
      <Stack.Screen name="ChatsHome" component={PlaceholderScreen} />
      <Stack.Screen name="NewChat" component={PlaceholderScreen} />
      <Stack.Screen name="Settings" component={PlaceholderScreen} />
      <Stack.Screen name="BecomeProfessional" component={PlaceholderScreen} />
      <Stack.Screen name="DirectChat" component={PlaceholderScreen} />
      <Stack.Screen name="AdminChat" component={PlaceholderScreen} />
      <Stack.Screen name="QuilmoraAnnouncements" component={PlaceholderScreen} />
      <Stack.Screen name="ChatScreen" component={PlaceholderScreen} />
      <Stack.Screen name="CategoryChats" component={PlaceholderScreen} />
      <Stack.Screen name="PatientRecords" component={PlaceholderScreen} />
      <Stack.Screen name="CategoriesMain" component={PlaceholderScreen} />
      <Stack.Screen name="CategoryList" component={PlaceholderScreen} />
      <Stack.Screen name="ProfessionalProfile" component={PlaceholderScreen} />
      <Stack.Screen name="PatientProfileMain" component={PlaceholderScreen} />
    </Stack.Navigator>
  );
}
