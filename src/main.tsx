import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ad_sdk_started } from './helper/ad_helper';
import { my_txt } from './helper/my_txt';
import { appColor } from './helper/strings';
import { createStore } from './lib/store';
import { AdOverlayHost } from './platform/ads/AdOverlayHost';
import { adService } from './platform/ads/ad_service';
import { ad_sdk_key, consentFlow } from './platform/ads/ad_settings';
import { StartUpConsentForm } from './platform/ads/StartUpConsentForm';
import { reportUncaught } from './platform/errors/report_uncaught';
import { startFirebase } from './platform/firebase/firebase_app';
import { useLayoutDirection } from './platform/locale/layout_direction';
import { Navigator } from './shell/Navigator';
import { LoadingOverlayHost } from './components/loading_overlay';

/**
 * Start-up, each step finished before the next: toolkit, Firebase, ad SDK (its consent flow
 * first, when the build has one: its form shows to viewers in GDPR regions as part of it).
 */
export async function main(): Promise<void> {
  await SplashScreen.preventAutoHideAsync();
  await startFirebase();
  // Google's form opens beneath a launch screen held on the display, where nobody can answer
  // it: with the consent flow, the launch screen gives way to the bare app colour first.
  if (consentFlow) await SplashScreen.hideAsync();
  ad_sdk_started(await adService.initialize(ad_sdk_key, consentFlow));
}

/** The root: the navigator with the loading overlay's host above it, under the full-screen ads. */
export function MyApp() {
  const direction = useLayoutDirection();
  return (
    <GestureHandlerRootView style={[styles.root, { direction }]}>
      <SafeAreaProvider>
        <AdOverlayHost>
          <Navigator />
          <LoadingOverlayHost />
        </AdOverlayHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// React Native needs a root component at once; it draws nothing until start-up has finished.
const start_up = createStore<'starting' | 'started' | 'failed'>('starting');

function Root() {
  const stage = useSyncExternalStore(start_up.subscribe, start_up.get);
  useEffect(() => {
    if (stage !== 'starting') void SplashScreen.hideAsync();
  }, [stage]);
  if (stage === 'started') return <MyApp />;
  // The root never comes; without a word the launch image would look like a frozen app.
  if (stage === 'failed') {
    return <View style={styles.failed}>{my_txt('Tavlo Play could not start.', 15, 400)}</View>;
  }
  // Nothing of the app yet; the ad SDK's consent form may show while start-up waits for it.
  return <StartUpConsentForm />;
}

/**
 * Registers the root and runs start-up; a failed start-up is reported as uncaught and draws no
 * root, only a line saying that the app could not start.
 */
export function start(): void {
  registerRootComponent(Root);
  main().then(
    () => {
      start_up.set('started');
      // Inlined at build time, so that other builds drop the test-only entry altogether; a
      // static import would keep the module in every build.
      if (process.env.EXPO_PUBLIC_TEST_ENTRY === '1') require('./shell/test_entry').openTestEntry(); // eslint-disable-line @typescript-eslint/no-require-imports
    },
    (error: unknown) => {
      start_up.set('failed');
      reportUncaught(error);
    },
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appColor },
});
