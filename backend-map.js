// Shared by metro.config.js and jest.config.js: Firebase SDK entry point -> embedded backend module.
const localBackendModules = {
  'firebase/app': 'src/local-backend/app.ts',
  'firebase/auth': 'src/local-backend/auth.ts',
  'firebase/firestore': 'src/local-backend/firestore.ts',
  'firebase/functions': 'src/local-backend/functions.ts',
  'firebase/storage': 'src/local-backend/storage.ts',
};

// Jest form: exact-match regexes -> <rootDir>/path
const jestModuleNameMapper = Object.fromEntries(
  Object.entries(localBackendModules).map(([name, file]) => [`^${name.replace('/', '\\/')}$`, `<rootDir>/${file}`]),
);

/** The hosted backend is used only when asked for explicitly; everything else runs on the embedded one. */
function usesLocalBackend(env = process.env) {
  return env.EXPO_PUBLIC_BACKEND !== 'firebase';
}

module.exports = { localBackendModules, jestModuleNameMapper, usesLocalBackend };
