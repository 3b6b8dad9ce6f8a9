// Three projects: the app's own code under the React Native preset, the tools and the
// data layer in plain Node (the Firebase client only connects to a loopback database
// there), and the end-to-end tests that drive the web build in headless Chromium.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|yoga-layout|firebase|@firebase/.*))',
];
const transform = { '\\.[cm]?[jt]sx?$': 'babel-jest' };

const app = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns,
};

module.exports = {
  reporters: ['default', '<rootDir>/tools/testing/jest_progress.js'],
  projects: [
    {
      ...app,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // The data layer's tests need plain Node: the Firebase client never connects here.
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
    },
    {
      // The screens once more, each drawn inside <StrictMode>.
      ...app,
      displayName: 'app-strict',
      testMatch: ['<rootDir>/src/User/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.strict_mode.setup.tsx'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/tools/**/*.test.ts'],
      transform,
      transformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      // Node, telling the set-up whether a test failed (its pages are then kept).
      testEnvironment: '<rootDir>/e2e/support/environment.ts',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/jest_setup.ts'],
      transform,
      transformIgnorePatterns,
      globalSetup: '<rootDir>/e2e/support/global_setup.ts',
    },
  ],
};
