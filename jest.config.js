// Two projects: the app (React Native preset) and the Node-side code (simulator, benches' helpers).
const expoPreset = require('jest-expo/jest-preset');

const transformIgnore = [
  // A prefix match on purpose: anchoring it breaks expo-modules-core.
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|mobx|d3-|internmap|supercluster|kdbush|marked|github-slugger))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // Generous: property tests and loopback integration tests run long on a loaded CI machine; a hang
  // still fails.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: transformIgnore,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/integration/**/*.test.ts?(x)'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@test/(.*)$': '<rootDir>/test-support/$1',
        // The d3 packages resolve to ES modules (.mjs) that the transform skips; their UMD builds load.
        '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/'],
      testMatch: ['<rootDir>/simulator/**/*.test.ts'],
    },
  ],
};
