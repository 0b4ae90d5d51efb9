// Web build only: the browser's confirmation dialog stands in for the fingerprint prompt.
import type { BiometricResult } from './biometrics';

export type { BiometricResult };

export async function hasBiometricHardware(): Promise<boolean> {
  return true;
}

export async function hasEnrolledBiometrics(): Promise<boolean> {
  return true;
}

export async function authenticate(promptMessage: string, _fallbackLabel: string): Promise<BiometricResult> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return { success: false };
  return { success: window.confirm(promptMessage) === true };
}
