// Browser benchmarks: the web build in Chromium, like the browser tests.
const base = require('../e2e/jest.config.js');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/browser/**/*.bench.ts'],
  testTimeout: 300000,
  maxWorkers: 1,
};
