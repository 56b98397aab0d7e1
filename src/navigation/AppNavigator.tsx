// The root navigator: the in-app splash until boot has chosen the first screen, then the root stack
// with the sign-in and onboarding screens and the three workspaces.
import { NavigationContainer } from '@react-navigation/native';
import { createAppStackNavigator } from './appStack';
import { View } from 'react-native';

import { BootSplash } from '../components/BootSplash';
import { GetAppTopRightButton } from '../components/GetAppTopRightButton';
import { navigationShellStyle, stackCardStyle } from './layout';
import { saveNavigationState } from './navigationPersistence';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './types';
import { useBoot } from './useBoot';

/**
 * Created once at module level so that the navigator keeps the same component identity between
 * renders. Made inside AppNavigator, it would be a new component type on each render, and React
 * would unmount the whole tree of screens and lose their state.
 */
const Stack = createAppStackNavigator<RootStackParamList>();

// Each screen and workspace is loaded when it is first shown, so a start evaluates only the code of
// its first screen: register a screen as `getComponent={() => require('<path>').XScreen}`.
/* eslint-disable @typescript-eslint/no-require-imports */

export function AppNavigator() {
  // Boot works asynchronously: its answer re-renders this component with the first route and state
  // filled in. A failed boot also leaves the booting status and opens at SignupType, so the splash
  // does not stay up after an error.
  const boot = useBoot();
  // The container must not mount before the answer, because initialState and initialRouteName are
  // read only on the first mount and a later value would be ignored. Until then navigationRef has
  // no navigator behind it, and a notification tap that arrives in this time is dropped.
  if (boot.status === 'booting') return <BootSplash />;

  // A given initialState takes precedence over initialRouteName, which serves when there is no
  // state to start from. Boot's params can come in only through that state, since no root screen
  // here declares initialParams. So after a start on DoctorHome with the role "dietitian", a later
  // navigation to DoctorHome without params falls back to "doctor" in doctorStackRole. The button
  // sits beside the navigator, not in a screen, so it stays mounted while routes change.
  return (
    <NavigationContainer ref={navigationRef} initialState={boot.initialState} onStateChange={saveNavigationState}>
      <View style={navigationShellStyle}>
        <Stack.Navigator
          initialRouteName={boot.initialRoute}
          screenOptions={{ headerShown: false, cardStyle: stackCardStyle, animation: 'none' }}
        >
          <Stack.Screen
            name="SignupType"
            getComponent={() => require('../screens/onboarding/accountType/SignupTypeScreen').SignupTypeScreen}
          />
          <Stack.Screen
            name="ProfessionalType"
            getComponent={() =>
              require('../screens/onboarding/accountType/ProfessionalTypeScreen').ProfessionalTypeScreen
            }
          />
          <Stack.Screen
            name="PersonalGoogleLogin"
            getComponent={() =>
              require('../screens/onboarding/personalGoogle/PersonalGoogleLoginScreen').PersonalGoogleLoginScreen
            }
          />
          <Stack.Screen
            name="PhoneLogin"
            getComponent={() => require('../screens/onboarding/phoneLogin/PhoneLoginScreen').PhoneLoginScreen}
          />
          <Stack.Screen
            name="SetPin"
            getComponent={() => require('../screens/onboarding/pin/SetPinScreen').SetPinScreen}
          />
          <Stack.Screen
            name="PinLogin"
            getComponent={() => require('../screens/onboarding/pin/PinLoginScreen').PinLoginScreen}
          />
          <Stack.Screen
            name="OTPVerification"
            getComponent={() => require('../screens/onboarding/otp/OTPVerificationScreen').OTPVerificationScreen}
          />
          <Stack.Screen
            name="DoctorProfileSetup"
            getComponent={() =>
              require('../screens/onboarding/profileSetup/DoctorProfileSetupScreen').DoctorProfileSetupScreen
            }
          />
          <Stack.Screen
            name="PendingApproval"
            getComponent={() =>
              require('../screens/onboarding/pendingApproval/PendingApprovalScreen').PendingApprovalScreen
            }
          />
          <Stack.Screen
            name="AssistantPending"
            getComponent={() =>
              require('../screens/onboarding/assistant/AssistantPendingScreen').AssistantPendingScreen
            }
          />
          <Stack.Screen
            name="AssistantProfileSetup"
            getComponent={() =>
              require('../screens/onboarding/assistant/AssistantProfileSetupScreen').AssistantProfileSetupScreen
            }
          />
          <Stack.Screen
            name="PrivacyPolicy"
            getComponent={() => require('../screens/onboarding/legal/PrivacyPolicyScreen').PrivacyPolicyScreen}
          />
          <Stack.Screen
            name="Pricing"
            getComponent={() => require('../screens/onboarding/legal/PricingScreen').PricingScreen}
          />
          <Stack.Screen name="UserHome" getComponent={() => require('./UserNavigator').UserNavigator} />
          <Stack.Screen name="PatientHome" getComponent={() => require('./PatientNavigator').PatientNavigator} />
          <Stack.Screen name="DoctorHome" getComponent={() => require('./DoctorNavigator').DoctorNavigator} />
        </Stack.Navigator>
        <GetAppTopRightButton />
      </View>
    </NavigationContainer>
  );
}
