import { readAndroidId as readPlatformAndroidId, readDeviceInfo } from './platform/deviceInfo';
import { DEFAULT_CHANNEL } from './notifications';
import {
  addPushTokenListener,
  createChannel,
  getNativePushToken,
  getPermissionStatus,
  requestPermission,
  type ChannelSettings,
} from './platform/pushService';
import { isNonEmpty, textOf } from './valueRules';

// Who the phone is and how the server reaches it with push notifications.

export type PushTokenMeta = {
  provider: string;
  application_id: string | null;
  device_name: string;
  platform: string;
};

export const PUSH_CHANNEL_ID = 'default';

// The root stack's channel, now with its sound.
const PUSH_CHANNEL: ChannelSettings = { ...DEFAULT_CHANNEL, sound: 'default' };

export const PUSH_FAILURES = {
  notPhysicalDevice: 'Push notifications require a physical device.',
  permissionRefused: 'Push notification permission was not granted.',
  noToken: 'Native push token was not returned by the device.',
} as const;

/** The text of a device-information value, or empty text when it is absent or empty. */
function infoText(value: unknown): string {
  return isNonEmpty(value) ? textOf(value) : '';
}

export function getPlatformName(): string {
  return 'android';
}

export function getPushProvider(): string {
  return 'fcm';
}

export function getDeviceName(): string {
  const device = readDeviceInfo();
  const parts = [infoText(device.manufacturer), infoText(device.modelName)].filter((part) => part !== '');
  if (parts.length > 0) return parts.join(' ');
  return infoText(device.deviceName) || 'android device';
}

async function ensureAndroidChannel(): Promise<void> {
  await createChannel(PUSH_CHANNEL_ID, PUSH_CHANNEL);
}

/** The phone's native push token; Android asks for the permission only once the channel exists. */
export async function registerForPushNotificationsAsync(): Promise<string> {
  await ensureAndroidChannel();
  if (!readDeviceInfo().isDevice) throw new Error(PUSH_FAILURES.notPhysicalDevice);

  let status = await getPermissionStatus();
  if (status !== 'granted') status = await requestPermission();
  if (status !== 'granted') throw new Error(PUSH_FAILURES.permissionRefused);

  const token = textOf(await getNativePushToken()).trim();
  if (token === '') throw new Error(PUSH_FAILURES.noToken);
  return token;
}

/** Calls the listener with each new native push token the push service reports, trimmed; empty ones are dropped. */
export function onPushTokenChange(listener: (token: string) => void): () => void {
  return addPushTokenListener((data) => {
    const token = textOf(data).trim();
    if (token !== '') listener(token);
  });
}

export function getPushTokenMeta(): PushTokenMeta {
  const applicationId = infoText(readDeviceInfo().applicationId);
  return {
    provider: getPushProvider(),
    application_id: applicationId === '' ? null : applicationId,
    device_name: getDeviceName(),
    platform: getPlatformName(),
  };
}

function readAndroidId(): string {
  try {
    // Only Android offers the id; elsewhere the call throws.
    return infoText(readPlatformAndroidId());
  } catch {
    return '';
  }
}

export async function getStableDeviceFingerprint(): Promise<string> {
  const androidId = readAndroidId();
  if (androidId !== '') return `android:${androidId}`;
  const device = readDeviceInfo();
  const appId = infoText(device.applicationId) || 'unknown-app';
  const manufacturer = infoText(device.manufacturer) || 'unknown';
  const model = infoText(device.modelName) || infoText(device.deviceName) || 'unknown';
  return `android:${appId}:${manufacturer}:${model}`;
}
