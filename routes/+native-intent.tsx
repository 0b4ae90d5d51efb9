import { DEEP_LINK_PREFIX, resolveNotificationRoute } from '../services/notifications';

// A link such as "orvaneai://approval/15" opened from outside the app follows the rules of a
// tapped notification's `url`; anything else keeps the path expo-router would use.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    if (path.startsWith(DEEP_LINK_PREFIX)) return resolveNotificationRoute({ url: path }) ?? path;
  } catch {
    // A link that cannot be read opens where expo-router puts it.
  }
  return path;
}
