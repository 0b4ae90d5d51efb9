export { fakeBiometrics } from './biometrics';
export { fakeBuildSettings } from './buildSettings';
export { fakeDeviceInfo } from './deviceInfo';
export { fakePush } from './pushService';
export { fakeSecureStore } from './secureStore';
