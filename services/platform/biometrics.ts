/*
 * Passes biometric questions to expo-local-authentication and reduces the prompt's outcome to a
 * plain success flag.
 */
import * as LocalAuthentication from 'expo-local-authentication';

export type BiometricResult = { success: boolean };

export function hasBiometricHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

export function hasEnrolledBiometrics(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

export async function authenticate(promptMessage: string, fallbackLabel: string): Promise<BiometricResult> {
  const result = await LocalAuthentication.authenticateAsync({ promptMessage, fallbackLabel });
  // A missing result counts as failure; the library's error reason is dropped.
  return { success: result?.success === true };
}
