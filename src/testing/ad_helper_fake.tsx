// One fake of the app's ad calls for the screen tests, which take it in place of the module:
//   jest.mock('../helper/ad_helper', () => jest.requireActual('../testing/ad_helper_fake').adHelperFake);
// Each test watches what it needs through `fakeAds`. Other tests draw the real calls over the
// SDK's fake, so it is no part of the Jest set-up.
import { memo, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type * as Ad_helper from '../helper/ad_helper';

type Slot_kind = 'banner' | 'mrec';

/** What the full-screen calls and the consent form are told as, in order. */
export type Ad_call = 'interstitials' | 'rewarded' | 'showIns' | 'show_reward' | 'privacy choices';

export const fakeAds = {
  /** Every call but the slots', in order. */
  called: jest.fn<void, [Ad_call]>(),
  /** Each drawing of a slot. */
  slotDrawn: jest.fn<void, [Slot_kind]>(),
  /** Each slot's first mounting (StrictMode's second run of a new slot's effects is none). */
  slotMounted: jest.fn<void, [Slot_kind]>(),
};

// Kept across its parent's redraws as the real slot is: drawn again only when made again. Its
// box is found by its kind.
const Fake_slot = memo(
  function Fake_slot({ kind }: { kind: Slot_kind }) {
    fakeAds.slotDrawn(kind);
    const mounted = useRef(false);
    useEffect(() => {
      if (!mounted.current) fakeAds.slotMounted(kind);
      mounted.current = true;
    }, [kind]);
    return <View testID={kind} />;
  },
  () => true,
);

const told = (call: Ad_call) => () => fakeAds.called(call);
const shown = (call: Ad_call) => () => {
  fakeAds.called(call);
  return Promise.resolve();
};

export const adHelperFake = {
  bnr: () => <Fake_slot kind="banner" />,
  mrec: () => <Fake_slot kind="mrec" />,
  initializeInterstitialAds: jest.fn(told('interstitials')),
  initializeRewardedAd: jest.fn(told('rewarded')),
  showIns: jest.fn(shown('showIns')),
  show_reward: jest.fn(shown('show_reward')),
  offers_privacy_choices: jest.fn(() => false),
  show_privacy_choices: jest.fn(shown('privacy choices')),
} satisfies Partial<typeof Ad_helper>;
