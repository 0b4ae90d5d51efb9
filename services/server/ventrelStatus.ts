// The Ventrel module's status report, read once as the server answers it.
import { isJsonObject, isPresent, timestampOf, type Timestamp } from '../valueRules';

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

function member(holder: unknown, name: string): unknown {
  return isJsonObject(holder) ? holder[name] : undefined;
}

function figureOf(value: unknown): Figure {
  if (!isPresent(value)) return undefined;
  return typeof value === 'number' || typeof value === 'string' ? value : NaN;
}

export function readStatusSnapshot(snapshot: unknown): StatusFigures {
  const system = member(snapshot, 'system');
  const containers = member(snapshot, 'containers');
  const targets = member(snapshot, 'targets');
  const llm = member(snapshot, 'llm');
  return {
    cpuUsedPct: figureOf(member(system, 'cpu_used_pct')),
    memUsedPct: figureOf(member(system, 'mem_used_pct')),
    memTotalBytes: figureOf(member(system, 'mem_total_bytes')),
    memAvailBytes: figureOf(member(system, 'mem_avail_bytes')),
    diskUsedPct: figureOf(member(system, 'disk_used_pct')),
    totalSeen: figureOf(member(containers, 'total_seen')),
    targetsUp: figureOf(member(targets, 'up')),
    targetsDown: figureOf(member(targets, 'down')),
    inFlight: figureOf(member(llm, 'in_flight')),
    lastRequestMs: figureOf(member(llm, 'last_request_ms')),
    ts: timestampOf(member(snapshot, 'ts')),
  };
}
