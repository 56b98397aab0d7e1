// What the embedded local backend shows over the app: the simulated SMS that carries a one-time code,
// since the local mode has no SMS gateway. Builds against the hosted backend show nothing.
import { LocalSmsBanner } from '../local-backend/LocalSmsBanner';

const LOCAL_BACKEND = process.env.EXPO_PUBLIC_BACKEND !== 'firebase';

export function LocalBackendOverlay() {
  return LOCAL_BACKEND ? <LocalSmsBanner /> : null;
}
