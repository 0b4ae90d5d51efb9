// Signing in with e-mail and password, and the sign-in screen's texts about the server it uses.
import { fetchMe, mobileLogin } from '../services/server/controlServer';
import { setToken } from '../services/secureSettings';
import { comparableApiBase } from '../services/server/serverAddress';

export const TOKEN_MISSING = 'Login succeeded but token missing';

/** Signs in and stores the session token; raises the server's failure or the missing-token one. */
export async function signInWithPassword(email: string, password: string): Promise<void> {
  const { token } = await mobileLogin(email, password);
  if (token === undefined) throw new Error(TOKEN_MISSING);
  await setToken(token);
  try {
    await fetchMe();
  } catch {
    // The answer of /auth/me is not used; a failure there does not stop the sign-in.
  }
}

/** The server shown after "Current API: ". */
export function currentApiText(apiBase: string): string {
  return apiBase === '' ? 'not set' : `${comparableApiBase(apiBase)}/api`;
}

/** Under the URL field while it names another server than the one sign-in will use. */
export function unsavedUrlLine(typedUrl: string, currentApiBase: string): string | undefined {
  if (comparableApiBase(typedUrl) === comparableApiBase(currentApiBase)) return undefined;
  const server = currentApiBase === '' ? 'no server' : comparableApiBase(currentApiBase);
  return `Not saved yet: sign-in will use ${server} until you tap "Save URL".`;
}

export function savedUrlMessage(sessionCleared: boolean): string {
  return sessionCleared
    ? 'The server changed, so the old mobile session was cleared. Please sign in again.'
    : 'The mobile app will use this URL for login, chat, approvals, and push registration.';
}
