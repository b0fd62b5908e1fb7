// The benchmarks run under the app's Jest project (jest-expo, the same transforms, mocks and alias),
// matched on their own files so that `npm test` never picks them up.
const path = require('node:path');

const { projects } = require('../jest.config.js');

const app = projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  setupFiles: [...app.setupFiles, '<rootDir>/bench/support/setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // A bench is one long measured run, not a unit test.
  testTimeout: 10 * 60 * 1000,
};
