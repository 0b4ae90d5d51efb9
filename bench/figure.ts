import { bootstrapMedian, median, type Estimate } from './stats';

export type Unit = 'bytes' | 'ms' | 'µs' | 'MB';

/**
 * One figure of the bench. `estimate` is what the goal bounds: the median over the pairs of the
 * app's ratio to its baseline (`measure: 'ratio'`), or of a value of the app itself such as a
 * difference or a maximum (`measure: 'value'`), with its 95 % interval. A figure without a goal is
 * reported only.
 */
export type Figure = {
  name: string;
  measure: 'ratio' | 'value';
  unit: Unit;
  /** The raw medians of the two sides (the baseline is absent for a value of the app alone). */
  app: number;
  baseline?: number;
  estimate: Estimate;
  goal?: number;
  /** The samples and settings behind the figure, for the results file. */
  raw: string[];
};

export type Pair = { app: number; baseline: number };

/** A passing figure has the upper end of its interval within the goal. */
export function verdict(figure: Figure): 'pass' | 'MISS' | 'reported' {
  if (figure.goal === undefined) return 'reported';
  return figure.estimate.high <= figure.goal ? 'pass' : 'MISS';
}

export function ratioFigure(
  name: string,
  unit: Unit,
  pairs: readonly Pair[],
  goal: number | undefined,
  raw: string[],
): Figure {
  return {
    name,
    measure: 'ratio',
    unit,
    app: median(pairs.map((pair) => pair.app)),
    baseline: median(pairs.map((pair) => pair.baseline)),
    estimate: bootstrapMedian(pairs.map((pair) => pair.app / pair.baseline)),
    goal,
    raw,
  };
}

/** A figure whose goal bounds a value per run (or per pair) of the app. */
export function valueFigure(
  name: string,
  unit: Unit,
  values: readonly number[],
  goal: number | undefined,
  raw: string[],
): Figure {
  const estimate = bootstrapMedian(values);
  return { name, measure: 'value', unit, app: estimate.median, estimate, goal, raw };
}

/** A deterministic figure, such as a size: its interval is the value itself. */
export function exactRatioFigure(
  name: string,
  unit: Unit,
  app: number,
  baseline: number,
  goal: number | undefined,
  raw: string[],
): Figure {
  const ratio = app / baseline;
  return {
    name,
    measure: 'ratio',
    unit,
    app,
    baseline,
    estimate: { median: ratio, low: ratio, high: ratio, n: 1 },
    goal,
    raw,
  };
}

/** A worst case: the largest value seen, which no interval can soften. */
export function maximumFigure(
  name: string,
  unit: Unit,
  values: readonly number[],
  goal: number | undefined,
  raw: string[],
): Figure {
  const worst = Math.max(...values);
  return {
    name,
    measure: 'value',
    unit,
    app: worst,
    estimate: { median: worst, low: worst, high: worst, n: values.length },
    goal,
    raw,
  };
}

export function formatValue(value: number, unit: Unit): string {
  if (unit === 'bytes') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'MB') return `${value >= 0 ? '+' : ''}${value.toFixed(2)} MB`;
  if (unit === 'µs') return `${value.toFixed(2)} µs`;
  return `${value.toFixed(1)} ms`;
}

function formatEstimate(figure: Figure, value: number): string {
  return figure.measure === 'ratio' ? value.toFixed(3) : formatValue(value, figure.unit);
}

/** "1.084 (1.051–1.122)", or the value alone when it is exact. */
export function estimateText(figure: Figure): string {
  const { median: middle, low, high } = figure.estimate;
  const main = formatEstimate(figure, middle);
  return low === high ? main : `${main} (${formatEstimate(figure, low)} – ${formatEstimate(figure, high)})`;
}

export function goalText(figure: Figure): string {
  if (figure.goal === undefined) return '—';
  return `≤ ${figure.measure === 'ratio' ? figure.goal : formatValue(figure.goal, figure.unit)}`;
}
