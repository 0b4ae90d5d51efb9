// Display formatting of the server's health figures.
import { isPresent, toNumber } from '../services/valueRules';

export const ABSENT_FIGURE = '—';

const BYTES_PER_GB = 1073741824;

/** Nearest integer, halves upward (12.5 gives 13, -2.5 gives -2). */
export function roundHalfUp(x: number): number {
  const floor = Math.floor(x);
  // x - floor is exact, so a tie is seen as a tie.
  const rounded = x - floor >= 0.5 ? floor + 1 : floor;
  return rounded === 0 ? 0 : rounded;
}

/** A figure as a finite number: a number or numeric text (empty text is 0); anything else has no figure. */
function figure(value: unknown): number | undefined {
  const x = toNumber(value);
  return Number.isFinite(x) ? x : undefined;
}

export function fmtPct(value: unknown): string {
  const x = figure(value);
  return x === undefined ? ABSENT_FIGURE : `${roundHalfUp(x)}%`;
}

export function fmtNum(value: unknown): string {
  const x = figure(value);
  return x === undefined ? ABSENT_FIGURE : `${roundHalfUp(x)}`;
}

export function fmtMs(value: unknown): string {
  const x = figure(value);
  return x === undefined ? ABSENT_FIGURE : `${roundHalfUp(x)} ms`;
}

export function fmtGb(value: unknown): string {
  const bytes = figure(value);
  if (bytes === undefined) return ABSENT_FIGURE;
  const g = bytes / BYTES_PER_GB;
  if (g >= 10) return `${roundHalfUp(g)} GB`;
  // g is exact (a division by 2^30). A tie between tenths is a whole byte count, where g * 10 is exact
  // too; any other double lies 10 of its own ulps or more from a tie, beyond what g * 10 can round away.
  const tenths = roundHalfUp(g * 10);
  const magnitude = Math.abs(tenths);
  const sign = tenths < 0 ? '-' : '';
  return `${sign}${Math.floor(magnitude / 10)}.${magnitude % 10} GB`;
}

export type MemoryFigures = { used: string; total: string };

/** Used and total memory; both "—" unless both byte counts are there. */
export function memoryFigures(totalBytes: unknown, availBytes: unknown): MemoryFigures {
  if (!isPresent(totalBytes) || !isPresent(availBytes)) return { used: ABSENT_FIGURE, total: ABSENT_FIGURE };
  const total = figure(totalBytes);
  const avail = figure(availBytes);
  const used = total === undefined || avail === undefined ? undefined : Math.max(0, total - avail);
  return { used: fmtGb(used), total: fmtGb(totalBytes) };
}
