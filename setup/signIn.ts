// Signing in with e-mail and password, and the sign-in screen's texts about the server it uses.
import { serverChangedError } from '../services/server/api';
import { isApiFailure } from '../services/server/apiError';
import { fetchMe, mobileLogin } from '../services/server/controlServer';
import { currentServer, type ServerTicket, setToken, whileServerIs } from '../services/secureSettings';
import { errorText } from '../services/valueRules';
import { comparableApiBase } from '../services/server/serverAddress';

export const TOKEN_MISSING = 'Login succeeded but token missing';
export const SERVER_CHANGED_DURING_SIGN_IN = 'The server was changed during sign-in. Please sign in again.';

/**
 * Signs in and stores the session token; raises the server's failure or the missing-token one.
 * Answers the server the session belongs to. A token that arrives after another server was
 * chosen is dropped: never stored, never sent.
 */
export async function signInWithPassword(email: string, password: string): Promise<ServerTicket> {
  const server = currentServer();
  const { token } = await mobileLogin(email, password, server);
  if (token === undefined) throw new Error(TOKEN_MISSING);
  if (!(await whileServerIs(server, () => setToken(token)))) throw serverChangedError();
  try {
    await fetchMe();
  } catch {
    // The answer of /auth/me is not used; a failure there does not stop the sign-in.
  }
  return server;
}

/** The "Login error" alert's text. */
export function signInFailureText(failure: unknown): string {
  return isApiFailure(failure, 'server-changed') ? SERVER_CHANGED_DURING_SIGN_IN : errorText(failure, 'Login failed.');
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
