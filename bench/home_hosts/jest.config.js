// Home's host components counted under React Native's own renderer set-up (jest-expo's Android
// preset, as the app's tests run), apart from `npm test`: `bench/home_hosts.ts` runs it.
const app = require('../../jest.config.js').projects.find(
  (project) => project.displayName === 'app',
);

module.exports = {
  ...app,
  rootDir: '../..',
  displayName: 'home-hosts',
  testMatch: ['<rootDir>/bench/home_hosts/*.bench.tsx'],
  testPathIgnorePatterns: [],
};
