/*
 * Checks the text and state around the dashboard cards: whether metrics count as still
 * initializing, which message a failed load carries, and how the update time reads. Snapshots pass
 * through the real parser, while the status request is replaced by a prepared failure.
 */
import { parseStatusSnapshot } from '../../services/server/ventrelStatus';
import { ApiError } from '../../services/server/apiError';
import * as server from '../../services/server/controlServer';
import { loadStatusSnapshot, metricsInitializing, SESSION_EXPIRED_HINT, updatedLine } from '../statusSnapshot';

describe('metricsInitializing', () => {
  test.each([
    ['no snapshot', undefined, true],
    ['only disk', { system: { disk_used_pct: 40 } }, true],
    ['CPU at 0', { system: { cpu_used_pct: 0 } }, false],
    ['memory only', { system: { mem_used_pct: 50 } }, false],
    ['containers only', { containers: { total_seen: 0 } }, false],
    ['all three null', { system: { cpu_used_pct: null, mem_used_pct: null }, containers: { total_seen: null } }, true],
  ])('%s', (_name, snapshot, expected) => {
    // A zero is a report, so CPU at 0 ends the initializing state. Disk alone does not, because
    // metricsInitializing looks at CPU, memory and containers, and null counts as not reported.
    expect(metricsInitializing(parseStatusSnapshot(snapshot))).toBe(expected);
  });
});

describe('loadStatusSnapshot', () => {
  test.each([
    [
      'a rejected session',
      new ApiError('login required', 401, 'http://x/ventrel/status', 'auth'),
      SESSION_EXPIRED_HINT,
    ],
    ['a failed answer', new ApiError('HTTP 502', 502, 'http://x/ventrel/status', 'http'), 'HTTP 502'],
    ['a time-out', new ApiError('Request timed out after 20000ms', undefined, undefined, 'timeout'), /timed out/],
  ])('%s: the warning text', async (_name, failure, expected) => {
    // Rejects just the next call, the one loadStatusSnapshot makes.
    jest.spyOn(server, 'fetchVentrelStatus').mockRejectedValueOnce(failure);
    // Only the auth kind has its text replaced by the sign-in hint; the other failures keep their
    // own message.
    await expect(loadStatusSnapshot()).rejects.toThrow(expected);
  });
});

describe('updatedLine', () => {
  test.each([undefined, null, '', 0, false])('%p gives no line', (ts) => {
    expect(updatedLine(ts)).toBe('');
  });

  test('a timestamp in the local date-time format', () => {
    const ts = '2025-03-04T05:06:07Z';
    expect(updatedLine(ts)).toBe(`Updated: ${new Date(ts).toLocaleString()}`);
  });
});
