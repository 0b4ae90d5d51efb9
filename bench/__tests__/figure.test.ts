/*
 * Checks how benchmark samples become a figure and how the figure is judged against its goal.
 * Pairs of app and baseline values become ratios, their median gets a bootstrap interval, and the
 * verdict compares the interval's upper end with the goal. Sizes and worst cases skip the
 * resampling but go through the same verdict.
 */
import { estimateText, exactRatioFigure, maximumFigure, ratioFigure, verdict, type Pair } from '../figure';
import { bootstrapMedian, quantile } from '../stats';

/**
 * With a baseline of 100, a ratio of 1.05 becomes the pair 105 and 100.
 */
const pairsWithRatios = (ratios: number[]): Pair[] => ratios.map((ratio) => ({ app: 100 * ratio, baseline: 100 }));

describe('figures from pairs', () => {
  test('the interval brackets the median, and the same samples give the same interval', () => {
    const ratios = [1.02, 1.05, 0.98, 1.2, 1.01, 1.04, 1.03, 0.99, 1.07, 1.1, 1.0, 1.06];
    const first = bootstrapMedian(ratios);
    expect(first.low).toBeLessThanOrEqual(first.median);
    expect(first.high).toBeGreaterThanOrEqual(first.median);
    expect(first.high - first.low).toBeGreaterThan(0);
    // A second run must draw the same resamples, or a verdict near its goal could change between
    // runs on equal data.
    expect(bootstrapMedian(ratios)).toEqual(first);
  });

  test.each([
    // A median inside the goal is not enough: the upper end of the interval decides.
    ['median and interval inside', [1.0, 1.01, 1.02, 1.0, 1.01, 1.02, 1.0, 1.01], 1.05, 'pass'],
    ['median inside, interval crossing', [0.9, 1.2, 0.95, 1.25, 1.0, 1.3, 0.92, 1.28, 1.01], 1.05, 'MISS'],
    ['all above', [1.3, 1.31, 1.32, 1.33], 1.2, 'MISS'],
  ])('%s: %s against %s is a %s', (_name, ratios, goal, expected) => {
    // In the second row the median is 1.01, under the goal of 1.05, but the interval reaches above
    // it.
    expect(verdict(ratioFigure('f', 'ms', pairsWithRatios(ratios), goal, []))).toBe(expected);
  });

  test('the per-pair ratio is the statistic, not the ratio of the two medians', () => {
    const figure = ratioFigure(
      'f',
      'ms',
      [
        { app: 10, baseline: 5 },
        { app: 30, baseline: 30 },
        { app: 100, baseline: 100 },
      ],
      2,
      [],
    );
    expect(figure.estimate.median).toBe(1);
    expect(figure.app / (figure.baseline ?? 1)).toBe(1);
  });

  test('sizes are exact, a worst case is the maximum, and a figure without a goal is only reported', () => {
    // 1200 / 1000 is exactly the goal of 1.2 and passes, so the goal itself is still inside.
    const size = exactRatioFigure('bundle', 'bytes', 1200, 1000, 1.2, []);
    expect(size.estimate).toEqual({ median: 1.2, low: 1.2, high: 1.2, n: 1 });
    expect(verdict(size)).toBe('pass');
    expect(estimateText(size)).toBe('1.200');
    expect(verdict(maximumFigure('long task', 'ms', [0, 0, 63, 0], 50, []))).toBe('MISS');
    expect(verdict(exactRatioFigure('release', 'bytes', 5, 1, undefined, []))).toBe('reported');
  });

  test('quantiles interpolate between neighbours', () => {
    expect(quantile([1, 2, 3, 4, 5], 0.5)).toBe(3);
    // A quarter of the way from 0 to 10 is 2.5.
    expect(quantile([0, 10], 0.25)).toBe(2.5);
  });
});
