import { ROUTES } from '../services/appRoutes';
import { DEEP_LINK_PREFIX, outsideLinkRoute } from '../services/notifications';

// A link opened from another app or a web page: anyone can send one, so it opens only the screen
// and the id it names. Other paths (such as a development client's) keep expo-router's handling.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  if (!path.startsWith(DEEP_LINK_PREFIX)) return path;
  try {
    return outsideLinkRoute(path);
  } catch {
    return ROUTES.entry;
  }
}
