// Jest-run benchmarks (component renders); not part of the unit tests.
const root = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...root,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
