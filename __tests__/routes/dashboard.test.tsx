import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { ApiError } from '../../services/server/api';
import * as controlServer from '../../services/server/controlServer';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeSecureStore } from '../../test/fakes';
import { pullToRefresh } from '../../test/pullToRefresh';
import { flushPromises } from '../../test/timers';

const GB = 1073741824;
const NOTE_START = 'Metrics are still initializing.';

const snapshot = {
  system: { cpu_used_pct: 12.5, mem_used_pct: 62.4, mem_total_bytes: 8 * GB, mem_avail_bytes: 2 * GB, disk_used_pct: 41 },
  containers: { total_seen: 14 },
  targets: { up: 7, down: 1 },
  llm: { in_flight: 0, last_request_ms: 87.5 },
  ts: '2025-03-04T05:06:07Z',
};

let status: jest.SpyInstance;

beforeEach(() => {
  fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
  fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
  status = jest.spyOn(controlServer, 'fetchVentrelStatus');
  jest.spyOn(controlServer, 'fetchUserList').mockResolvedValue({ users: [] });
});

afterEach(() => jest.restoreAllMocks());

async function openDashboard() {
  const router = renderRouter('./routes', { initialUrl: '/(tabs)/dashboard' });
  await flushPromises();
  return router;
}

/** The value and subtitle that a card shows under its title. */
function card(title: string): string[] {
  const titleText = screen.getByText(title);
  const texts = within(titleText.parent!.parent!).getAllByText(/.*/);
  return texts.slice(1).map((text) => text.props.children as string);
}

const noteShown = () => screen.queryByText(new RegExp(`^${NOTE_START}`)) !== null;

test('a snapshot fills the eight cards and the time line', async () => {
  status.mockResolvedValue(snapshot);
  await openDashboard();
  expect(card('CPU')).toEqual(['13%', 'Used']);
  expect(card('RAM')).toEqual(['62%', '6.0 GB / 8.0 GB']);
  expect(card('Disk')).toEqual(['41%', 'Used']);
  expect(card('Containers')).toEqual(['14', 'Observed services']);
  expect(card('Targets Up')).toEqual(['7', 'Prometheus targets']);
  expect(card('Targets Down')).toEqual(['1', 'Prometheus targets']);
  expect(card('Queue')).toEqual(['0', 'In-flight requests']);
  expect(card('LLM Latency')).toEqual(['88 ms', 'Last request']);
  expect(screen.getByText(`Updated: ${new Date(snapshot.ts).toLocaleString()}`)).toBeTruthy();
  expect(noteShown()).toBe(false);
  expect(screen.queryByText('Dashboard data is not available')).toBeNull();
});

test('only a disk figure: the disk card, "—" elsewhere, the note and no time line', async () => {
  status.mockResolvedValue({ system: { disk_used_pct: 73.5, mem_total_bytes: 16 * GB } });
  await openDashboard();
  expect(card('Disk')).toEqual(['74%', 'Used']);
  expect(card('CPU')).toEqual(['—', 'Used']);
  expect(card('RAM')).toEqual(['—', '— / —']);
  expect(noteShown()).toBe(true);
  expect(screen.queryByText(/^Updated: /)).toBeNull();
});

test.each([
  ['a server error', new ApiError('HTTP 502', 502, 'http://x/ventrel/status'), 'HTTP 502'],
  ['a failure without a message', new Error(''), 'Unable to load dashboard data.'],
  ['a rejected session', new ApiError('login required', 401, 'http://x/ventrel/status'), 'Mobile session expired. Sign in again to load dashboard data.'],
])('%s: the warning card, "—" in every card and the note', async (_name, failure, message) => {
  status.mockResolvedValueOnce(snapshot).mockRejectedValueOnce(failure);
  await openDashboard();
  expect(card('CPU')[0]).toBe('13%');

  await pullToRefresh('dashboard-scroll');
  await flushPromises();

  const warning = screen.getByRole('alert');
  expect(within(warning).getByText('Dashboard data is not available')).toBeTruthy();
  expect(within(warning).getByText(message)).toBeTruthy();
  for (const title of ['CPU', 'RAM', 'Disk', 'Containers', 'Targets Up', 'Targets Down', 'Queue', 'LLM Latency']) {
    expect(card(title)[0]).toBe('—');
  }
  expect(noteShown()).toBe(true);
  expect(screen.queryByText(/^Updated: /)).toBeNull();
});

test('a pull after a failure clears the warning and shows the new snapshot', async () => {
  status.mockRejectedValueOnce(new ApiError('HTTP 502')).mockResolvedValueOnce({ ...snapshot, llm: { in_flight: 3 } });
  await openDashboard();
  expect(screen.getByText('HTTP 502')).toBeTruthy();

  await pullToRefresh('dashboard-scroll');
  await flushPromises();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(card('Queue')[0]).toBe('3');
  expect(card('LLM Latency')[0]).toBe('—');
});

test('coming back to the tab does not reload', async () => {
  status.mockResolvedValue(snapshot);
  await openDashboard();
  fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
  await flushPromises();
  fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  await flushPromises();
  expect(status).toHaveBeenCalledTimes(1);
  expect(card('CPU')[0]).toBe('13%');
});

test('the shortcut opens the web login approval', async () => {
  status.mockResolvedValue(snapshot);
  const router = await openDashboard();
  fireEvent.press(screen.getByRole('button', { name: 'Approve Web Login' }));
  await flushPromises();
  expect(router.getPathname()).toBe('/approve-web');
});
