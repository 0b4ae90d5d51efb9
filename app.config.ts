import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// ui/colors.ts bg: the root view, system bars, the starting window and the icon's background.
const BG = '#05070f';
// The ring of the mark (assets/brand/mark.svg): the notification icon's colour.
const MARK_ACCENT = '#508cff';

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
  backgroundColor: BG,
  // The images in assets/images are made from assets/brand/mark.svg by tools/makeAppImages.ts.
  icon: './assets/images/icon.png',
  android: {
    package: 'com.orvaneai.mobile',
    versionCode: androidVersionCode(version),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: BG,
    },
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
    [
      'expo-notifications',
      { defaultChannel: 'default', icon: './assets/images/notification-icon.png', color: MARK_ACCENT },
    ],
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
    // The starting window: the palette's background with the mark in the middle, also before Android 12.
    ['expo-splash-screen', { backgroundColor: BG, image: './assets/images/splash-icon.png', imageWidth: 150 }],
    // The exp+ scheme goes into debug builds only (plugins/withDevClientScheme.js).
    ['expo-dev-client', { addGeneratedScheme: false }],
    './plugins/withDevClientScheme',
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
