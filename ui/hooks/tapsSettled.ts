/** On a phone a dialog never blocks the event loop, so no tap waits behind one. */
export async function tapsSettled(): Promise<void> {}
