// Rules of the sign-in screen: which server it may sign in to, the token it keeps, what it registers.
import type { PushTokenMeta } from '../services/device';
import { comparableApiBase } from '../services/server/serverAddress';
import { firstNonEmpty, isJsonObject, isNonEmpty, textOf } from '../services/valueRules';

export const TOKEN_MISSING = 'Login succeeded but token missing';

/** The session token of a sign-in answer: the first non-empty of `token`, `jwt`, `access_token`, as text. */
export function pickLoginToken(response: unknown): string | undefined {
  if (!isJsonObject(response)) return undefined;
  const token = firstNonEmpty(response.token, response.jwt, response.access_token);
  return token === undefined ? undefined : textOf(token);
}

/** Sign-in needs a current API base with a lower-case http:// or https:// scheme. */
export function isApiUrlPresent(apiBase: string): boolean {
  return isNonEmpty(apiBase) && /^https?:\/\//.test(apiBase);
}

/** "Save URL" accepts any letter case in the scheme. */
export function isSaveableUrl(candidate: string): boolean {
  return /^https?:\/\//i.test(candidate);
}

/** The server shown after "Current API: ". */
export function currentApiText(apiBase: string): string {
  return apiBase === '' ? 'not set' : `${comparableApiBase(apiBase)}/api`;
}

export function savedUrlMessage(sessionCleared: boolean): string {
  return sessionCleared
    ? 'The server changed, so the old mobile session was cleared. Please sign in again.'
    : 'The mobile app will use this URL for login, chat, approvals, and push registration.';
}

export type DeviceRegistration = {
  device_id: string;
  device_fingerprint: string;
  device_name: string;
  platform: string;
  push_token: string;
  push_provider: string;
  push_meta: PushTokenMeta & { device_fingerprint: string };
  biometric_enabled: boolean;
};

type RegistrationParts = {
  deviceId: string;
  fingerprint: string;
  deviceName: string;
  platform: string;
  pushToken: string;
  meta: PushTokenMeta;
  biometricEnabled: boolean;
};

/** The registration body; the server reads its fields in this order. */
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
