// The platform shell: hands the Firebase client its configuration, then starts the app.
import { installFirebaseDefaults } from './src/platform/firebase/firebase_defaults';
import { start } from './src/main';

installFirebaseDefaults();
start();
