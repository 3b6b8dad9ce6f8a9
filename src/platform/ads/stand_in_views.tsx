import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assistiveFocus } from '../accessibility/assistive_focus';
import { trapFocus } from '../accessibility/focus_trap';
import { ReaderHidden } from '../accessibility/ReaderHidden';
import { onSystemBack } from '../navigation/system_back';
import type { AdSlotViewProps } from './ad_service_types';
import type { StandInAds } from './stand_in_ads';

const formatNames = { banner: 'banner', mrec: 'medium rectangle' } as const;

// After a "Do not consent" the SDK still serves ads, only none personalised: their marks say so.
function useAdMark(ads: StandInAds): string {
  const { answer } = useSyncExternalStore(ads.subscribeConsent, ads.consent);
  return answer === 'declined' ? ' · non-personalised' : '';
}

/** The slot view of the stand-in: a marked placeholder that asks the stand-in for its ad once. */
export function standInSlotView(ads: StandInAds): ComponentType<AdSlotViewProps> {
  return function StandInSlotView({ config, size }) {
    const mark = useAdMark(ads);
    useEffect(() => ads.loadSlot(config.format, config.unit, config.listener), [config]);
    return (
      <View style={[size, styles.slot]} testID="stand-in-slot">
        <Text style={styles.slotText}>
          Test ad · {formatNames[config.format]}
          {mark}
        </Text>
      </View>
    );
  };
}

/**
 * The stand-in's consent form, a modal dialog above everything: Google's form in the real SDK.
 * It takes the focus and keeps the keyboard's in it until answered.
 */
export function StandInConsentDialog({ ads }: { ads: StandInAds }) {
  const { asking } = useSyncExternalStore(ads.subscribeConsent, ads.consent);
  const consent = useRef<View>(null);
  const decline = useRef<View>(null);
  // Like a dialog, it gives the focus back where it was when it closes.
  useLayoutEffect(() => {
    if (!asking) return;
    const giveBack = assistiveFocus.keep();
    assistiveFocus.moveTo(consent.current);
    const release = trapFocus(() => [consent.current, decline.current]);
    return () => {
      release();
      giveBack();
    };
  }, [asking]);
  if (!asking) return null;
  return (
    <View
      style={[styles.cover, styles.consentCover]}
      testID="stand-in-consent"
      role="dialog"
      aria-modal
      aria-label="Test consent form"
      accessibilityViewIsModal
    >
      <View style={styles.form}>
        <Text style={styles.formTitle}>Test consent form</Text>
        <Text style={styles.formLine}>
          The ad partners ask to use data from this device to personalise ads.
        </Text>
        <Pressable
          ref={consent}
          accessibilityRole="button"
          style={styles.formButton}
          onPress={() => ads.answerConsent(true)}
        >
          <Text style={styles.formButtonText}>Consent</Text>
        </Pressable>
        <Pressable
          ref={decline}
          accessibilityRole="button"
          style={styles.formButton}
          onPress={() => ads.answerConsent(false)}
        >
          <Text style={styles.formButtonText}>Do not consent</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The app with the stand-in's full-screen ad above it while one shows. Like the SDK's own ad
 * screens, the ad is then all that assistive technology finds.
 */
export function StandInAdHost({ ads, children }: { ads: StandInAds; children: ReactNode }) {
  const onShow = useSyncExternalStore(ads.subscribe, ads.showing) !== undefined;
  const asking = useSyncExternalStore(ads.subscribeConsent, ads.consent).asking;
  const app = useRef<View>(null);
  // The ad takes the focus while it shows and gives it back when it closes, as a dialog does.
  useLayoutEffect(() => {
    if (!onShow) return;
    const giveBack = assistiveFocus.keep();
    assistiveFocus.releaseWithin(app.current);
    return giveBack;
  }, [onShow]);
  return (
    <>
      <ReaderHidden ref={app} hidden={onShow || asking}>
        {children}
      </ReaderHidden>
      <StandInAdOverlay ads={ads} />
      <StandInConsentDialog ads={ads} />
    </>
  );
}

/**
 * The full-screen ad on show, above the whole app: tapping its body clicks it. Like the SDK's
 * own ad screens it takes the system back while it shows, which closes the ad alone.
 */
export function StandInAdOverlay({ ads }: { ads: StandInAds }) {
  const showing = useSyncExternalStore(ads.subscribe, ads.showing);
  const mark = useAdMark(ads);
  const onShow = showing !== undefined;
  useEffect(() => {
    if (!onShow) return;
    return onSystemBack(() => {
      ads.close();
      return true;
    });
  }, [ads, onShow]);
  if (!showing) return null;
  const rewardLine = showing.rewarded
    ? 'Reward received'
    : `Reward after ${Math.round(ads.reward_ms / 1000)} s`;
  return (
    <View
      style={styles.cover}
      testID="stand-in-ad"
      role="dialog"
      aria-modal
      aria-label={`Test ad · ${showing.kind}`}
    >
      <Pressable accessibilityRole="button" style={styles.body} onPress={ads.click}>
        <Text style={styles.title}>Test ad · {showing.kind}</Text>
        <Text style={styles.line}>
          {showing.ad.networkName}
          {mark}
        </Text>
        {showing.kind === 'rewarded' && <Text style={styles.line}>{rewardLine}</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        style={styles.close}
        onPress={ads.close}
      >
        <Text style={styles.title}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#888888',
    backgroundColor: '#F2F2F2',
  },
  slotText: { color: '#555555', fontSize: 12 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#202020' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { color: 'white', fontSize: 20 },
  line: { color: '#CCCCCC', fontSize: 14 },
  consentCover: { backgroundColor: 'rgba(0, 0, 0, 0.6)', justifyContent: 'center', padding: 24 },
  form: { backgroundColor: 'white', borderRadius: 8, padding: 24, gap: 12 },
  formTitle: { color: '#202020', fontSize: 20 },
  formLine: { color: '#444444', fontSize: 14 },
  formButton: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: '#1A73E8',
  },
  formButtonText: { color: 'white', fontSize: 16 },
  // At least 48 by 48, the smallest touch target Android's guidance allows.
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    minWidth: 48,
    minHeight: 48,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
