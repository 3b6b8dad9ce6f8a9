import AppLovinMAX from 'react-native-applovin-max';

import { assert_ad_settings } from '../../../config/settings';
import { ad_settings } from './ad_settings';
import type { AdService } from './ad_service_types';

/** The AppLovin MAX SDK. */
export const ad_service: AdService = {
  async initialize(sdk_key) {
    assert_ad_settings(ad_settings);
    await AppLovinMAX.initialize(sdk_key);
  },
};
