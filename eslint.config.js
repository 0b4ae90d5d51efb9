const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native modules are reached only through their wrappers in services/ and ui/.
const wrappedModules = [
  { name: 'expo-secure-store', message: 'Use services/secureSettings.' },
  { name: 'expo-local-authentication', message: 'Use services/secureSettings.' },
  { name: 'expo-notifications', message: 'Use services/device or services/notifications.' },
  { name: 'expo-device', message: 'Use services/device.' },
  { name: 'expo-application', message: 'Use services/device.' },
  { name: 'expo-camera', message: 'Use ui/QrScanner.' },
  { name: 'expo-speech-recognition', message: 'Use services/speech.' },
  { name: 'expo-speech', message: 'Use services/speech.' },
  { name: '@react-native-async-storage/async-storage', message: 'Everything kept on the phone goes through services/secureSettings.' },
  { name: 'expo-file-system', message: 'Everything kept on the phone goes through services/secureSettings.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'bench/.tmp/*', 'e2e/.tmp/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['routes/**', 'ui/**', 'chat/**', 'services/**'],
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
      'services/secureStore.ts',
      'services/secureStore.web.ts',
      'services/biometrics.ts',
      'services/biometrics.web.ts',
      'services/deviceInfo.ts',
      'services/notifications.ts',
      'services/notifications.web.ts',
      'services/pushService.ts',
      'services/pushService.web.ts',
      'services/speech.ts',
      'ui/QrScanner.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
