// What the screens that set the server say about the address they are given.
import {
  asciiHostOf,
  hasNonAsciiHost,
  isDowngrade,
  isUnencryptedRemote,
  serverNameOf,
} from '../services/server/serverAddress';

const PLAIN_HTTP =
  'This address uses plain http:// beyond the local network: the password and the session would travel unencrypted.';

/** Said of a host whose name holds letters beyond ASCII: a Cyrillic "о" looks like a Latin "o". */
export function nonAsciiHostLine(address: string): string | undefined {
  return hasNonAsciiHost(address)
    ? `The host name holds letters beyond ASCII; its ASCII form is ${asciiHostOf(address)}. Letters of other alphabets can pass for the ones you expect.`
    : undefined;
}

/** The warning under an address field, or nothing when the address is safe enough to use. */
export function unencryptedWarning(address: string): string | undefined {
  if (!isUnencryptedRemote(address)) return undefined;
  return lines(PLAIN_HTTP, nonAsciiHostLine(address));
}

export const NEW_HOST_TITLE = 'Connect to another server?';

/** The question asked before a scanned code moves the app to another server. */
export function newHostQuestion(primarySiteUrl: string, currentSiteUrl = ''): string {
  return lines(
    `This code points the app to ${serverNameOf(primarySiteUrl) || primarySiteUrl}.`,
    nonAsciiHostLine(primarySiteUrl),
    'Connect only if you trust this server: the current session on this phone ends.',
    isDowngrade(currentSiteUrl, primarySiteUrl)
      ? 'The current server uses https://, the new address plain http://: it is not encrypted.'
      : undefined,
    isUnencryptedRemote(primarySiteUrl) ? PLAIN_HTTP : undefined,
  );
}

function lines(...parts: (string | undefined)[]): string {
  return parts.filter((part) => part !== undefined).join('\n\n');
}
