// Entry: on the phone the gesture-handling library and the component toolkit are loaded for their
// start-up effects before the root component registers (src/platform/entryEffects).
import './src/platform/entryEffects';
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
