// The Ventrel module's status report, read once as the server answers it.
import { isPresent, memberOf, timestampOf, type Timestamp } from '../valueRules';

/**
 * One figure: a number, or text that may hold one. A figure of any other kind is present but
 * not a number (NaN), so it shows "—" without counting as missing.
 */
export type Figure = number | string | undefined;

/** The figures of one snapshot; a figure is undefined when it, or the object that holds it, is missing or null. */
export type StatusFigures = {
  cpuUsedPct?: Figure;
  memUsedPct?: Figure;
  memTotalBytes?: Figure;
  memAvailBytes?: Figure;
  diskUsedPct?: Figure;
  totalSeen?: Figure;
  targetsUp?: Figure;
  targetsDown?: Figure;
  inFlight?: Figure;
  lastRequestMs?: Figure;
  ts?: Timestamp;
};

function figureOf(value: unknown): Figure {
  if (!isPresent(value)) return undefined;
  return typeof value === 'number' || typeof value === 'string' ? value : NaN;
}

export function parseStatusSnapshot(snapshot: unknown): StatusFigures {
  const system = memberOf(snapshot, 'system');
  const containers = memberOf(snapshot, 'containers');
  const targets = memberOf(snapshot, 'targets');
  const llm = memberOf(snapshot, 'llm');
  return {
    cpuUsedPct: figureOf(memberOf(system, 'cpu_used_pct')),
    memUsedPct: figureOf(memberOf(system, 'mem_used_pct')),
    memTotalBytes: figureOf(memberOf(system, 'mem_total_bytes')),
    memAvailBytes: figureOf(memberOf(system, 'mem_avail_bytes')),
    diskUsedPct: figureOf(memberOf(system, 'disk_used_pct')),
    totalSeen: figureOf(memberOf(containers, 'total_seen')),
    targetsUp: figureOf(memberOf(targets, 'up')),
    targetsDown: figureOf(memberOf(targets, 'down')),
    inFlight: figureOf(memberOf(llm, 'in_flight')),
    lastRequestMs: figureOf(memberOf(llm, 'last_request_ms')),
    ts: timestampOf(memberOf(snapshot, 'ts')),
  };
}
