// Native modules that have no JavaScript implementation under Jest.
import 'react-native-gesture-handler/jestSetup';
import * as ReactNative from 'react-native';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-applovin-max', () =>
  jest.requireActual('./src/platform/ads/testing/applovin_max_mock').applovinMaxMock(),
);
// expo-video needs its native module: the tests drive fake players and engines instead.
jest.mock('expo-video', () => ({}));
// Uncaught reports are counted, for the tests that expect one, rather than raised.
jest.mock('./src/platform/errors/report_uncaught', () => ({ reportUncaught: jest.fn() }));
// The stack reads React Native's deprecated InteractionManager, which warns; it does without
// it, as its build for React Native 0.82 and later does. (The package's exports keep the bare
// module path out of reach.)
jest.mock(
  './node_modules/@react-navigation/stack/lib/module/views/InteractionManager.native',
  () => ({
    InteractionManager: undefined,
  }),
);

// React Native loads a component when its export is first read: the ones the screens draw load
// here, so that their slow cold load falls before any test's time limit runs.
const drawn = ['ActivityIndicator', 'FlatList', 'Image', 'Pressable', 'ScrollView', 'Text', 'View'];
for (const name of drawn) void ReactNative[name as keyof typeof ReactNative];

// The stack's Card picks the native driver when it loads (`Platform.OS !== 'web'`); under the
// preset a native-driven slide never moves the card's value and is reported over a frame
// later. Loaded here as on the web, it slides on the JavaScript driver in the test's clock, so
// that a test can touch a screen mid-slide (see src/testing/android_touch/android_touch.ts).
// Its imports load first, as they are: only the Card reads the platform while loading.
jest.mock('./node_modules/@react-navigation/stack/lib/module/views/Stack/Card', () => {
  jest.requireActual('react-native-gesture-handler');
  jest.requireActual('./node_modules/@react-navigation/stack/lib/module/views/Stack/CardContent');
  const { Platform } = jest.requireActual('react-native');
  const os = Platform.OS;
  Platform.OS = 'web';
  try {
    return jest.requireActual('./node_modules/@react-navigation/stack/lib/module/views/Stack/Card');
  } finally {
    Platform.OS = os;
  }
});
