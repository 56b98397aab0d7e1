// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app reaches its backend only through its services and configuration: screens, components and
// navigation call services and never import the Firebase SDK themselves.
const firebaseOnlyInServices = {
  regex: '^@?firebase(/|$)',
  message: 'Reach the backend through a service in src/services/.',
};
// Only tests, their helpers and the benchmark steer the embedded backend.
const noBackendControl = {
  regex: '(^|/)local-backend/(control|core|firestore/.*)$',
  message: 'App code never steers the embedded backend.',
};
const tests = ['**/__tests__/**', 'test/**', 'scripts/**', 'e2e/**'];

module.exports = defineConfig([
  expoConfig,
  { files: ['jest.setup.js'], languageOptions: { globals: { jest: 'readonly' } } },
  {
    files: ['**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/services/**', 'src/config/**', 'src/local-backend/**', 'src/types/**', ...tests],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseOnlyInServices, noBackendControl] }] },
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [noBackendControl] }] },
  },
  { ignores: ['**/dist/**', '**/dist-*/**', '**/.expo/**', 'e2e/out/**'] },
]);
