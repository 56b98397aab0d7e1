// Jest settings of the backend benchmark (npm run bench:backend): the project's settings, but only
// the *.bench.ts files of this folder, which the normal test run never picks up.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
