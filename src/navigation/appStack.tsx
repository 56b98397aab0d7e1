// The stack navigator of the root: React Navigation's stack on the phone, where it brings the system
// back button and the platform's transitions.
export { createStackNavigator as createAppStackNavigator } from '@react-navigation/stack';
