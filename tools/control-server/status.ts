/*
 * Builds a health snapshot as a pure function of the start time and the current time, so equal
 * inputs give equal figures. Time is cut into steps that drive sine waves around fixed base
 * values.
 */
import type { JsonObject } from './http';

const GIB = 1073741824;
const STEP_MS = 30_000;

const round1 = (value: number) => Math.round(value * 10) / 10;

/** The health snapshot: the seed figures right after a start or reset, drifting slowly after that. */
export function statusSnapshot(startedAt: number, now: number): JsonObject {
  // A clock behind the start counts as step 0, where every sine is 0. At 95 s the step is 3, so
  // CPU reads 23.4 + sin(1) * 9, rounded to 31.0.
  const step = Math.max(0, Math.floor((now - startedAt) / STEP_MS));
  const wave = (period: number, amplitude: number) => Math.sin(step / period) * amplitude;
  const memUsedPct = round1(61.8 + wave(5, 4));
  const memTotal = 16 * GIB;
  return {
    ok: true,
    ts: new Date(now).toISOString(),
    system: {
      cpu_used_pct: round1(23.4 + wave(3, 9)),
      mem_used_pct: memUsedPct,
      mem_total_bytes: memTotal,
      mem_avail_bytes: Math.round(memTotal * (1 - memUsedPct / 100)),
      disk_used_pct: round1(Math.min(95, 47.2 + step * 0.01)),
    },
    containers: { total_seen: 14, running: 13 },
    targets: { up: 11, down: 1 },
    llm: { in_flight: step % 3, last_request_ms: round1(842.5 + wave(2, 120)) },
  };
}
