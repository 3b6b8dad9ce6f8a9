// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'tools/demo/media/*', '.expo/*'],
  },
  {
    // The app's element builders are plain functions with lower-case names (my_txt, the tiles,
    // the ad slots); hooks keep the use prefix.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'react/display-name': 'off',
    },
  },
]);
