// Entry: the gesture-handling library and the component toolkit are loaded for their start-up
// effects before the root component registers.
import 'react-native-gesture-handler';
import 'react-native';
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
