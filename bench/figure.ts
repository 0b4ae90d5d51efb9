/** One measured ratio: the app against its baseline, measured side by side in the same run. */
export type Figure = {
  name: string;
  unit: 'bytes' | 'ms';
  app: number;
  baseline: number;
  ratio: number;
  goal: number;
  /** The samples and settings behind the two values, for the results file. */
  raw: string[];
};

export function passes(figure: Figure): boolean {
  return figure.ratio <= figure.goal;
}

export function formatValue(value: number, unit: Figure['unit']): string {
  if (unit === 'bytes') return `${value.toLocaleString('en-US')} B`;
  return `${value.toFixed(1)} ms`;
}
