import { lazyScreen, type LazyScreen } from '../ui/lazyScreen';
import type { ScreenName } from './index';

type ScreenBundle = typeof import('./all');

// The tabs and the scan screen are a bundle of their own, so the browser neither downloads nor
// compiles them before the sign-in screen is drawn. The screens a link opens first stay in the
// start bundle and draw at once.
const exportNames: Record<ScreenName, keyof ScreenBundle> = {
  dashboard: 'Dashboard',
  approvals: 'Approvals',
  chat: 'Chat',
  settings: 'Settings',
  users: 'Users',
  scanConfig: 'ScanConfig',
};

const lazyScreens = new Map<ScreenName, LazyScreen>();

export function screen(name: ScreenName): LazyScreen {
  let lazy = lazyScreens.get(name);
  if (!lazy) {
    lazy = lazyScreen(async () => ({ default: (await import('./all'))[exportNames[name]] }));
    lazyScreens.set(name, lazy);
  }
  return lazy;
}

/** Fetches the screens once the first one is up, so an opening never waits on the network. */
export function preloadScreens(): void {
  for (const name of Object.keys(exportNames) as ScreenName[]) screen(name).load().catch(() => undefined);
}
