// The older patient tab set, root route `PatientHome`: only a boot cache of an earlier release that
// names it as home route opens it. Each tab but Calls has its own stack.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';

import { patientTabScreenOptions, renderPatientTabBar } from '../screens/personal/tabs/patientTabs';
import { sharedScreens } from './sharedScreens';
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

// Each screen is loaded when it is first shown: register it as
// `getComponent={() => require('../screens/<path>').XScreen}`, or from `sharedScreens` when other
// stacks register it too.
/* eslint-disable @typescript-eslint/no-require-imports */

function HomeStackNavigator() {
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen
        name="PatientHomeMain"
        getComponent={() => require('../screens/personal/tabs/PatientHomeScreen').PatientHomeScreen}
      />
      <HomeStack.Screen name="ProfessionalProfile" getComponent={sharedScreens.subscribe} />
      <HomeStack.Screen name="ChatScreen" getComponent={sharedScreens.chat} />
    </HomeStack.Navigator>
  );
}

function CategoriesStackNavigator() {
  return (
    <CategoriesStack.Navigator screenOptions={noHeader}>
      <CategoriesStack.Screen name="CategoriesMain" getComponent={sharedScreens.categories} />
      <CategoriesStack.Screen name="CategoryList" getComponent={sharedScreens.categoryList} />
      <CategoriesStack.Screen name="ProfessionalProfile" getComponent={sharedScreens.subscribe} />
      <CategoriesStack.Screen name="ChatScreen" getComponent={sharedScreens.chat} />
    </CategoriesStack.Navigator>
  );
}

function ProfileStackNavigator() {
  return (
    <ProfileStack.Navigator screenOptions={noHeader}>
      <ProfileStack.Screen name="PatientProfileMain" getComponent={sharedScreens.patientProfile} />
      <ProfileStack.Screen name="ChatScreen" getComponent={sharedScreens.chat} />
    </ProfileStack.Navigator>
  );
}

export function PatientNavigator() {
  return (
    <Tabs.Navigator screenOptions={patientTabScreenOptions} tabBar={renderPatientTabBar}>
      <Tabs.Screen name="Home" component={HomeStackNavigator} options={{ tabBarLabel: 'Home' }} />
      <Tabs.Screen name="Categories" component={CategoriesStackNavigator} options={{ tabBarLabel: 'List' }} />
      <Tabs.Screen
        name="Calls"
        getComponent={() => require('../screens/personal/tabs/CallsScreen').CallsScreen}
        options={{ tabBarLabel: 'Calls' }}
      />
      {/* Created with the tab set, so the health screen starts loading at once. */}
      <Tabs.Screen name="Profile" component={ProfileStackNavigator} options={{ tabBarLabel: 'Profile', lazy: false }} />
    </Tabs.Navigator>
  );
}
