// Render benchmarks: same preset and setup as the app's tests, matching only bench/*.bench.tsx.
const root = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  preset: root.preset,
  resolver: root.resolver,
  setupFiles: root.setupFiles,
  moduleNameMapper: root.moduleNameMapper,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // A cold transform cache makes the first run slow; figures, not time limits, are the point.
  testTimeout: 120000,
};
