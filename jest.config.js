const expoPreset = require('jest-expo/jest-preset');
const { jestModuleNameMapper } = require('./backend-map');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./test/afterEnv.ts'],
  // Screen tests render whole screens; the first one of a suite pays for loading them on a busy machine.
  testTimeout: 20000,
  transform: { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase))',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
  // Tests always run on the embedded backend.
  moduleNameMapper: jestModuleNameMapper,
};
