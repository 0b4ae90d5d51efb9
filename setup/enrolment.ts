// Enrolment after sign-in: fingerprint login and the device's registration.
import {
  getDeviceName,
  getPlatformName,
  getPushTokenMeta,
  getStableDeviceFingerprint,
  registerForPushNotificationsAsync,
  type PushTokenMeta,
} from '../services/device';
import { serverChangedError } from '../services/server/api';
import { isApiFailure } from '../services/server/apiError';
import { registerMobileDevice, type DeviceRegistration } from '../services/server/controlServer';
import {
  canUseBiometrics,
  getOrCreateDeviceId,
  isBiometricEnabled,
  promptBiometric,
  type ServerTicket,
  setBiometricEnabled,
  whileServerIs,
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

/**
 * Registers this phone and its push token with the server the session belongs to; a failed push
 * setup sends nothing, and neither does a server changed since.
 */
export async function registerDevice(biometricEnabled: boolean, server: ServerTicket): Promise<void> {
  const deviceId = await getOrCreateDeviceId();
  const pushToken = await registerForPushNotificationsAsync();
  await sendRegistration(deviceId, pushToken, biometricEnabled, server);
}

/** The same registration with a push token the push service reported, and the fingerprint flag as stored. */
export async function registerNewPushToken(pushToken: string, server: ServerTicket): Promise<void> {
  const deviceId = await getOrCreateDeviceId();
  await sendRegistration(deviceId, pushToken, await isBiometricEnabled(), server);
}

async function sendRegistration(
  deviceId: string,
  pushToken: string,
  biometricEnabled: boolean,
  server: ServerTicket,
): Promise<void> {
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
    server,
  );
}

export type EnrolmentOutcome = {
  /** Fingerprint login was switched on. */
  enabled: boolean;
  /** The failure of the registration, as the "Device registration warning" shows it. */
  registrationWarning?: string;
};

async function registerQuietly(biometricEnabled: boolean, server: ServerTicket): Promise<string | undefined> {
  try {
    await registerDevice(biometricEnabled, server);
    return undefined;
  } catch (failure) {
    // Not a warning: the sign-in itself no longer holds.
    if (isApiFailure(failure, 'server-changed')) throw failure;
    return errorText(failure, 'Device registration failed.');
  }
}

/** The fingerprint flag belongs to the session: it is not written once another server was chosen. */
async function setFlagFor(server: ServerTicket, enabled: boolean): Promise<void> {
  if (!(await whileServerIs(server, () => setBiometricEnabled(enabled)))) throw serverChangedError();
}

/**
 * Switches fingerprint login on when the phone can do it and the operator agrees, then registers
 * the device. Failures of the capability query, the prompt or the flag write are raised, and so
 * is a change of server since the sign-in began.
 */
export async function setupBiometric(server: ServerTicket): Promise<EnrolmentOutcome> {
  if (!(await canUseBiometrics())) {
    await setFlagFor(server, false);
    return { enabled: false, registrationWarning: await registerQuietly(false, server) };
  }
  const result = await promptBiometric(ENROL_PROMPT);
  if (result.success !== true) {
    await setFlagFor(server, false);
    return { enabled: false, registrationWarning: await registerQuietly(false, server) };
  }
  await setFlagFor(server, true);
  return { enabled: true, registrationWarning: await registerQuietly(true, server) };
}
