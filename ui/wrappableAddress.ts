/** A zero-width space: a place where a line may break, drawn as nothing. */
const WRAP_POINT = '\u200B';

/**
 * An e-mail address that, when it does not fit on one line, wraps after its "@" ("maya.ortiz@" /
 * "orvaneai.local") rather than inside a word. Other text comes back unchanged.
 */
export function wrappableAddress(text: string): string {
  return text.replace(/@(?=[^@])/g, `@${WRAP_POINT}`);
}
