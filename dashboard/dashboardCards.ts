/*
 * Turns parsed status figures into ready-to-draw card texts, grouped by row. Rounding, units and
 * the dash for an absent figure come from the formatters, so this code only decides which figure
 * goes where and under what label.
 */
import type { StatusFigures } from '../services/server/ventrelStatus';
import { fmtMs, fmtNum, fmtPct, memoryFigures } from './metricFormat';

export type CardContent = { title: string; value: string; subtitle?: string };

/** The dashboard's eight cards, two to a row. */
export function dashboardCardRows(figures: StatusFigures): CardContent[][] {
  // Both memory texts come from one call because they depend on each other: if either byte count
  // is missing, the RAM subtitle reads "— / —".
  const memory = memoryFigures(figures.memTotalBytes, figures.memAvailBytes);
  return [
    [
      { title: 'CPU', value: fmtPct(figures.cpuUsedPct), subtitle: 'Used' },
      { title: 'RAM', value: fmtPct(figures.memUsedPct), subtitle: `${memory.used} / ${memory.total}` },
    ],
    [
      { title: 'Disk', value: fmtPct(figures.diskUsedPct), subtitle: 'Used' },
      { title: 'Containers', value: fmtNum(figures.totalSeen), subtitle: 'Observed services' },
    ],
    [
      { title: 'Targets Up', value: fmtNum(figures.targetsUp), subtitle: 'Prometheus targets' },
      { title: 'Targets Down', value: fmtNum(figures.targetsDown), subtitle: 'Prometheus targets' },
    ],
    [
      { title: 'Queue', value: fmtNum(figures.inFlight), subtitle: 'In-flight requests' },
      { title: 'LLM Latency', value: fmtMs(figures.lastRequestMs), subtitle: 'Last request' },
    ],
  ];
}
