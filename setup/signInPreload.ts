import { getCurrentApiBase } from '../services/server/api';
import { getToken, isBiometricEnabled } from '../services/secureSettings';

/** What the sign-in screen reads on each refresh. */
export type SignInState = { apiBase: string; unlockMode: boolean };

export async function readSignInState(): Promise<SignInState> {
  const apiBase = await getCurrentApiBase();
  const enabled = await isBiometricEnabled();
  const token = await getToken();
  return { apiBase, unlockMode: enabled && !!token };
}

let preload: { state?: SignInState } | null = null;

/**
 * Starts the sign-in screen's first read at app start. Where the store answers at once (the web
 * build), the screen's first render then already shows the form instead of a blank view.
 */
export function preloadSignInState(): void {
  const entry: { state?: SignInState } = {};
  preload = entry;
  readSignInState().then(
    (state) => {
      entry.state = state;
    },
    () => undefined,
  );
}

/** The preloaded state if its read has ended, handed out once; the screen's own refresh follows. */
export function takePreloadedSignInState(): SignInState | undefined {
  const entry = preload;
  preload = null;
  return entry?.state;
}
