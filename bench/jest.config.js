// Render benchmarks: same preset and setup as the app's tests. The grid's render count is a
// test beside the grid; run here, it prints its figures.
process.env.KELVARO_BENCH_FIGURES = '1';
const root = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  preset: root.preset,
  resolver: root.resolver,
  setupFiles: root.setupFiles,
  moduleNameMapper: root.moduleNameMapper,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx', '<rootDir>/src/auctions/AuctionGrid.renders.test.tsx'],
  // A cold transform cache makes the first run slow; figures, not time limits, are the point.
  testTimeout: 120000,
};
