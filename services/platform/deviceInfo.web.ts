import type { DeviceInfo } from './deviceInfo';

export type { DeviceInfo };

// Web build only: a browser names no phone, and leaving the device modules out keeps start-up light.
export function readDeviceInfo(): DeviceInfo {
  return { manufacturer: null, modelName: null, deviceName: null, isDevice: true, applicationId: null };
}

export function readAndroidId(): string | null {
  throw new Error('No Android ID in a browser');
}
