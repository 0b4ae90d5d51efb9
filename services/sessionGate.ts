import { getToken, isBiometricEnabled, promptBiometric } from './secureSettings';

export const UNLOCK_PROMPT = 'Unlock OrvaneAI';

/** The tab gate: a stored session token and, with fingerprint login on, a passed prompt. */
export async function checkTabAccess(): Promise<'ready' | 'login'> {
  try {
    const token = await getToken();
    if (!token) return 'login';
    if (!(await isBiometricEnabled())) return 'ready';
    const result = await promptBiometric(UNLOCK_PROMPT);
    return result.success === true ? 'ready' : 'login';
  } catch {
    return 'login';
  }
}
