/** Time limits of control-server requests, in milliseconds. */
export const TIMEOUT = {
  /** Anything without a limit of its own. */
  standard: 20000,
  /** Loading what a screen shows. */
  read: 15000,
  /** Recording an operator's decision. */
  decision: 20000,
  /** The older Ventrel rejection route and the web login approval. */
  shortDecision: 15000,
  /** Signing in with e-mail and password. */
  signIn: 15000,
  /** Finding a web login by its code. */
  codeLookup: 12000,
  /** The configuration link of a scanned QR code, fetched outside the API client. */
  configLink: 15000,
} as const;

/** The failure text of an attempt that ran out of time. */
export function timedOutText(timeoutMs: number): string {
  return `Request timed out after ${timeoutMs}ms`;
}

/**
 * One attempt's time limit: a signal that aborts after `timeoutMs`. `stop` clears the timer and
 * must run however the attempt ends; `timedOut` tells an abort of the limit from any other failure.
 */
export function startTimeLimit(timeoutMs: number): { signal: AbortSignal; timedOut: () => boolean; stop: () => void } {
  const controller = new AbortController();
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    controller.abort();
  }, timeoutMs);
  return { signal: controller.signal, timedOut: () => fired, stop: () => clearTimeout(timer) };
}
