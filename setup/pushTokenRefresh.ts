// The push service can hand out a new token while the operator stays signed in (a reinstall of
// its data, its own rotation); the server keeps pushing to the old one until it is told.
import { onPushTokenChange } from '../services/device';
import { currentServer, getToken } from '../services/secureSettings';
import { registerNewPushToken } from './enrolment';

/**
 * Sends each new push token once, with the enrolment's registration request, while a session token
 * is stored. Reports are handled one after the other and only the latest counts, so the server ends
 * with the newest token. A failure is silent: this is background work. Returns the function that stops.
 */
export function startPushTokenRefresh(): () => void {
  let latest = '';
  let sent = '';
  let queue: Promise<void> = Promise.resolve();

  const register = async (token: string) => {
    if (token !== latest || token === sent) return;
    // The session's own server: a switch while the token is read sends nothing.
    const server = currentServer();
    if (!(await getToken())) return;
    await registerNewPushToken(token, server);
    sent = token;
  };

  return onPushTokenChange((token) => {
    latest = token;
    queue = queue.then(() => register(token)).catch(() => undefined);
  });
}
