// Enrolment after sign-in: fingerprint login and the device's registration.
import {
  getDeviceName,
  getPlatformName,
  getPushTokenMeta,
  getStableDeviceFingerprint,
  registerForPushNotificationsAsync,
  type PushTokenMeta,
} from '../services/device';
import { registerMobileDevice, type DeviceRegistration } from '../services/server/controlServer';
import {
  canUseBiometrics,
  getOrCreateDeviceId,
  isBiometricEnabled,
  promptBiometric,
  setBiometricEnabled,
} from '../services/secureSettings';
import { errorText } from '../services/valueRules';

export const ENROL_PROMPT = 'Enable fingerprint login';

type RegistrationParts = {
  deviceId: string;
  fingerprint: string;
  deviceName: string;
  platform: string;
  pushToken: string;
  meta: PushTokenMeta;
  biometricEnabled: boolean;
};

/** The registration body, fields in the order the server reads them. */
export function buildDeviceRegistration(parts: RegistrationParts): DeviceRegistration {
  const { meta } = parts;
  return {
    device_id: parts.deviceId,
    device_fingerprint: parts.fingerprint,
    device_name: parts.deviceName,
    platform: parts.platform,
    push_token: parts.pushToken,
    push_provider: meta.provider,
    push_meta: {
      provider: meta.provider,
      application_id: meta.application_id,
      device_name: meta.device_name,
      platform: meta.platform,
      device_fingerprint: parts.fingerprint,
    },
    biometric_enabled: parts.biometricEnabled,
  };
}

/** Registers this phone and its push token with the server; a failed push setup sends nothing. */
export async function registerDevice(biometricEnabled: boolean): Promise<void> {
  const deviceId = await getOrCreateDeviceId();
  const pushToken = await registerForPushNotificationsAsync();
  await sendRegistration(deviceId, pushToken, biometricEnabled);
}

/** The same registration with a push token the push service reported, and the fingerprint flag as stored. */
export async function registerNewPushToken(pushToken: string): Promise<void> {
  const deviceId = await getOrCreateDeviceId();
  await sendRegistration(deviceId, pushToken, await isBiometricEnabled());
}

async function sendRegistration(deviceId: string, pushToken: string, biometricEnabled: boolean): Promise<void> {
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
