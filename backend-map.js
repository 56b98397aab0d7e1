// Shared by metro.config.js and jest.config.js: module name -> embedded backend module. The Firebase
// SDK entry points go to the embedded backend; the Google sign-in flow, which has no Google window in
// the local mode, goes to its in-app account chooser.
const localBackendModules = {
  'firebase/app': 'src/local-backend/app.ts',
  'firebase/auth': 'src/local-backend/auth.ts',
  'firebase/firestore': 'src/local-backend/firestore.ts',
  'firebase/functions': 'src/local-backend/functions.ts',
  'firebase/storage': 'src/local-backend/storage.ts',
  'expo-auth-session/providers/google': 'src/local-backend/google/providers.ts',
};

// Modules of the local mode alone (what the embedded backend draws over the app): a hosted build
// resolves each to its stand-in, which draws nothing, so nothing of src/local-backend/ is bundled.
const localOnlyModules = {
  'src/platform/LocalBackendOverlay.tsx': 'src/platform/LocalBackendOverlay.hosted.tsx',
};

/** The folder of the embedded backend, which no module of a hosted build may come from. */
const LOCAL_BACKEND_DIR = 'src/local-backend/';

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

// Jest form: exact-match regexes -> <rootDir>/path
const jestModuleNameMapper = Object.fromEntries(
  Object.entries(localBackendModules).map(([name, file]) => [`^${escapeRegExp(name)}$`, `<rootDir>/${file}`]),
);

/** The hosted backend is used only when asked for explicitly; everything else runs on the embedded one. */
function usesLocalBackend(env = process.env) {
  return env.EXPO_PUBLIC_BACKEND !== 'firebase';
}

/**
 * Why a build may not be bundled, or null. A release build (the release build id QUILMORA_BUILD_ID
 * set) on the embedded backend would ship device-local accounts with the one-time codes shown on
 * screen, so it needs the hosted backend, or the local backend asked for by name.
 */
function releaseBackendRefusal(env = process.env) {
  const releaseId = (env.QUILMORA_BUILD_ID ?? '').trim();
  if (!releaseId || !usesLocalBackend(env) || env.EXPO_PUBLIC_BACKEND === 'local') return null;
  const setting = env.EXPO_PUBLIC_BACKEND ? `EXPO_PUBLIC_BACKEND=${env.EXPO_PUBLIC_BACKEND}` : 'no EXPO_PUBLIC_BACKEND';
  return (
    `This is a release build (QUILMORA_BUILD_ID=${releaseId}) with ${setting}, which would run the embedded ` +
    'local backend: accounts kept on the device and one-time codes shown on screen. Set ' +
    'EXPO_PUBLIC_BACKEND=firebase with the EXPO_PUBLIC_FIREBASE_* settings, or EXPO_PUBLIC_BACKEND=local to ' +
    'ship the local backend on purpose.'
  );
}

module.exports = {
  localBackendModules,
  localOnlyModules,
  LOCAL_BACKEND_DIR,
  jestModuleNameMapper,
  usesLocalBackend,
  releaseBackendRefusal,
};
