// The older patient tab set, root route `PatientHome`: only a boot cache of an earlier release that
// names it as home route opens it. Each tab but Calls has its own stack.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';

import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import type {
  PatientCategoriesStackParamList,
  PatientHomeStackParamList,
  PatientProfileStackParamList,
  PatientTabParamList,
} from './types';

const Tabs = createBottomTabNavigator<PatientTabParamList>();
const HomeStack = createStackNavigator<PatientHomeStackParamList>();
const CategoriesStack = createStackNavigator<PatientCategoriesStackParamList>();
const ProfileStack = createStackNavigator<PatientProfileStackParamList>();

const noHeader = { headerShown: false } as const;

function HomeStackNavigator() {
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen name="PatientHomeMain" component={PlaceholderScreen} />
      <HomeStack.Screen name="ProfessionalProfile" component={PlaceholderScreen} />
      <HomeStack.Screen name="ChatScreen" component={PlaceholderScreen} />
    </HomeStack.Navigator>
  );
}

function CategoriesStackNavigator() {
  return (
    <CategoriesStack.Navigator screenOptions={noHeader}>
      <CategoriesStack.Screen name="CategoriesMain" component={PlaceholderScreen} />
      <CategoriesStack.Screen name="CategoryList" component={PlaceholderScreen} />
      <CategoriesStack.Screen name="ProfessionalProfile" component={PlaceholderScreen} />
      <CategoriesStack.Screen name="ChatScreen" component={PlaceholderScreen} />
    </CategoriesStack.Navigator>
  );
}

function ProfileStackNavigator() {
  return (
    <ProfileStack.Navigator screenOptions={noHeader}>
      <ProfileStack.Screen name="PatientProfileMain" component={PlaceholderScreen} />
      <ProfileStack.Screen name="ChatScreen" component={PlaceholderScreen} />
    </ProfileStack.Navigator>
  );
}

export function PatientNavigator() {
  return (
    <Tabs.Navigator screenOptions={noHeader}>
      <Tabs.Screen name="Home" component={HomeStackNavigator} options={{ tabBarLabel: 'Home' }} />
      <Tabs.Screen name="Categories" component={CategoriesStackNavigator} options={{ tabBarLabel: 'List' }} />
      <Tabs.Screen name="Calls" component={PlaceholderScreen} options={{ tabBarLabel: 'Calls' }} />
      {/* Created with the tab set, so the health screen starts loading at once. */}
      <Tabs.Screen name="Profile" component={ProfileStackNavigator} options={{ tabBarLabel: 'Profile', lazy: false }} />
    </Tabs.Navigator>
  );
}
