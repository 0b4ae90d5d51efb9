export { fakeBiometrics } from './biometrics';
export { fakeBuildSettings } from './buildSettings';
export { fakeCamera } from './camera';
export { fakeDeviceInfo } from './deviceInfo';
export { fakePush } from './pushService';
export { fakeScreenCapture } from './screenCapture';
export { fakeSecureStore } from './secureStore';
export { fakeSpeech } from './speech';
