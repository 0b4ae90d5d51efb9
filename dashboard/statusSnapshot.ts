// What the dashboard shows around its cards.
import { ApiError, isApiFailure } from '../services/server/apiError';
import { fetchVentrelStatus } from '../services/server/controlServer';
import type { StatusFigures } from '../services/server/ventrelStatus';
import { isNonEmpty, localDateTime } from '../services/valueRules';

export const DASHBOARD_LOAD_FALLBACK = 'Unable to load dashboard data.';
export const DASHBOARD_WARNING_TITLE = 'Dashboard data is not available';
export const SESSION_EXPIRED_HINT = 'Mobile session expired. Sign in again to load dashboard data.';
export const METRICS_INITIALIZING_NOTE =
  'Metrics are still initializing. If you just restarted containers, Prometheus, node-exporter, or cAdvisor may need a minute to scrape. Pull down to refresh.';

/** Before the first answer and after a failed load. */
export const NO_SNAPSHOT: StatusFigures = {};

/** The collectors have not reported yet: no CPU, memory or container figure at all. */
export function metricsInitializing(figures: StatusFigures): boolean {
  return figures.cpuUsedPct === undefined && figures.memUsedPct === undefined && figures.totalSeen === undefined;
}

/** The snapshot; a rejected session fails with the sign-in hint, which the warning card shows, and keeps its kind. */
export async function loadStatusSnapshot(): Promise<StatusFigures> {
  try {
    return await fetchVentrelStatus();
  } catch (failure) {
    if (!isApiFailure(failure, 'auth')) throw failure;
    throw new ApiError(SESSION_EXPIRED_HINT, failure.status, failure.url, 'auth');
  }
}

/** "Updated: " with the snapshot's time, or empty text when it has none. */
export function updatedLine(ts: unknown): string {
  return isNonEmpty(ts) ? `Updated: ${localDateTime(ts)}` : '';
}
