import type { ExpoConfig } from 'expo/config';

// Backend settings come from EXPO_PUBLIC_* variables, which Metro also inlines into the bundle.
// EXPO_PUBLIC_BACKEND=firebase builds against a hosted Firebase project; anything else runs the
// embedded local backend, which a release build (QUILMORA_BUILD_ID set) takes only when it names it,
// EXPO_PUBLIC_BACKEND=local (metro.config.js refuses to bundle it otherwise).
const env = process.env;

// The release process's build id (the `commitShort` that its release build-information file names),
// set as QUILMORA_BUILD_ID when it builds a package. The update check compares it with the newest
// release's id, so a package built without it reads "dev" and is never offered a newer one; only
// development builds leave it unset.
const buildId = env.QUILMORA_BUILD_ID?.trim();

const config: ExpoConfig = {
  name: 'Quilmora',
  slug: 'quilmora',
  scheme: 'quilmora',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  userInterfaceStyle: 'light',
  android: { package: 'com.morvek.app' },
  ios: { bundleIdentifier: 'com.morvek.app' },
  // The browser build's site icon (favicon.ico), made from the logo by the web export.
  web: { bundler: 'metro', output: 'single', favicon: './assets/quilmora-logo-full.png' },
  // Over-the-air updates are downloaded code: the app accepts only updates signed with the release
  // process's private key, and refuses an unsigned one. The certificate is in the repository; its key
  // is a secret of the release process and is never committed (README: "Update signing").
  updates: {
    codeSigningCertificate: './updates-cert/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  },
  plugins: [
    'expo-splash-screen',
    'expo-secure-store',
    'expo-web-browser',
    'expo-video',
    'expo-audio',
    'expo-notifications',
    'expo-image-picker',
    '@react-native-community/datetimepicker',
  ],
  extra: {
    ...(buildId ? { buildId } : {}),
    backend: env.EXPO_PUBLIC_BACKEND === 'firebase' ? 'firebase' : 'local',
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    },
  },
};

export default config;
