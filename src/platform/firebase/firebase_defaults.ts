import Constants from 'expo-constants';

type FirebaseDefaultsGlobal = { __FIREBASE_DEFAULTS__?: { config?: Record<string, string> } };

/**
 * The Firebase client's `initializeApp()` without options takes its configuration from the
 * `__FIREBASE_DEFAULTS__` global. A page that serves the web app may set it itself (the local
 * catalogue database does); otherwise the shell provides the project's configuration that the
 * build embedded in the app config.
 */
export function installFirebaseDefaults(): void {
  const scope = globalThis as FirebaseDefaultsGlobal;
  if (scope.__FIREBASE_DEFAULTS__) return;
  const config = (Constants.expoConfig?.extra as { firebase?: Record<string, string> } | undefined)
    ?.firebase;
  if (config) scope.__FIREBASE_DEFAULTS__ = { config };
}
