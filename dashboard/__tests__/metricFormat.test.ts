/*
 * Pins the text the dashboard's figures become, from the rounding helpers up to finished card
 * rows. Raw byte counts and percentages go in, and exact strings come out, so a change in
 * rounding, decimals or the absent mark shows up here. The last test follows a whole snapshot
 * through parseStatusSnapshot and dashboardCardRows, which joins the formatters to the cards.
 */
import { dashboardCardRows } from '../dashboardCards';
import { fmtGb, fmtMs, fmtNum, fmtPct, memoryFigures, roundHalfUp } from '../metricFormat';
import { parseStatusSnapshot } from '../../services/server/ventrelStatus';

const GB = 1073741824;

describe('integer formatters round halves upward', () => {
  test.each([
    [12.5, '13%', '13', '13 ms'],
    [87.5, '88%', '88', '88 ms'],
    [12.49, '12%', '12', '12 ms'],
    [0, '0%', '0', '0 ms'],
    [-2.5, '-2%', '-2', '-2 ms'],
    [-0.4, '0%', '0', '0 ms'],
    // The largest double below 0.5: adding 0.5 first would round it up to 1.
    [0.49999999999999994, '0%', '0', '0 ms'],
    [' 42.5 ', '43%', '43', '43 ms'],
    // Numeric text: empty text counts as 0.
    ['', '0%', '0', '0 ms'],
    ['  ', '0%', '0', '0 ms'],
  ])('%p', (value, pct, num, ms) => {
    // The three formatters share one rounding and differ in suffix, so one row checks them
    // together: 12.5 has floor 12 and remainder 0.5, which goes up to 13.
    expect([fmtPct(value), fmtNum(value), fmtMs(value)]).toEqual([pct, num, ms]);
  });

  // A flag must not count as a number: true gives the dash, not 1.
  test.each([undefined, null, 'busy', true, {}])('%p has no figure', (value) => {
    expect([fmtPct(value), fmtNum(value), fmtMs(value), fmtGb(value)]).toEqual(['—', '—', '—', '—']);
  });

  // Math.floor(-0) stays -0, so roundHalfUp has to turn it into plain 0 itself; -0.2 reaches 0 as
  // -1 + 1. Object.is tells the two zeros apart, which === does not.
  test.each([-0.2, -0])('roundHalfUp(%p) is zero, not negative zero', (x) => {
    expect(Object.is(roundHalfUp(x), 0)).toBe(true);
  });
});

// The decimal is dropped from 10 GB on, judged before rounding: 9.96 GB is still below the limit
// and reads 10.0 GB, while exactly 10 GB reads 10 GB.
describe('fmtGb', () => {
  test.each([
    [16 * GB, '16 GB'],
    [8 * GB, '8.0 GB'],
    [2.25 * GB, '2.3 GB'],
    [2.35 * GB, '2.4 GB'],
    // 2.35 GB rounded to a whole byte lies just below the tie.
    [Math.floor(2.35 * GB), '2.3 GB'],
    [0.05 * GB, '0.1 GB'],
    [Math.floor(0.05 * GB), '0.0 GB'],
    [9.96 * GB, '10.0 GB'],
    [9.94 * GB, '9.9 GB'],
    [10 * GB, '10 GB'],
    [10.5 * GB, '11 GB'],
    [12.4 * GB, '12 GB'],
    [0, '0.0 GB'],
    [1.5, '0.0 GB'],
    // The double just below 0.25 GB and the tie itself.
    [2 ** 28 - 2 ** -25, '0.2 GB'],
    [2 ** 28, '0.3 GB'],
    [-0.25 * GB, '-0.2 GB'],
  ])('%p bytes', (bytes, expected) => {
    expect(fmtGb(bytes)).toBe(expected);
  });

  test('every tie that is a whole byte count goes to the larger tenth; the byte below goes down', () => {
    const tenth = (n: number) => `${Math.floor(n / 10)}.${n % 10} GB`;
    // x.x5 GB is a whole number of bytes only for x.25 and x.75.
    for (let tenths = 2; tenths < 100; tenths += 5) {
      // For tenths = 2 this is 5 * GB / 20 = 268435456 bytes, or 0.25 GB, expected as 0.3 GB; one
      // byte less is expected as 0.2 GB.
      const tie = ((2 * tenths + 1) * GB) / 20;
      expect(Number.isInteger(tie)).toBe(true);
      expect([fmtGb(tie), fmtGb(tie - 1)]).toEqual([tenth(tenths + 1), tenth(tenths)]);
    }
  });
});

// Used memory is total minus available, held at zero when available is larger (8 GB against 9 GB).
// One missing count blanks both figures, whereas two real zeros still print.
describe('memoryFigures', () => {
  test.each([
    [16 * GB, 4 * GB, { used: '12 GB', total: '16 GB' }],
    [8 * GB, 2 * GB, { used: '6.0 GB', total: '8.0 GB' }],
    [8 * GB, 9 * GB, { used: '0.0 GB', total: '8.0 GB' }],
    [8 * GB, undefined, { used: '—', total: '—' }],
    [undefined, 2 * GB, { used: '—', total: '—' }],
    [null, null, { used: '—', total: '—' }],
    [0, 0, { used: '0.0 GB', total: '0.0 GB' }],
  ])('total %p, available %p', (total, avail, expected) => {
    expect(memoryFigures(total, avail)).toEqual(expected);
  });
});

// A count of 0 must show as 0, not as the dash, as Targets Down does. The RAM subtitle is
// computed: 16 GB less 4 GB available gives 12 GB used.
test('the eight cards of a snapshot, in four rows', () => {
  const snapshot = {
    system: {
      cpu_used_pct: 12.5,
      mem_used_pct: 75,
      mem_total_bytes: 16 * GB,
      mem_avail_bytes: 4 * GB,
      disk_used_pct: 40.2,
    },
    containers: { total_seen: 14 },
    targets: { up: 7, down: 0 },
    llm: { in_flight: 2, last_request_ms: 87.5 },
  };
  expect(dashboardCardRows(parseStatusSnapshot(snapshot))).toEqual([
    [
      { title: 'CPU', value: '13%', subtitle: 'Used' },
      { title: 'RAM', value: '75%', subtitle: '12 GB / 16 GB' },
    ],
    [
      { title: 'Disk', value: '40%', subtitle: 'Used' },
      { title: 'Containers', value: '14', subtitle: 'Observed services' },
    ],
    [
      { title: 'Targets Up', value: '7', subtitle: 'Prometheus targets' },
      { title: 'Targets Down', value: '0', subtitle: 'Prometheus targets' },
    ],
    [
      { title: 'Queue', value: '2', subtitle: 'In-flight requests' },
      { title: 'LLM Latency', value: '88 ms', subtitle: 'Last request' },
    ],
  ]);
});
