// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers, top to bottom: main, shell (the navigator and its wiring), User (screens), helper,
// components (the app's own shared components), models; platform (adapters of outside services)
// and lib (pure helpers) below them. A layer imports only from below. What the screens use of
// the shell (the screen list, opening a screen, whether one is still sliding in) sits below the
// screens and imports only what the screens may.
const shellFace = ['./routes.ts', './navigation_ref.ts', './arrival.ts'];
const shellFaceFiles = shellFace.map((file) => `./src/shell/${file.slice(2)}`);
const aboveModels = ['./src/main.tsx', './src/User', './src/helper', './src/components'];
const layers = [
  { target: './src/platform', from: [...aboveModels, './src/shell', './src/models'] },
  {
    target: './src/lib',
    from: [...aboveModels, './src/shell', './src/models', './src/platform'],
  },
  {
    target: './src/models',
    from: [...aboveModels, './src/shell', './src/platform', './src/lib'],
  },
  {
    target: './src/components',
    from: ['./src/main.tsx', './src/shell', './src/User', './src/helper'],
  },
  { target: shellFaceFiles, from: aboveModels },
  { target: shellFaceFiles, from: './src/shell', except: shellFace },
  { target: './src/helper', from: ['./src/User', './src/main.tsx'] },
  { target: './src/helper', from: './src/shell', except: shellFace },
  { target: './src/User', from: './src/main.tsx' },
  { target: './src/User', from: './src/shell', except: shellFace },
  { target: './tools', from: './src', except: ['./models'] },
].map((zone) => ({ ...zone, message: 'a layer imports only from the layers below it' }));

// Names fixed by what the app does (records, screens, the ad module's entry points, state
// fields): written as they stand, whatever the layer's own rule.
const fixedNames =
  '^(MyApp|fromJson|toJson|appColor|initializeInterstitialAds|initializeRewardedAd|showIns|interstitialRetryAttempt|rewardedAdRetryAttempt|playVideo|ad_sdk_key|[A-Z][a-z]+(_[a-z]+)*_(model|screen|items))$';

// The app's own layers: lower-case words joined by underscores; types and components a capital
// first (Video_box); hooks useX, as React requires.
const appNames = [
  'error',
  {
    selector: ['variable', 'function', 'parameter'],
    filter: { regex: fixedNames, match: false },
    format: null,
    custom: {
      regex:
        '^(_?[a-z][a-z0-9]*(_[a-z0-9]+)*|[A-Z][a-z0-9]*(_[a-z0-9]+)*|[A-Z][A-Za-z0-9]*|use[A-Z][A-Za-z0-9]*)$',
      match: true,
    },
  },
  {
    selector: 'typeLike',
    filter: { regex: fixedNames, match: false },
    format: null,
    custom: { regex: '^[A-Z][a-z0-9]*(_[a-z0-9]+)*$', match: true },
  },
];

// Everywhere else: TypeScript's usual camelCase and PascalCase, UPPER_CASE for constants.
const usualNames = [
  'error',
  // Parameters taken apart from another's object keep that object's spelling.
  { selector: ['function', 'parameter'], modifiers: ['destructured'], format: null },
  {
    selector: ['variable'],
    filter: { regex: fixedNames, match: false },
    format: ['camelCase', 'PascalCase', 'UPPER_CASE'],
    leadingUnderscore: 'allow',
  },
  {
    selector: ['function', 'parameter'],
    format: ['camelCase', 'PascalCase'],
    leadingUnderscore: 'allow',
  },
  { selector: 'typeLike', format: ['PascalCase'] },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'tools/demo/media/*', '.expo/*', 'tsconfig.web.json'],
  },
  {
    // The app's element builders are plain functions with lower-case names (my_txt, the tiles,
    // the ad slots); hooks keep the use prefix.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'react/display-name': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon set (`@expo/vector-icons/MaterialIcons`): the package's root brings every set's glyph map into the bundle.",
            },
          ],
        },
      ],
    },
  },
  {
    // Tests and their fakes may reach any layer they exercise.
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    files: [
      'src/main.tsx',
      'src/User/**/*.{ts,tsx}',
      'src/helper/**/*.{ts,tsx}',
      'src/models/**/*.ts',
    ],
    rules: { '@typescript-eslint/naming-convention': appNames },
  },
  {
    files: [
      'src/platform/**/*.{ts,tsx}',
      'src/shell/**/*.{ts,tsx}',
      'src/components/**/*.{ts,tsx}',
      'src/lib/**/*.ts',
      'tools/**/*.ts',
      'scripts/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      'index.ts',
    ],
    rules: { '@typescript-eslint/naming-convention': usualNames },
  },
]);
