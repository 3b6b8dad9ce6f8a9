// The ad SDK under Jest: it calls its native module as soon as it is imported, so the tests get
// this fake instead. Its functions are jest.fn()s: tests read what the app passed and call the
// listeners the app added, as the SDK would.
import { View, type ViewProps } from 'react-native';

function fullScreenAd() {
  return {
    loadAd: jest.fn(),
    isAdReady: jest.fn(async () => false),
    showAd: jest.fn(),
    addAdLoadedEventListener: jest.fn(),
    addAdLoadFailedEventListener: jest.fn(),
    addAdClickedEventListener: jest.fn(),
    addAdDisplayedEventListener: jest.fn(),
    addAdFailedToDisplayEventListener: jest.fn(),
    addAdHiddenEventListener: jest.fn(),
  };
}

export function applovinMaxMock() {
  const AppLovinMAX = {
    initialize: jest.fn(async () => ({ consentFlowUserGeography: 'U' })),
    setTermsAndPrivacyPolicyFlowEnabled: jest.fn(),
    setPrivacyPolicyUrl: jest.fn(),
    setTermsOfServiceUrl: jest.fn(),
    setConsentFlowDebugUserGeography: jest.fn(),
    showCmpForExistingUser: jest.fn(async () => null),
  };
  return {
    __esModule: true,
    default: AppLovinMAX,
    AppLovinMAX,
    ConsentFlowUserGeography: { UNKNOWN: 'U', GDPR: 'G', OTHER: 'O' },
    AdFormat: { BANNER: 'BANNER', MREC: 'MREC' },
    AdView: jest.fn((props: ViewProps) => <View testID="applovin-ad-view" style={props.style} />),
    InterstitialAd: fullScreenAd(),
    RewardedAd: { ...fullScreenAd(), addAdReceivedRewardEventListener: jest.fn() },
  };
}
