// One set of fakes for the native modules, reset before every test.
import { consoleGuard } from './console';
import {
  fakeBiometrics,
  fakeBuildSettings,
  fakeCamera,
  fakeDeviceInfo,
  fakePush,
  fakeScreenCapture,
  fakeSecureStore,
  fakeSpeech,
} from './fakes';

jest.mock('expo-secure-store', () => require('./fakes/secureStore').secureStoreModule);
jest.mock('expo-local-authentication', () => require('./fakes/biometrics').localAuthenticationModule);
jest.mock('expo-constants', () => require('./fakes/buildSettings').constantsModule);
jest.mock('expo-notifications', () => require('./fakes/pushService').notificationsModule);
jest.mock('expo-device', () => require('./fakes/deviceInfo').deviceModule);
jest.mock('expo-application', () => require('./fakes/deviceInfo').applicationModule);
jest.mock('expo-camera', () => require('./fakes/camera').cameraModule);
jest.mock('expo-speech-recognition', () => require('./fakes/speech').speechRecognitionModule);
jest.mock('expo-speech', () => require('./fakes/speech').speechModule);
jest.mock('expo-screen-capture', () => require('./fakes/screenCapture').screenCaptureModule);

beforeEach(() => {
  fakeSecureStore.reset();
  fakeBiometrics.reset();
  fakeBuildSettings.reset();
  fakePush.reset();
  fakeDeviceInfo.reset();
  fakeCamera.reset();
  fakeSpeech.reset();
  fakeScreenCapture.reset();
});

// A warning or error that nobody expected fails its test instead of scrolling past in the output;
// a test that expects one says so with `expectConsole`.
beforeEach(() => consoleGuard.start());
afterEach(() => consoleGuard.finish());
