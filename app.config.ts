import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo CLI loads .env into process.env before it evaluates this file.
const controlApiUrl = (process.env.CONTROL_API_URL ?? '').trim();
const defaultAdminEmail = (process.env.DEFAULT_ADMIN_EMAIL ?? '').trim();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'OrvaneAI',
  slug: 'orvaneai-mobile',
  version: '1.0.0',
  scheme: 'orvaneai',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#05070f',
  android: {
    package: 'com.orvaneai.mobile',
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
    ['expo-router', { root: './routes' }],
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-local-authentication',
      { faceIDPermission: 'Allow OrvaneAI to confirm approvals with your biometrics.' },
    ],
    [
      'expo-notifications',
      { defaultChannel: 'default' },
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
    [
      'expo-build-properties',
      {
        // The default control server is a plain-HTTP address on the local network.
        android: { usesCleartextTraffic: true },
      },
    ],
  ],
  extra: {
    ...config.extra,
    controlApiUrl,
    defaultAdminEmail,
  },
});
