// Sign-in with e-mail and password, then enrolment: fingerprint login and the device's registration.
import { fetchMe, mobileLogin, registerMobileDevice } from '../services/server/controlServer';
import {
  getDeviceName,
  getPlatformName,
  getPushTokenMeta,
  getStableDeviceFingerprint,
  registerForPushNotificationsAsync,
} from '../services/device';
import {
  canUseBiometrics,
  getOrCreateDeviceId,
  promptBiometric,
  setBiometricEnabled,
  setToken,
} from '../services/secureSettings';
import { buildDeviceRegistration, pickLoginToken, TOKEN_MISSING } from './signIn';
import { errorText } from '../services/valueRules';

export const ENROL_PROMPT = 'Enable fingerprint login';

/** Signs in and stores the session token; raises the server's failure or the missing-token one. */
export async function signInWithPassword(email: string, password: string): Promise<void> {
  const token = pickLoginToken(await mobileLogin(email, password));
  if (token === undefined) throw new Error(TOKEN_MISSING);
  await setToken(token);
  try {
    await fetchMe();
  } catch {
    // The answer of /auth/me is not used; a failure there does not stop the sign-in.
  }
}

/** Registers this phone and its push token with the server; a failed push setup sends nothing. */
export async function registerDevice(biometricEnabled: boolean): Promise<void> {
  const deviceId = await getOrCreateDeviceId();
  const pushToken = await registerForPushNotificationsAsync();
  const meta = getPushTokenMeta();
  const fingerprint = await getStableDeviceFingerprint();
  await registerMobileDevice(
    buildDeviceRegistration({
      deviceId,
      fingerprint,
      deviceName: getDeviceName(),
      platform: getPlatformName(),
      pushToken,
      meta,
      biometricEnabled,
    }),
  );
}

export type EnrolmentOutcome = {
  /** Fingerprint login was switched on. */
  enabled: boolean;
  /** The failure of the registration, as the "Device registration warning" shows it. */
  registrationWarning?: string;
};

async function registerQuietly(biometricEnabled: boolean): Promise<string | undefined> {
  try {
    await registerDevice(biometricEnabled);
    return undefined;
  } catch (failure) {
    return errorText(failure, 'Device registration failed.');
  }
}

/**
 * Switches fingerprint login on when the phone can do it and the operator agrees, then registers
 * the device. Failures of the capability query, the prompt or the flag write are raised.
 */
export async function setupBiometric(): Promise<EnrolmentOutcome> {
  if (!(await canUseBiometrics())) {
    await setBiometricEnabled(false);
    return { enabled: false, registrationWarning: await registerQuietly(false) };
  }
  const result = await promptBiometric(ENROL_PROMPT);
  if (result.success !== true) {
    await setBiometricEnabled(false);
    return { enabled: false, registrationWarning: await registerQuietly(false) };
  }
  await setBiometricEnabled(true);
  return { enabled: true, registrationWarning: await registerQuietly(true) };
}
