// Start-up's order, with the services faked: each step is logged when called.
import { offers_privacy_choices } from './helper/ad_helper';
import { adService } from './platform/ads/ad_service';
import { main } from './main';

/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories use outside
 * variables only when the name starts with `mock`, hence the prefix here and below.
 */
const mock_steps: string[] = [];
const mock_consent = { flow: undefined as object | undefined };

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => mock_steps.push('hold the launch screen')),
  hideAsync: jest.fn(async () => mock_steps.push('release the launch screen')),
}));
jest.mock('./platform/firebase/firebase_app', () => ({
  startFirebase: jest.fn(async () => mock_steps.push('Firebase')),
}));
jest.mock('./platform/ads/ad_settings', () => ({
  ad_sdk_key: 'the key',
  adSettings: {},
  // A getter, because the factory runs while the imports load, before `mock_consent` has its
  // value; it also lets each case's flow be read afresh when `main` runs.
  get consentFlow() {
    return mock_consent.flow;
  },
}));
jest.mock('./platform/ads/ad_service', () => ({
  adService: {
    initialize: jest.fn(async () => {
      mock_steps.push('ad SDK');
      // `main` passes this answer to `ad_sdk_started`; the last assertion checks that it shows
      // through `offers_privacy_choices`.
      return { inGdprRegion: true };
    }),
  },
}));

// The root's screens are not drawn here.
jest.mock('./shell/Navigator', () => ({ Navigator: () => null }));

// Emptied in place, since the faked steps push to this same array.
beforeEach(() => (mock_steps.length = 0));

it.each([
  [undefined, ['hold the launch screen', 'Firebase', 'ad SDK']],
  [
    { privacyPolicyUrl: 'https://tavlo.example/privacy' },
    ['hold the launch screen', 'Firebase', 'release the launch screen', 'ad SDK'],
  ],
])('with the consent flow %j: %j, then the configuration kept', async (flow, steps) => {
  mock_consent.flow = flow;
  await main();
  expect(mock_steps).toEqual(steps);
  expect(adService.initialize).toHaveBeenLastCalledWith('the key', flow);
  expect(offers_privacy_choices()).toBe(true);
});
