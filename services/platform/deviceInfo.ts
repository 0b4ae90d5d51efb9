import * as Application from 'expo-application';
import * as Device from 'expo-device';

// What the phone says about itself; each value may be absent.
export type DeviceInfo = {
  manufacturer: string | null;
  modelName: string | null;
  deviceName: string | null;
  isDevice: boolean;
  applicationId: string | null;
};

export function readDeviceInfo(): DeviceInfo {
  return {
    manufacturer: Device.manufacturer,
    modelName: Device.modelName,
    deviceName: Device.deviceName,
    isDevice: Device.isDevice,
    applicationId: Application.applicationId,
  };
}

/** The Android ID; throws where the platform offers none. */
export function readAndroidId(): string | null {
  return Application.getAndroidId();
}
