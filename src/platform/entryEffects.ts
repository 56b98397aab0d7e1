// Loaded by the entry before the root component registers: on the phone, the gesture library and
// the component toolkit, for their start-up effects.
import 'react-native-gesture-handler';
import 'react-native';
