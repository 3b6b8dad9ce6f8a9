// A native build without its ad settings.
import AppLovinMAX from 'react-native-applovin-max';

import { adService } from './ad_service';

// With no `extra` in the config, `embedded` is undefined and the settings take their fallbacks.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

it('stops at initialise with the missing settings named, before the SDK starts', async () => {
  // `[^]*` also matches line breaks, so the names may stand on separate lines but must keep this
  // order.
  await expect(adService.initialize('the key')).rejects.toThrow(
    /AD_SDK_KEY is not set[^]*BANNER_AD_UNIT_ID is not set[^]*See "Ad settings" in the README/,
  );
  expect(AppLovinMAX.initialize).not.toHaveBeenCalled();
});
