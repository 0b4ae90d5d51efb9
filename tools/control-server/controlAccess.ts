// Who may use the reset and the test controls: they wipe the demo and end every session, so a
// page in the operator's browser or another machine on the LAN must not reach them.

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || address?.startsWith('127.') === true || address?.startsWith('::ffff:127.') === true;
}

/**
 * Why a request may not use the controls: "elsewhere" for a peer on another machine, whatever
 * address the server is bound to (answered as if the controls were not there); "origin" for a
 * page other than the demo's own web origin. Tools and tests send no Origin; browsers always do
 * for a POST, so a cross-site page cannot reset the demo.
 */
export function controlRefusal(
  peer: string | undefined,
  origin: string | undefined,
  webOrigin: string | undefined,
): 'elsewhere' | 'origin' | undefined {
  if (!isLoopback(peer)) return 'elsewhere';
  if (origin !== undefined && origin !== webOrigin) return 'origin';
  return undefined;
}
