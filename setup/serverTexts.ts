// What the screens that set the server say about the address they are given.
import { hostOf, isUnencryptedRemote } from '../services/server/serverAddress';

/** The warning under an address field, or nothing when the address is safe enough to use. */
export function unencryptedWarning(address: string): string | undefined {
  return isUnencryptedRemote(address)
    ? 'This address uses plain http:// beyond the local network: the password and the session would travel unencrypted.'
    : undefined;
}

export const NEW_HOST_TITLE = 'Connect to another server?';

/** The question asked before a scanned code moves the app to another host. */
export function newHostQuestion(primarySiteUrl: string): string {
  const lines = [
    `This code points the app to ${hostOf(primarySiteUrl) || primarySiteUrl}.`,
    'Connect only if you trust this server: the current session on this phone ends.',
  ];
  const warning = unencryptedWarning(primarySiteUrl);
  return [...lines, ...(warning ? [warning] : [])].join('\n\n');
}
