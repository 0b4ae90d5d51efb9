/*
 * Checks the texts and the flag that surround the dashboard cards: the still-initializing state,
 * the load warning and the time line. Snapshots pass through readStatusSnapshot first, so the null
 * case also covers how absent figures are read.
 */
import { readStatusSnapshot } from '../../services/server/ventrelStatus';
import { dashboardWarningText, metricsInitializing, updatedLine } from '../statusSnapshot';

describe('metricsInitializing', () => {
  // A reported 0 counts as a figure; disk usage alone does not end the initializing state.
  test.each([
    ['no snapshot', undefined, true],
    ['only disk', { system: { disk_used_pct: 40 } }, true],
    ['CPU at 0', { system: { cpu_used_pct: 0 } }, false],
    ['memory only', { system: { mem_used_pct: 50 } }, false],
    ['containers only', { containers: { total_seen: 0 } }, false],
    ['all three null', { system: { cpu_used_pct: null, mem_used_pct: null }, containers: { total_seen: null } }, true],
  ])('%s', (_name, snapshot, expected) => {
    expect(metricsInitializing(readStatusSnapshot(snapshot))).toBe(expected);
  });
});

// The match is exact, so a different capital or a trailing full stop leaves the server's text
// unchanged.
test.each([
  ['login required', 'Mobile session expired. Sign in again to load dashboard data.'],
  ['Login required', 'Login required'],
  ['login required.', 'login required.'],
  ['HTTP 502', 'HTTP 502'],
])('the warning for %p', (error, expected) => {
  expect(dashboardWarningText(error)).toBe(expected);
});

describe('updatedLine', () => {
  test.each([undefined, null, '', 0, false])('%p gives no line', (ts) => {
    expect(updatedLine(ts)).toBe('');
  });

  test('a timestamp in the local date-time format', () => {
    const ts = '2025-03-04T05:06:07Z';
    // Building the expected text with the same call keeps the test independent of the machine's
    // locale and time zone.
    expect(updatedLine(ts)).toBe(`Updated: ${new Date(ts).toLocaleString()}`);
  });
});
