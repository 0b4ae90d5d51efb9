// Device information (expo-device and expo-application); each value can be removed or made to fail.
export const fakeDeviceInfo = {
  isDevice: true,
  manufacturer: 'Google' as string | null,
  modelName: 'Pixel 8' as string | null,
  deviceName: 'Ops phone' as string | null,
  applicationId: 'com.orvaneai.mobile' as string | null,
  androidId: 'a1b2c3d4e5f6' as string | null | Error,

  // Assigns field by field on the one shared object, because the getters below look it up by
  // reference; the values repeat the initial ones above.
  reset() {
    this.isDevice = true;
    this.manufacturer = 'Google';
    this.modelName = 'Pixel 8';
    this.deviceName = 'Ops phone';
    this.applicationId = 'com.orvaneai.mobile';
    this.androidId = 'a1b2c3d4e5f6';
  },
};

/**
 * Getters rather than copied values: a test that sets modelName to null is seen at the next read,
 * without loading the module again.
 */
export const deviceModule = {
  get isDevice() {
    return fakeDeviceInfo.isDevice;
  },
  get manufacturer() {
    return fakeDeviceInfo.manufacturer;
  },
  get modelName() {
    return fakeDeviceInfo.modelName;
  },
  get deviceName() {
    return fakeDeviceInfo.deviceName;
  },
};

export const applicationModule = {
  get applicationId() {
    return fakeDeviceInfo.applicationId;
  },
  getAndroidId(): string | null {
    const value = fakeDeviceInfo.androidId;
    // The failure is thrown at once, not as a rejected promise; null passes through as an ordinary
    // answer.
    if (value instanceof Error) throw value;
    return value;
  },
};
