import type { AdLoadFailedInfo } from 'react-native-applovin-max';

import type { AdError } from './ad_service_types';

/** The SDK's failure as the app's error; the SDK may leave the message out. */
export function adError(info: Pick<AdLoadFailedInfo, 'code' | 'message'>): AdError {
  return { code: info.code, message: info.message ?? '' };
}
