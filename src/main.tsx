import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createStore } from './lib/store';
import { AdOverlayHost } from './platform/ads/ad_overlay_host';
import { adService } from './platform/ads/ad_service';
import { ad_sdk_key } from './platform/ads/ad_settings';
import { reportUncaught } from './platform/errors/report_uncaught';
import { startFirebase } from './platform/firebase/firebase_app';
import { useLayoutDirection } from './platform/locale/layout_direction';
import { Navigator } from './shell/Navigator';
import { LoadingOverlayHost } from './platform/overlay/loading_overlay';

/** Start-up, each step finished before the next: toolkit, Firebase, ad SDK. */
export async function main(): Promise<void> {
  await SplashScreen.preventAutoHideAsync();
  await startFirebase();
  await adService.initialize(ad_sdk_key);
}

/** The root: the navigator with the hosts of the loading overlay and of full-screen ads above it. */
export function MyApp() {
  const direction = useLayoutDirection();
  return (
    <GestureHandlerRootView style={[styles.root, { direction }]}>
      <SafeAreaProvider>
        <Navigator />
        <LoadingOverlayHost />
        <AdOverlayHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// React Native needs a root component at once; it draws nothing until start-up has finished.
const started = createStore(false);

function Root() {
  const ready = useSyncExternalStore(started.subscribe, started.get);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync();
  }, [ready]);
  return ready ? <MyApp /> : null;
}

/** Registers the root and runs start-up; a failed start-up is reported and draws nothing. */
export function start(): void {
  registerRootComponent(Root);
  main().then(() => {
    started.set(true);
    // Inlined at build time, so that other builds drop the test-only entry altogether; a
    // static import would keep the module in every build.
    if (process.env.EXPO_PUBLIC_TEST_ENTRY === '1') require('./shell/test_entry').openTestEntry(); // eslint-disable-line @typescript-eslint/no-require-imports
  }, reportUncaught);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
