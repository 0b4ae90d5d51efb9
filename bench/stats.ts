/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `share` (0..1) of the sorted values lie, interpolated between neighbours. */
export function quantile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) throw new Error('quantile of no values');
  const position = (sorted.length - 1) * share;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

/** A small seeded generator (mulberry32), so the same samples always give the same interval. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

export type Estimate = { median: number; low: number; high: number; n: number };

/**
 * The median of the values with a 95 % percentile-bootstrap interval: the values (one per pair)
 * are drawn with replacement `resamples` times and the median of each draw is kept.
 */
export function bootstrapMedian(values: readonly number[], resamples = 4000, seed = 1): Estimate {
  if (values.length === 0) throw new Error('bootstrap of no values');
  const random = seeded(seed);
  const draw = new Array<number>(values.length);
  const medians: number[] = [];
  for (let round = 0; round < resamples; round += 1) {
    for (let index = 0; index < values.length; index += 1) draw[index] = values[Math.floor(random() * values.length)];
    medians.push(median(draw));
  }
  medians.sort((a, b) => a - b);
  return { median: median(values), low: quantile(medians, 0.025), high: quantile(medians, 0.975), n: values.length };
}

export function roundTo(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

export function list(values: readonly number[], digits = 1): string {
  return values.map((value) => roundTo(value, digits).toFixed(digits)).join(', ');
}
