// The root navigator: the in-app splash until boot has chosen the first screen, then the root stack
// with the sign-in and onboarding screens and the three workspaces.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { View } from 'react-native';

import { BootSplash } from '../components/BootSplash';
import { GetAppTopRightButton } from '../components/GetAppTopRightButton';
import { SignupTypeScreen } from '../screens/onboarding/accountType/SignupTypeScreen';
import { ProfessionalTypeScreen } from '../screens/onboarding/accountType/ProfessionalTypeScreen';
import { PhoneLoginScreen } from '../screens/onboarding/phoneLogin/PhoneLoginScreen';
import { OTPVerificationScreen } from '../screens/onboarding/otp/OTPVerificationScreen';
import { DoctorProfileSetupScreen } from '../screens/onboarding/profileSetup/DoctorProfileSetupScreen';
import { PendingApprovalScreen } from '../screens/onboarding/pendingApproval/PendingApprovalScreen';
import { PrivacyPolicyScreen } from '../screens/onboarding/legal/PrivacyPolicyScreen';
import { PricingScreen } from '../screens/onboarding/legal/PricingScreen';
import { PersonalGoogleLoginScreen } from '../screens/onboarding/personalGoogle/PersonalGoogleLoginScreen';
import { PinLoginScreen } from '../screens/onboarding/pin/PinLoginScreen';
import { SetPinScreen } from '../screens/onboarding/pin/SetPinScreen';
import { AssistantPendingScreen } from '../screens/onboarding/assistant/AssistantPendingScreen';
import { AssistantProfileSetupScreen } from '../screens/onboarding/assistant/AssistantProfileSetupScreen';
import { DoctorNavigator } from './DoctorNavigator';
import { navigationShellStyle, stackCardStyle } from './layout';
import { navigationRef } from './navigationRef';
import { PatientNavigator } from './PatientNavigator';
import type { RootStackParamList } from './types';
import { useBoot } from './useBoot';
import { UserNavigator } from './UserNavigator';

const Stack = createStackNavigator<RootStackParamList>();

export function AppNavigator() {
  const boot = useBoot();
  if (boot.status === 'booting') return <BootSplash />;

  return (
    <NavigationContainer ref={navigationRef} initialState={boot.initialState}>
      <View style={navigationShellStyle}>
        <Stack.Navigator
          initialRouteName={boot.initialRoute}
          screenOptions={{ headerShown: false, cardStyle: stackCardStyle, animation: 'none' }}
        >
          <Stack.Screen name="SignupType" component={SignupTypeScreen} />
          <Stack.Screen name="ProfessionalType" component={ProfessionalTypeScreen} />
          <Stack.Screen name="PersonalGoogleLogin" component={PersonalGoogleLoginScreen} />
          <Stack.Screen name="PhoneLogin" component={PhoneLoginScreen} />
          <Stack.Screen name="SetPin" component={SetPinScreen} />
          <Stack.Screen name="PinLogin" component={PinLoginScreen} />
          <Stack.Screen name="OTPVerification" component={OTPVerificationScreen} />
          <Stack.Screen name="DoctorProfileSetup" component={DoctorProfileSetupScreen} />
          <Stack.Screen name="PendingApproval" component={PendingApprovalScreen} />
          <Stack.Screen name="AssistantPending" component={AssistantPendingScreen} />
          <Stack.Screen name="AssistantProfileSetup" component={AssistantProfileSetupScreen} />
          <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
          <Stack.Screen name="Pricing" component={PricingScreen} />
          <Stack.Screen name="UserHome" component={UserNavigator} />
          <Stack.Screen name="PatientHome" component={PatientNavigator} />
          <Stack.Screen name="DoctorHome" component={DoctorNavigator} />
        </Stack.Navigator>
        <GetAppTopRightButton />
      </View>
    </NavigationContainer>
  );
}
