import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// Expo CLI loads .env into process.env before it evaluates this file.
const controlApiUrl = (process.env.CONTROL_API_URL ?? '').trim();
const defaultAdminEmail = (process.env.DEFAULT_ADMIN_EMAIL ?? '').trim();
// The path of the Firebase project's google-services.json (an EAS file variable); never committed.
const googleServicesFile = (process.env.GOOGLE_SERVICES_JSON ?? '').trim();

/** The store's version code follows the version in package.json: 1.2.3 is 10203. */
export function androidVersionCode(appVersion: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion);
  if (!parts) throw new Error(`package.json version "${appVersion}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${appVersion}": minor and patch go up to 99`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`package.json version "${appVersion}": the first release is above 0.0.0`);
  return code;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'OrvaneAI',
  slug: 'orvaneai-mobile',
  version,
  scheme: 'orvaneai',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  // ui/colors.ts bg: the root view, system bars and the starting window.
  backgroundColor: '#05070f',
  android: {
    package: 'com.orvaneai.mobile',
    versionCode: androidVersionCode(version),
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Secure-store values cannot be decrypted after a restore onto another device.
    allowBackup: false,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // Only rescheduling of local notifications after a reboot needs it; the app schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // Screens are only kept out of captures; the app neither listens for screenshots nor reads images.
      'android.permission.DETECT_SCREEN_CAPTURE',
      'android.permission.READ_MEDIA_IMAGES',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // The route list at /_sitemap is a development aid, not part of the app.
    ['expo-router', { root: './routes', sitemap: false }],
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-local-authentication', { faceIDPermission: 'Allow OrvaneAI to confirm approvals with your biometrics.' }],
    ['expo-notifications', { defaultChannel: 'default' }],
    [
      'expo-camera',
      {
        cameraPermission: 'Allow OrvaneAI to scan the server QR code.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Allow OrvaneAI to hear your voice commands.',
        speechRecognitionPermission: 'Allow OrvaneAI to recognise your voice commands.',
      },
    ],
    'expo-system-ui',
    // The exp+ scheme goes into debug builds only (plugins/withDevClientScheme.js).
    ['expo-dev-client', { addGeneratedScheme: false }],
    './plugins/withDevClientScheme',
    './plugins/withDarkStart',
    './plugins/withNetworkSecurity',
    './plugins/withReleaseSigning',
    './plugins/withPushServices',
  ],
  extra: {
    ...config.extra,
    controlApiUrl,
    defaultAdminEmail,
  },
});
