// Native modules that have no JavaScript implementation under Jest.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-applovin-max', () =>
  jest.requireActual('./src/platform/ads/testing/applovin_max_mock').applovinMaxMock(),
);
// The stack reads React Native's deprecated InteractionManager, which warns; it does without
// it, as its build for React Native 0.82 and later does. (The package's exports keep the bare
// module path out of reach.)
jest.mock(
  './node_modules/@react-navigation/stack/lib/module/views/InteractionManager.native',
  () => ({
    InteractionManager: undefined,
  }),
);
