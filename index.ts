// The platform shell: hands the Firebase client its configuration, then starts the app.
import { install_firebase_defaults } from './src/platform/firebase/firebase_defaults';
import { start } from './src/main';

install_firebase_defaults();
start();
