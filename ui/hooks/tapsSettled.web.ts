/**
 * The browser's alert blocks the page, and a second click made meanwhile is handled only after it
 * closes. Waiting one task lets such a click reach a still-running operation, which then drops it.
 */
export function tapsSettled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
