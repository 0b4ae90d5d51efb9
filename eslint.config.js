const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// Native modules are reached only through their wrappers in services/ and ui/.
const wrappedModules = [
  { name: 'expo-secure-store', message: 'Use services/secureSettings.' },
  { name: 'expo-local-authentication', message: 'Use services/secureSettings.' },
  { name: 'expo-notifications', message: 'Use services/device or services/notifications.' },
  { name: 'expo-device', message: 'Use services/device.' },
  { name: 'expo-application', message: 'Use services/device.' },
  { name: 'expo-camera', message: 'Use ui/QrScanner.' },
  { name: 'expo-speech-recognition', message: 'Use services/platform/speech.' },
  { name: 'expo-speech', message: 'Use services/platform/speech.' },
  { name: 'expo-screen-capture', message: 'Use services/platform/screenCapture.' },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Everything kept on the phone goes through services/secureSettings.',
  },
  { name: 'expo-file-system', message: 'Everything kept on the phone goes through services/secureSettings.' },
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
    files: [
      'routes/**',
      'screens/**',
      'ui/**',
      'chat/**',
      'services/**',
      'decisions/**',
      'dashboard/**',
      'users/**',
      'setup/**',
    ],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: wrappedModules }],
    },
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
      'services/platform/secureStore.web.ts',
      'services/platform/biometrics.ts',
      'services/platform/biometrics.web.ts',
      'services/platform/deviceInfo.ts',
      'services/notifications.ts',
      'services/platform/pushService.ts',
      'services/platform/pushService.web.ts',
      'services/platform/speech.ts',
      'services/platform/screenCapture.ts',
      'ui/QrScanner.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Layout is Prettier's (`prettier --check` in `npm run lint`); no style rule argues with it.
  prettierConfig,
]);
