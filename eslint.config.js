const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// Native modules are reached only through their wrappers in services/platform/ and ui/QrScanner.
const wrappedModules = [
  { name: 'expo-secure-store', message: 'Use services/secureSettings (over services/platform/secureStore).' },
  { name: 'expo-local-authentication', message: 'Use services/secureSettings (over services/platform/biometrics).' },
  { name: 'expo-notifications', message: 'Use services/platform/pushService, or services/device to register.' },
  { name: 'expo-device', message: 'Use services/device (over services/platform/deviceInfo).' },
  { name: 'expo-application', message: 'Use services/device (over services/platform/deviceInfo).' },
  { name: 'expo-camera', message: 'Use ui/QrScanner, loaded through ui/loadQrScanner.' },
  { name: 'expo-speech-recognition', message: 'Use services/platform/speech.' },
  { name: 'expo-speech', message: 'Use services/platform/speech.' },
  {
    name: 'expo-screen-capture',
    message: 'Use ui/hooks/useKeepOutOfScreenshots (over services/platform/screenCapture).',
  },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Everything kept on the phone goes through services/secureSettings.',
  },
  { name: 'expo-file-system', message: 'Everything kept on the phone goes through services/secureSettings.' },
];

const FEATURES = ['chat', 'decisions', 'dashboard', 'users', 'setup'];
const APP_FOLDERS = ['routes', 'ui', 'services', ...FEATURES];
const folder = (name) => `./${name}`;
// What the shared screenshot hook wraps; the secure store and the rest stay behind services/.
const SCREEN_CAPTURE = ['./platform/screenCapture.ts', './platform/screenCapture.web.ts'];

// The layers: routes/ compose features; features use services/ and ui/; ui/ and services/ use no feature.
const layers = [
  {
    target: './services',
    from: ['routes', 'ui', ...FEATURES].map(folder),
    message: 'services/ is local state and server access: it imports no screen, feature or display piece.',
  },
  {
    target: './ui',
    from: ['routes', ...FEATURES].map(folder),
    message: 'ui/ is the shared display: it imports no screen or feature; they hand it what it shows.',
  },
  {
    target: './ui',
    from: './services',
    except: ['./valueRules.ts', './appRoutes.ts', './server/apiError.ts', ...SCREEN_CAPTURE],
    message:
      'ui/ takes from services/ only the rules it displays (valueRules, appRoutes, server/apiError) and the screen-capture wrapper; data and sessions come from the feature hooks.',
  },
  ...FEATURES.map((feature) => ({
    target: folder(feature),
    from: ['routes', ...FEATURES.filter((other) => other !== feature)].map(folder),
    message: `${feature}/ is a feature: it imports services/ and ui/, no screen and no other feature; what two features share goes to a module of services/ or ui/.`,
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'bench/.tmp/*',
      'e2e/.tmp/*',
      'test-results/*',
      'playwright-report/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    files: APP_FOLDERS.map((name) => `${name}/**`),
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: wrappedModules }],
      // Mutation runs leave dependency lists alone, so this rule alone keeps them right.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Tests reach into every layer to set up what they check.
    files: APP_FOLDERS.map((name) => `${name}/**`),
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layers }] },
  },
  {
    // This file runs in Node, as metro.config.js does.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures take `({}, use)`: an empty pattern it requires, and no React hook.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The wrappers themselves.
    files: [
      'services/platform/secureStore.ts',
      'services/platform/biometrics.ts',
      'services/platform/deviceInfo.ts',
      'services/platform/pushService.ts',
      'services/platform/speech.ts',
      'services/platform/screenCapture.ts',
      'ui/QrScanner.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Layout is Prettier's (`prettier --check` in `npm run lint`); no style rule argues with it.
  prettierConfig,
]);
