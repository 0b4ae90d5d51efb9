import { lazyScreen, type LazyScreen } from '../ui/lazyScreen';
import type { ScreenName } from './index';

// The tabs and the scan screen are a bundle of their own, so the browser neither downloads nor
// compiles them before the sign-in screen is drawn. The screens a link opens first stay in the
// start bundle and draw at once.
const fromBundle = (exportName: keyof typeof import('./all')): LazyScreen =>
  lazyScreen(async () => ({ default: (await import('./all'))[exportName] }));

const lazyScreens: Record<ScreenName, LazyScreen> = {
  dashboard: fromBundle('Dashboard'),
  approvals: fromBundle('Approvals'),
  chat: fromBundle('Chat'),
  settings: fromBundle('Settings'),
  users: fromBundle('Users'),
  scanConfig: fromBundle('ScanConfig'),
};

export function screen(name: ScreenName): LazyScreen {
  return lazyScreens[name];
}

/** Fetches the screens once the first one is up, so an opening never waits on the network. */
export function preloadScreens(): void {
  for (const lazy of Object.values(lazyScreens)) lazy.load().catch(() => undefined);
}
