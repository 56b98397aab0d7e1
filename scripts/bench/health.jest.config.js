// Jest settings of the health benchmark (npm run bench:health): the project's settings, but only the
// health timing file of this folder, which neither the normal test run nor the backend benchmark picks up.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench/health.perf.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
