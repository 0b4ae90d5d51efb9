// Reading the Ventrel status snapshot that the dashboard shows.
import { LOGIN_REQUIRED } from '../services/server/api';
import { isJsonObject, isNonEmpty, isPresent, localDateTime } from '../services/valueRules';

/** The figures of one snapshot; a figure is undefined when it, or the object that holds it, is missing or null. */
export type StatusFigures = {
  cpuUsedPct?: unknown;
  memUsedPct?: unknown;
  memTotalBytes?: unknown;
  memAvailBytes?: unknown;
  diskUsedPct?: unknown;
  totalSeen?: unknown;
  targetsUp?: unknown;
  targetsDown?: unknown;
  inFlight?: unknown;
  lastRequestMs?: unknown;
  ts?: unknown;
};

export const DASHBOARD_LOAD_FALLBACK = 'Unable to load dashboard data.';
export const DASHBOARD_WARNING_TITLE = 'Dashboard data is not available';
export const SESSION_EXPIRED_HINT = 'Mobile session expired. Sign in again to load dashboard data.';
export const METRICS_INITIALIZING_NOTE =
  'Metrics are still initializing. If you just restarted containers, Prometheus, node-exporter, or cAdvisor may need a minute to scrape. Pull down to refresh.';

function member(holder: unknown, name: string): unknown {
  if (!isJsonObject(holder)) return undefined;
  const value = holder[name];
  return isPresent(value) ? value : undefined;
}

export function readStatusSnapshot(snapshot: unknown): StatusFigures {
  const system = member(snapshot, 'system');
  const containers = member(snapshot, 'containers');
  const targets = member(snapshot, 'targets');
  const llm = member(snapshot, 'llm');
  return {
    cpuUsedPct: member(system, 'cpu_used_pct'),
    memUsedPct: member(system, 'mem_used_pct'),
    memTotalBytes: member(system, 'mem_total_bytes'),
    memAvailBytes: member(system, 'mem_avail_bytes'),
    diskUsedPct: member(system, 'disk_used_pct'),
    totalSeen: member(containers, 'total_seen'),
    targetsUp: member(targets, 'up'),
    targetsDown: member(targets, 'down'),
    inFlight: member(llm, 'in_flight'),
    lastRequestMs: member(llm, 'last_request_ms'),
    ts: member(snapshot, 'ts'),
  };
}

/** The collectors have not reported yet: no CPU, memory or container figure at all. */
export function metricsInitializing(figures: StatusFigures): boolean {
  return figures.cpuUsedPct === undefined && figures.memUsedPct === undefined && figures.totalSeen === undefined;
}

/** The warning card's message for a failed load. */
export function dashboardWarningText(errorText: string): string {
  return errorText === LOGIN_REQUIRED ? SESSION_EXPIRED_HINT : errorText;
}

/** "Updated: " with the snapshot's time, or empty text when it has none. */
export function updatedLine(ts: unknown): string {
  return isNonEmpty(ts) ? `Updated: ${localDateTime(ts)}` : '';
}
